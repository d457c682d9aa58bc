// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readWoff, subsetWoff } from '../../../scripts/font-subset';

/* The build's cut-down first-screen font: what it keeps, and that it stays a font. */
const source = fs.readFileSync(path.resolve(import.meta.dirname, '../../../node_modules/@fontsource/inter/files/inter-latin-700-normal.woff'));

function glyphs(woff: Buffer) {
  const { tables } = readWoff(woff);
  const table = (tag: string) => tables.find((t) => t.tag === tag)!.data;
  const head = table('head');
  const long = head.readInt16BE(50) === 1;
  const loca = table('loca');
  const count = table('maxp').readUInt16BE(4);
  const at = (g: number) => (long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2);
  const glyf = table('glyf');
  return { count, tags: tables.map((t) => t.tag), outline: (g: number) => glyf.subarray(at(g), at(g + 1)) };
}

describe('subsetWoff', () => {
  it('keeps the outlines of the characters asked for, the parts of composed ones, and nothing else', () => {
    const { woff, codePoints } = subsetWoff(source, 'Skip AI 跟著 à');
    // The Chinese characters are not in the latin file: they are left to the fallback fonts.
    expect(codePoints.map((c) => String.fromCodePoint(c)).join('')).toBe(' AISikpà');
    expect(woff.length).toBeLessThan(source.length / 4);
    const before = glyphs(source);
    const after = glyphs(woff);
    expect(after.count).toBe(before.count);
    const drawn = [...Array(after.count).keys()].filter((g) => after.outline(g).length > 0);
    // Every kept outline is the original one, byte for byte (up to padding).
    for (const g of drawn) expect(after.outline(g).subarray(0, before.outline(g).length)).toEqual(before.outline(g));
    // S, k, i, p, A, I, à with its parts (a and the accent) and the missing-glyph box; a space has no outline.
    expect(drawn.length).toBeGreaterThanOrEqual(9);
    expect(drawn.length).toBeLessThan(16);
    expect(after.tags).not.toContain('GSUB');
    expect(after.tags).not.toContain('GPOS');
    expect(after.tags).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'OS/2', 'post']));
  });

  it('refuses what is not a TrueType WOFF', () => {
    expect(() => subsetWoff(Buffer.from('wOF2....'), 'a')).toThrow();
  });
});
