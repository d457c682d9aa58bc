import zlib from 'node:zlib';

/**
 * A small subset of a TrueType-flavoured WOFF font: the outlines of the
 * given characters (with the glyphs their composites are built from), every
 * other outline emptied, and the layout tables left out. Glyph numbers stay
 * as they are, so the metrics and the character map stay valid; the face
 * that uses the file declares a unicode-range of exactly the kept
 * characters, so no emptied glyph is ever drawn. Without kerning and
 * contextual forms, such a face suits a screen's few words of Latin text.
 */
export interface FontSubset {
  /** The subset, as a WOFF file. */
  woff: Buffer;
  /** The characters it draws (those of the request the font has). */
  codePoints: number[];
}

export interface Table {
  tag: string;
  data: Buffer;
}

const droppedTables = new Set(['GSUB', 'GPOS', 'GDEF', 'kern', 'morx', 'DSIG', 'hdmx', 'LTSH', 'VDMX']);

/** The tables of a WOFF file, inflated. */
export function readWoff(woff: Buffer): { flavor: number; tables: Table[] } {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  if (flavor !== 0x00010000) throw new Error('not a TrueType-flavoured font');
  const count = woff.readUInt16BE(12);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const tag = woff.toString('latin1', entry, entry + 4);
    const offset = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({ tag, data: compLength < origLength ? zlib.inflateSync(raw) : Buffer.from(raw) });
  }
  return { flavor, tables };
}

/** The glyph of a character through the font's Unicode character map (0 when it has none). */
function glyphLookup(cmap: Buffer): (codePoint: number) => number {
  const count = cmap.readUInt16BE(2);
  let format4: number | null = null;
  let format12: number | null = null;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12) format12 ??= offset;
    if (format === 4) format4 ??= offset;
  }
  if (format12 !== null) {
    const at = format12;
    const groups = cmap.readUInt32BE(at + 12);
    return (codePoint) => {
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + g * 12);
        const end = cmap.readUInt32BE(at + 20 + g * 12);
        if (codePoint >= start && codePoint <= end) return cmap.readUInt32BE(at + 24 + g * 12) + (codePoint - start);
      }
      return 0;
    };
  }
  if (format4 === null) throw new Error('no Unicode character map');
  const at = format4;
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (codePoint) => {
    if (codePoint > 0xffff) return 0;
    for (let s = 0; s < segments; s++) {
      if (codePoint > cmap.readUInt16BE(ends + s * 2)) continue;
      const start = cmap.readUInt16BE(starts + s * 2);
      if (codePoint < start) return 0;
      const delta = cmap.readInt16BE(deltas + s * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyphAt = rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2;
      const glyph = cmap.readUInt16BE(glyphAt);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** The glyphs a composite glyph is built from. */
function components(glyph: Buffer): number[] {
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const found: number[] = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    found.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return found;
  }
}

function checksum(data: Buffer): number {
  const padded = data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

const pad4 = (n: number) => (n + 3) & ~3;

export function subsetWoff(source: Buffer, text: string): FontSubset {
  const { flavor, tables } = readWoff(source);
  const table = (tag: string) => {
    const found = tables.find((t) => t.tag === tag);
    if (!found) throw new Error(`the font has no ${tag} table`);
    return found.data;
  };
  const head = Buffer.from(table('head'));
  const numGlyphs = table('maxp').readUInt16BE(4);
  const longLoca = head.readInt16BE(50) === 1;
  const loca = table('loca');
  const glyf = table('glyf');
  const offsetOf = (glyph: number) => (longLoca ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2);
  const outline = (glyph: number) => glyf.subarray(offsetOf(glyph), offsetOf(glyph + 1));

  const lookup = glyphLookup(table('cmap'));
  const codePoints = [...new Set([...text].map((c) => c.codePointAt(0) as number))].filter((c) => lookup(c) !== 0).sort((a, b) => a - b);
  const kept = new Set<number>([0]);
  const pending = codePoints.map(lookup);
  while (pending.length > 0) {
    const glyph = pending.pop() as number;
    if (kept.has(glyph) && glyph !== 0) continue;
    kept.add(glyph);
    for (const part of components(outline(glyph))) if (!kept.has(part)) pending.push(part);
  }

  // The outlines, each on a 4-byte boundary, with long offsets.
  const pieces: Buffer[] = [];
  const newLoca = Buffer.alloc((numGlyphs + 1) * 4);
  let offset = 0;
  for (let glyph = 0; glyph < numGlyphs; glyph++) {
    newLoca.writeUInt32BE(offset, glyph * 4);
    if (!kept.has(glyph)) continue;
    const data = outline(glyph);
    const padded = Buffer.concat([data, Buffer.alloc(pad4(data.length) - data.length)]);
    pieces.push(padded);
    offset += padded.length;
  }
  newLoca.writeUInt32BE(offset, numGlyphs * 4);
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  // Glyph names are not needed to draw: version 3 of "post" has none.
  const post = Buffer.from(table('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const replaced: Record<string, Buffer> = { head, loca: newLoca, glyf: Buffer.concat(pieces), post };
  const out = tables
    .filter((t) => !droppedTables.has(t.tag))
    .map((t) => ({ tag: t.tag, data: replaced[t.tag] ?? t.data }))
    .sort((a, b) => (a.tag < b.tag ? -1 : 1));

  // The whole font's checksum goes into "head", as an sfnt file would have it.
  const sfntHeader = 12 + out.length * 16;
  const entrySelector = Math.floor(Math.log2(out.length));
  const searchRange = 2 ** entrySelector * 16;
  let sum = (0x00010000 + ((out.length << 16) | searchRange) + ((entrySelector << 16) | (out.length * 16 - searchRange))) >>> 0;
  for (const t of out) sum = (sum + checksum(Buffer.from(t.tag, 'latin1')) + 2 * checksum(t.data)) >>> 0;
  // (tag, checksum, offset, length of each entry; the offsets follow from the lengths)
  let at = sfntHeader;
  for (const t of out) {
    sum = (sum + at + t.data.length) >>> 0;
    at += pad4(t.data.length);
  }
  head.writeUInt32BE((0xb1b0afba - sum) >>> 0, 8);

  // WOFF: each table deflated when that makes it smaller.
  const entries = out.map((t) => {
    const deflated = zlib.deflateSync(t.data, { level: 9 });
    const stored = deflated.length < t.data.length ? deflated : t.data;
    return { tag: t.tag, data: stored, origLength: t.data.length, checksum: checksum(t.tag === 'head' ? withZeroAdjustment(t.data) : t.data) };
  });
  const directoryEnd = 44 + entries.length * 20;
  let cursor = directoryEnd;
  const offsets = entries.map((e) => {
    const here = cursor;
    cursor += pad4(e.data.length);
    return here;
  });
  const woff = Buffer.alloc(cursor);
  woff.write('wOFF', 0, 'latin1');
  woff.writeUInt32BE(flavor, 4);
  woff.writeUInt32BE(cursor, 8);
  woff.writeUInt16BE(entries.length, 12);
  woff.writeUInt32BE(sfntHeader + out.reduce((n, t) => n + pad4(t.data.length), 0), 16);
  woff.writeUInt16BE(1, 20);
  entries.forEach((e, i) => {
    const entry = 44 + i * 20;
    woff.write(e.tag, entry, 'latin1');
    woff.writeUInt32BE(offsets[i], entry + 4);
    woff.writeUInt32BE(e.data.length, entry + 8);
    woff.writeUInt32BE(e.origLength, entry + 12);
    woff.writeUInt32BE(e.checksum, entry + 16);
    e.data.copy(woff, offsets[i]);
  });
  return { woff, codePoints };
}

/** A table's checksum is taken with the whole-font adjustment at 0. */
function withZeroAdjustment(head: Buffer): Buffer {
  const copy = Buffer.from(head);
  copy.writeUInt32BE(0, 8);
  return copy;
}
