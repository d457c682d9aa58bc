#!/usr/bin/env node
// Draws the app's own images and feedback sounds into assets/.
// Images are plain shapes rasterised here (4x4 supersampling) and written as
// PNG/GIF with node:zlib; the sounds are synthesised as PCM and encoded with
// `lame` when it is installed. The results are committed, so a normal build
// or CI run never needs this script; run it only to change an asset:
//   node scripts/make-assets.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync, rmSync, mkdtempSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

/**
 * The folder above this script, taken from the module's own URL, so output paths stay the same
 * whatever directory node is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Time and memory grow with its square: the 780 x 540 image is held as 3120 x 2160 samples of four
 * floats, about 108 MB.
 */
const SS = 4; // subsamples per pixel side

// ---------------------------------------------------------------- colours
const hex = (text, alpha = 1) => {
  // Drops the "#" and splits the six digits, so '#FEA826' gives [254, 168, 38, 1]. Colour channels
  // run from 0 to 255 but alpha from 0 to 1.
  const v = parseInt(text.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
};
/**
 * These arrays are shared by every drawing below, so a caller that needs another alpha must build
 * a new array, as the confetti does, and not write into one of these.
 */
const C = {
  primary50: hex('#FFFAF2'),
  primary100: hex('#FFF4E5'),
  primary200: hex('#FFE1B5'),
  primary300: hex('#FFCE86'),
  primary400: hex('#FEBB56'),
  primary: hex('#FEA826'),
  primary700: hex('#EF9114'),
  primary800: hex('#E8850A'),
  primary900: hex('#E07901'),
  grey50: hex('#F7F8FA'),
  grey100: hex('#EFF1F5'),
  grey200: hex('#DBDEE3'),
  grey300: hex('#C7CAD2'),
  grey400: hex('#B2B7C0'),
  grey: hex('#9EA3AE'),
  grey700: hex('#5D6065'),
  grey800: hex('#3D3E41'),
  green: hex('#75A908'),
  green400: hex('#91BC37'),
  red: hex('#E3262E'),
  red400: hex('#E84D53'),
  blue: hex('#18A5E1'),
  blue300: hex('#7DCFF0'),
  gold: hex('#FFB205'),
  goldDark: hex('#C08500'),
  white: hex('#FFFFFF'),
};

// ---------------------------------------------------------------- shapes
// A shape is { box: [x0, y0, x1, y1], inside(x, y) } in image pixels.
const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});
/**
 * The band is centred on r: ring(48, 32, 15, 6) covers distances 12 to 18. Keep width at most 2 *
 * r, because the inner radius is squared in the test and a negative one would still cut a hole.
 */
const ring = (cx, cy, r, width) => subtract(circle(cx, cy, r + width / 2), circle(cx, cy, r - width / 2));
const roundRect = (x, y, w, h, r) => ({
  box: [x, y, x + w, y + h],
  inside: (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    // dx and dy say how far the point lies beyond the nearest corner centre, and are 0 in the
    // straight parts. For a 192-pixel square with r = 44, the point (4, 4) gives 40 and 40, and
    // 3200 > 1936 puts it outside. With r = 0 both are 0, which leaves a plain rectangle.
    const dx = Math.max(x + r - px, 0, px - (x + w - r));
    const dy = Math.max(y + r - py, 0, py - (y + h - r));
    return dx * dx + dy * dy <= r * r;
  },
});
/**
 * The stroke straddles the given edge: x = 14, w = 68 and width 6 give an outer edge from 11 to 85
 * and an inner one from 17 to 79. Shifting both radii by half the width keeps the corners
 * concentric; Math.max stops the inner radius from going negative under a thick stroke.
 */
const roundRectOutline = (x, y, w, h, r, width) =>
  subtract(
    roundRect(x - width / 2, y - width / 2, w + width, h + width, r + width / 2),
    roundRect(x + width / 2, y + width / 2, w - width, h - width, Math.max(0, r - width / 2)),
  );
const line = (x1, y1, x2, y2, width) => {
  const hw = width / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Coinciding end points would make this 0 and the division below NaN; with 1 instead, the line
  // becomes a round dot.
  const length2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(x1, x2) - hw, Math.min(y1, y2) - hw, Math.max(x1, x2) + hw, Math.max(y1, y2) + hw],
    inside: (px, py) => {
      // t is the place of the nearest point on the segment, from 0 at the start to 1 at the end.
      // Clamping it measures points past an end from that end point, which gives the round ends.
      const t = Math.min(1, Math.max(0, ((px - x1) * dx + (py - y1) * dy) / length2));
      return (px - x1 - t * dx) ** 2 + (py - y1 - t * dy) ** 2 <= hw * hw;
    },
  };
};
/**
 * slice(1) shifts the index by one, so points[i] is the point before p. The path stays open, and
 * the round ends of neighbouring lines overlap into round joins. It needs at least two points.
 */
const polyline = (points, width) =>
  union(...points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], width)));
const polygon = (points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (px, py) => {
      let inside = false;
      // j trails i by one and starts at the last point, so the outline closes without repeating
      // its first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Even-odd test: each edge crossed by a ray going right from the point flips the result.
        // The first condition holds only when the edge's ends lie on different sides of py, so yj
        // - yi cannot be 0 in the division.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
};
/** An arc of a circle with round ends; angles in degrees, clockwise from +x (y points down). */
const arc = (cx, cy, r, width, from, to) => {
  const band = ring(cx, cy, r, width);
  const a0 = (from * Math.PI) / 180;
  const a1 = (to * Math.PI) / 180;
  // Brings the sweep into 0 to 360 degrees, 360 excluded; the second remainder is needed because %
  // keeps the sign of its left side. From 152 to 208 gives 56 degrees. A full turn comes out as 0
  // and would leave just the caps, so use ring for a whole circle.
  const span = (((a1 - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const body = {
    box: band.box,
    inside: (x, y) => {
      if (!band.inside(x, y)) return false;
      // Measures the angle from the start of the arc, which removes the jump of atan2 at 180
      // degrees. In an arc from 152 to 208, a point at -170 gives -322, then 38, and is inside the
      // 56-degree sweep.
      const a = (((Math.atan2(y - cy, x - cx) - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      return a <= span;
    },
  };
  const cap = (a) => circle(cx + r * Math.cos(a), cy + r * Math.sin(a), width / 2);
  return union(body, cap(a0), cap(a1));
};
/**
 * Corners alternate between the two radii every 180 / points degrees, 36 for five points. The
 * default rotation of -90 puts the first tip at the top, as y points down.
 */
const star = (cx, cy, outer, inner, points = 5, rotation = -90) =>
  polygon(
    Array.from({ length: points * 2 }, (_, i) => {
      const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
      const r = i % 2 === 0 ? outer : inner;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    }),
  );
/**
 * Joining parts before painting matters for translucent colours: each sample is painted once, so
 * the caps of an arc do not show up as denser spots where they overlap its band.
 */
function union(...shapes) {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  };
}
/**
 * A hole can only remove area, so the box of the outer shape still bounds the result.
 */
function subtract(shape, hole) {
  return { box: shape.box, inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y) };
}
const rotate = (shape, cx, cy, degrees) => {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const [x0, y0, x1, y1] = shape.box;
  // r reaches from the pivot to the farthest corner of the old box, so the square built from it
  // holds the shape at any angle. It may be larger than needed; inside still decides each sample.
  const r = Math.hypot(Math.max(Math.abs(x0 - cx), Math.abs(x1 - cx)), Math.max(Math.abs(y0 - cy), Math.abs(y1 - cy)));
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    // The sample is turned back by the angle and tested against the unturned shape. Positive
    // degrees therefore turn the picture clockwise on screen.
    inside: (x, y) => shape.inside(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  };
};
const everywhere = (w, h) => ({ box: [0, 0, w, h], inside: () => true });

// ---------------------------------------------------------------- canvas
class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.w = width * SS;
    this.h = height * SS;
    // A new Float32Array is all zeros, so a canvas starts out fully transparent.
    this.px = new Float32Array(this.w * this.h * 4); // premultiplied RGBA, 0-1
  }

  /** Paints the shape with a colour [r, g, b, a] or a function (x, y) → colour. */
  fill(shape, paint) {
    const colour = typeof paint === 'function' ? paint : () => paint;
    const [bx0, by0, bx1, by1] = shape.box;
    // The box is clipped to the canvas, so shapes may hang over its edges, as the rays and the
    // profile circles do. inside is called just for samples in this range, so a box that is too
    // small would cut the shape off.
    const x0 = Math.max(0, Math.floor(bx0 * SS));
    const y0 = Math.max(0, Math.floor(by0 * SS));
    const x1 = Math.min(this.w, Math.ceil(bx1 * SS) + 1);
    const y1 = Math.min(this.h, Math.ceil(by1 * SS) + 1);
    for (let sy = y0; sy < y1; sy++) {
      // Tests the centre of the subsample, in image pixels: with SS = 4 the first one lies at
      // 0.125.
      const y = (sy + 0.5) / SS;
      for (let sx = x0; sx < x1; sx++) {
        const x = (sx + 0.5) / SS;
        if (!shape.inside(x, y)) continue;
        const [r, g, b, a] = colour(x, y);
        const i = (sy * this.w + sx) * 4;
        // Paints over what is there: a paint of alpha 0.12 contributes 12 percent and keeps 88
        // percent of the old value in all four channels. An opaque paint replaces the sample, so
        // the order of fill calls decides what is on top.
        const keep = 1 - a;
        this.px[i] = (r / 255) * a + this.px[i] * keep;
        this.px[i + 1] = (g / 255) * a + this.px[i + 1] * keep;
        this.px[i + 2] = (b / 255) * a + this.px[i + 2] * keep;
        this.px[i + 3] = a + this.px[i + 3] * keep;
      }
    }
    // Returning the canvas lets calls be chained and lets drawing helpers be nested.
    return this;
  }

  /** Makes the shape transparent again (cut-outs). */
  clear(shape) {
    const [bx0, by0, bx1, by1] = shape.box;
    for (let sy = Math.max(0, Math.floor(by0 * SS)); sy < Math.min(this.h, Math.ceil(by1 * SS) + 1); sy++) {
      for (let sx = Math.max(0, Math.floor(bx0 * SS)); sx < Math.min(this.w, Math.ceil(bx1 * SS) + 1); sx++) {
        // Zeroes all four channels, since a premultiplied sample with alpha 0 must hold no colour.
        // Anything painted there earlier is lost, whatever layer it came from.
        if (shape.inside((sx + 0.5) / SS, (sy + 0.5) / SS)) this.px.fill(0, (sy * this.w + sx) * 4, (sy * this.w + sx) * 4 + 4);
      }
    }
    return this;
  }

  /** Straight (not premultiplied) RGBA bytes at the output size. */
  rgba() {
    // Averages each block of SS x SS samples into one pixel, which is where the smooth edges come
    // from. The canvas itself is not changed.
    const out = new Uint8Array(this.width * this.height * 4);
    const n = SS * SS;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            const i = ((y * SS + sy) * this.w + x * SS + sx) * 4;
            r += this.px[i];
            g += this.px[i + 1];
            b += this.px[i + 2];
            a += this.px[i + 3];
          }
        }
        const o = (y * this.width + x) * 4;
        // Pixels without paint keep the zeros of the new array, which also avoids dividing 0 by 0.
        if (a > 0) {
          // Colour is divided by the summed alpha and not by n, so edges do not darken. White on 4
          // of 16 samples gives r = 4 and a = 4, hence 255, while alpha becomes 4 / 16 * 255,
          // rounded to 64.
          out[o] = Math.round((r / a) * 255);
          out[o + 1] = Math.round((g / a) * 255);
          out[o + 2] = Math.round((b / a) * 255);
          out[o + 3] = Math.round((a / n) * 255);
        }
      }
    }
    return out;
  }
}

/**
 * Returns a paint function for fill. Rows outside y0 to y1 take the nearer end colour, alpha is
 * blended like the other channels, and y0 and y1 must differ.
 */
const verticalGradient = (y0, top, y1, bottom) => (_x, y) => {
  const t = Math.min(1, Math.max(0, (y - y0) / (y1 - y0)));
  return top.map((c, i) => c + (bottom[i] - c) * t);
};

// ---------------------------------------------------------------- PNG
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  // The XOR yields a signed 32-bit number; >>> 0 makes it unsigned, because writeUInt32BE throws
  // on negative values.
  return (c ^ 0xffffffff) >>> 0;
}
function pngChunk(type, data) {
  // The 12 extra bytes are length, type and checksum, four each. An empty chunk such as IEND is
  // therefore 12 bytes long.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  // The checksum covers type and data but not the length field, so it must be computed after both
  // have been written into the buffer.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function encodePng(width, height, rgba) {
  const stride = width * 4;
  // Each row is stored with one extra byte in front that names its filter.
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as zeros, as the format prescribes.
    const above = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    // Pick the filter with the smallest sum of residuals (the usual heuristic).
    const candidates = [0, 1, 2, 4].map((type) => {
      const out = new Uint8Array(stride);
      for (let i = 0; i < stride; i++) {
        // Four bytes back is the same channel of the pixel to the left. Predictions use the
        // unfiltered bytes, because a decoder has already restored those when it reaches this one.
        const left = i >= 4 ? row[i - 4] : 0;
        const up = above[i];
        const upLeft = i >= 4 ? above[i - 4] : 0;
        let predictor = 0;
        if (type === 1) predictor = left;
        else if (type === 2) predictor = up;
        else if (type === 4) {
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          // The Paeth predictor picks the neighbour closest to left + up - upLeft. The order on
          // ties, left, then up, then upper left, is part of the format; changing it would corrupt
          // the decoded image.
          predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        }
        // The difference wraps modulo 256: a byte of 10 after a left neighbour of 250 is stored as
        // 16, and the decoder gets 266, which wraps back to 10.
        out[i] = (row[i] - predictor) & 255;
      }
      let cost = 0;
      // Residuals count as signed bytes, so 255 means -1 and costs 1, not 255.
      for (const v of out) cost += v < 128 ? v : 256 - v;
      return { type, out, cost };
    });
    const best = candidates.reduce((a, b) => (b.cost < a.cost ? b : a));
    rows[y * (stride + 1)] = best.type;
    Buffer.from(best.out).copy(rows, y * (stride + 1) + 1);
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- GIF
function lzwEncode(indices, minCodeSize) {
  // With minCodeSize 8, codes 0 to 255 are the pixel values, 256 clears the table, 257 ends the
  // data and 258 is the first free code; codes start out 9 bits wide.
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  const emit = (code) => {
    // Codes are packed from the lowest bit up. At most 7 bits are left over from before and a code
    // has at most 12, so the buffer stays well within 32 bits.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  // Needs at least one index. prefix is the code of the longest string matched so far, starting
  // with a single pixel.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Unique for each pair because k is a byte below 256.
    const key = prefix * 256 + k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // Codes have at most 12 bits, so after 4095 the table is full. The clear code must go out
    // before codeSize is reset, as the decoder still reads it at the old width.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // The width grows just before the first code that needs it is assigned: at nextCode 512 it
      // goes from 9 to 10 bits. The prefix above was already written at the old width, which keeps
      // encoder and decoder in step.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    // The pixel that broke the match starts the next string, so it is not lost.
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 255);
  return bytes;
}

/** An endlessly looping GIF; pixels under half opacity become transparent, the rest are flattened on `matte`. */
function encodeGif(width, height, frames, delayCs, matte) {
  // Rounds to multiples of 17, which leaves 16 levels per channel and keeps the palette small: 250
  // becomes 255 and 64 becomes 68.
  const quantise = (v) => Math.min(255, Math.round(v / 17) * 17);
  const palette = [[0, 0, 0]]; // index 0: transparent
  // Palette and lookup are shared by the frames, since the file has a single colour table. Opaque
  // black gets an entry of its own, because index 0 is not in the lookup.
  const lookup = new Map();
  const indexed = frames.map((rgba) => {
    const out = new Uint8Array(width * height);
    for (let p = 0; p < width * height; p++) {
      const a = rgba[p * 4 + 3] / 255;
      // Leaves the index at 0, the transparent entry. Alpha 127 is dropped and 128 is kept.
      if (a < 0.5) continue;
      // GIF has no partial opacity, so soft edges are mixed with the matte first: white at alpha
      // 153 on a matte of 64 gives 178.6, which is rounded to 187.
      const colour = [0, 1, 2].map((c) => quantise(rgba[p * 4 + c] * a + matte[c] * (1 - a)));
      const key = colour.join(',');
      let index = lookup.get(key);
      if (index === undefined) {
        if (palette.length === 256) throw new Error('too many colours for a GIF');
        index = palette.length;
        palette.push(colour);
        lookup.set(key, index);
      }
      out[p] = index;
    }
    return out;
  });
  // The header announces 256 colours, so the table must have exactly that many entries or the
  // blocks after it would be misread.
  while (palette.length < 256) palette.push([0, 0, 0]);
  const bytes = [...Buffer.from('GIF89a', 'ascii')];
  const u16 = (v) => [v & 255, (v >> 8) & 255];
  bytes.push(...u16(width), ...u16(height), 0xf7, 0, 0); // global table of 256 colours
  for (const colour of palette) bytes.push(...colour);
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0); // loop forever
  for (const frame of indexed) {
    // Clearing after each frame matters because transparent pixels would otherwise show the rays
    // of the frame before. The delay is in hundredths of a second.
    bytes.push(0x21, 0xf9, 4, 0b00001001, ...u16(delayCs), 0, 0); // restore to background, transparent index 0
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    // The minimum code size, which must match the second argument of lzwEncode.
    bytes.push(8);
    const data = lzwEncode(frame, 8);
    // The length of a data block is one byte, so the data is cut into pieces of at most 255 bytes;
    // the zero pushed after the loop ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// ---------------------------------------------------------------- output
function save(path, bytes) {
  // Paths are relative to the project root. Missing folders are created and an existing file is
  // overwritten.
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  console.log(`${path} (${bytes.length} bytes)`);
}
const savePng = (path, canvas) => save(path, encodePng(canvas.width, canvas.height, canvas.rgba()));

// ---------------------------------------------------------------- navigation bar (96 x 96)
const navigationIcons = {
  ai_speaking: (c, ink) =>
    c
      .fill(roundRectOutline(14, 16, 68, 50, 14, 6), ink)
      .fill(polygon([[26, 62], [22, 84], [46, 66]]), ink)
      .fill(line(36, 36, 36, 46, 6), ink)
      .fill(line(48, 30, 48, 52, 6), ink)
      .fill(line(60, 36, 60, 46, 6), ink),
  homework: (c, ink) =>
    c
      .fill(roundRectOutline(22, 14, 52, 70, 8, 6), ink)
      .fill(roundRect(35, 7, 26, 14, 5), ink)
      .fill(polyline([[34, 50], [44, 60], [63, 40]], 7), ink),
  video: (c, ink) =>
    c.fill(roundRectOutline(10, 20, 76, 56, 14, 6), ink).fill(polygon([[39, 35], [39, 61], [62, 48]]), ink),
  // The clear of radius 23 before the disc of radius 18 leaves a transparent gap of 5 pixels
  // between sheet and badge. The tick is cut out rather than painted, so whatever lies behind the
  // icon shows through.
  examination: (c, ink) =>
    c
      .fill(roundRectOutline(16, 10, 50, 72, 8, 6), ink)
      .fill(line(28, 28, 54, 28, 6), ink)
      .fill(line(28, 42, 54, 42, 6), ink)
      .fill(line(28, 56, 40, 56, 6), ink)
      .clear(circle(68, 68, 23))
      .fill(circle(68, 68, 18), ink)
      .clear(polyline([[59, 68], [66, 75], [78, 62]], 5)),
  online_courses: (c, ink) =>
    c
      .fill(roundRectOutline(8, 14, 80, 54, 8, 6), ink)
      .fill(line(48, 70, 48, 80, 6), ink)
      .fill(line(32, 83, 64, 83, 6), ink)
      .fill(polygon([[48, 25], [70, 35], [48, 45], [26, 35]]), ink)
      .fill(roundRect(36, 38, 24, 14, 4), ink)
      .fill(line(66, 37, 66, 50, 4), ink),
  // With y pointing down, 180 to 360 degrees is the upper half of the circle, here the shoulders.
  member: (c, ink) => c.fill(ring(48, 32, 15, 6), ink).fill(arc(48, 88, 30, 6, 180, 360), ink),
};
// Each key becomes a file name. Both states run the same drawing function on a new canvas, so they
// differ in colour alone.
for (const [name, draw] of Object.entries(navigationIcons)) {
  savePng(`assets/images/navigation_bar/${name}.png`, draw(new Canvas(96, 96), C.grey));
  savePng(`assets/images/navigation_bar/${name}_active.png`, draw(new Canvas(96, 96), C.primary700));
}

// ---------------------------------------------------------------- introduction (480 x 480, on the orange gradient)
{
  const c = new Canvas(480, 480);
  c.fill(circle(240, 240, 150), C.white);
  c.fill(roundRect(206, 120, 68, 130, 34), C.primary700);
  c.fill(arc(240, 200, 66, 14, 0, 180), C.primary700);
  c.fill(line(240, 266, 240, 312, 14), C.primary700);
  c.fill(line(204, 318, 276, 318, 14), C.primary700);
  // Two waves on each side: -28 to 28 degrees is the right one and 152 to 208 its mirror image.
  // The outer pair is fainter.
  for (const r of [178, 206]) {
    c.fill(arc(240, 240, r, 10, -28, 28), [255, 255, 255, r === 178 ? 0.9 : 0.6]);
    c.fill(arc(240, 240, r, 10, 152, 208), [255, 255, 255, r === 178 ? 0.9 : 0.6]);
  }
  savePng('assets/images/introduction/introduction_0.png', c);
}
{
  const c = new Canvas(480, 480);
  c.fill(roundRect(80, 110, 300, 270, 28), C.white);
  c.fill(line(120, 340, 340, 340, 6), C.grey200);
  c.fill(roundRect(125, 220, 50, 116, 10), C.red400);
  c.fill(roundRect(205, 180, 50, 156, 10), C.primary);
  c.fill(roundRect(285, 140, 50, 196, 10), C.green);
  // Painted under the green disc, this leaves a white rim 10 pixels wide that sets the badge off
  // from the card.
  c.fill(circle(372, 118, 52), C.white);
  c.fill(circle(372, 118, 42), C.green);
  c.fill(polyline([[352, 118], [366, 132], [392, 104]], 12), C.white);
  savePng('assets/images/introduction/introduction_1.png', c);
}
{
  const c = new Canvas(480, 480);
  c.fill(roundRect(90, 190, 300, 200, 26), C.white);
  c.fill(circle(240, 290, 56), C.primary700);
  c.fill(polygon([[222, 260], [222, 320], [270, 290]]), C.white);
  c.fill(polygon([[240, 60], [370, 112], [240, 164], [110, 112]]), C.white);
  c.fill(roundRect(180, 128, 120, 50, 14), C.white);
  c.fill(line(340, 124, 340, 176, 8), C.white);
  c.fill(circle(340, 182, 12), C.white);
  savePng('assets/images/introduction/introduction_2.png', c);
}

// ---------------------------------------------------------------- score images (360 x 360)
const face = (fill, rim, mouth, extras) => {
  const c = new Canvas(360, 360);
  // Extras come first so that the face covers them where they overlap. The two discs after them
  // leave a rim 14 pixels wide.
  if (extras) extras(c);
  c.fill(circle(180, 190, 140), rim).fill(circle(180, 190, 126), fill);
  const ink = C.grey800;
  c.fill(circle(132, 160, 16), ink).fill(circle(228, 160, 16), ink);
  c.fill(circle(137, 154, 5), C.white).fill(circle(233, 154, 5), C.white);
  mouth(c, ink);
  return c;
};
// The arc from 225 to 315 degrees is the top of its circle, so the mouth curves down; the smiles
// below use angles around 90, the bottom of the circle.
savePng(
  'assets/images/score/image_score_0-59.png',
  face(C.red400, C.red, (c, ink) => c.fill(arc(180, 290, 60, 14, 225, 315), ink)),
);
savePng(
  'assets/images/score/image_score_60-69.png',
  face(C.primary400, C.primary700, (c, ink) => c.fill(line(140, 248, 220, 248, 14), ink)),
);
savePng(
  'assets/images/score/image_score_70-79.png',
  face(C.primary, C.primary800, (c, ink) => c.fill(arc(180, 200, 56, 14, 50, 130), ink)),
);
savePng(
  'assets/images/score/image_score_80-89.png',
  face(C.green400, C.green, (c, ink) => c.fill(arc(180, 205, 62, 14, 25, 155), ink)),
);
// The mouth is three half discs cut flat at y = 212, 224 and 236. Painted in dark, white and dark,
// they leave a white band from 224 to 236 as teeth.
savePng(
  'assets/images/score/image_score_90-100.png',
  face(
    C.gold,
    C.goldDark,
    (c, ink) =>
      c
        .fill(subtract(circle(180, 212, 66), roundRect(100, 100, 160, 112, 0)), ink)
        .fill(subtract(circle(180, 212, 56), roundRect(100, 100, 160, 124, 0)), C.white)
        .fill(subtract(circle(180, 212, 56), roundRect(100, 100, 160, 136, 0)), ink),
    (c) => c.fill(star(60, 60, 34, 14), C.gold).fill(star(304, 48, 26, 11), C.gold).fill(star(322, 128, 16, 7), C.gold),
  ),
);

// ---------------------------------------------------------------- flashing.gif (rays behind the score image)
{
  const frames = [];
  // Rays stand 30 degrees apart and move 7.5 degrees per frame, so four frames cover one gap and
  // the loop closes without a jump. A new frame count needs a new step.
  for (let f = 0; f < 4; f++) {
    const c = new Canvas(240, 240);
    const rays = union(
      ...Array.from({ length: 12 }, (_, i) => {
        const a = ((i * 30 + f * 7.5) * Math.PI) / 180;
        const spread = (7 * Math.PI) / 180;
        // About half the diagonal of the image (169.7), so the rays run out to the corners; fill
        // clips the rest.
        const far = 170;
        return polygon([
          [120, 120],
          [120 + far * Math.cos(a - spread), 120 + far * Math.sin(a - spread)],
          [120 + far * Math.cos(a + spread), 120 + far * Math.sin(a + spread)],
        ]);
      }),
    );
    c.fill(subtract(rays, circle(120, 120, 30)), f % 2 === 0 ? C.primary300 : C.primary200);
    c.fill(circle(120, 120, 70), [255, 236, 179, 1]);
    const sparkleAt = (i) => {
      // Five sparkles are 72 degrees apart, so the 36-degree step puts them midway between the old
      // places on odd frames and back on the same places on even ones.
      const a = ((i * 72 + f * 36) * Math.PI) / 180;
      return [120 + 96 * Math.cos(a), 120 + 96 * Math.sin(a)];
    };
    for (let i = 0; i < 5; i++) {
      const [x, y] = sparkleAt(i);
      c.fill(star(x, y, f % 2 === 0 ? 12 : 8, 4, 4), C.white);
    }
    frames.push(c.rgba());
  }
  save('assets/images/score/flashing.gif', encodeGif(240, 240, frames, 15, [64, 64, 64]));
}

// ---------------------------------------------------------------- lesson result background (360 x 720)
{
  const c = new Canvas(360, 720);
  c.fill(everywhere(360, 720), verticalGradient(0, C.primary100, 720, C.white));
  const confetti = [
    [40, 60, C.primary400], [110, 30, C.green400], [180, 80, C.blue300], [250, 40, C.red400], [320, 90, C.primary],
    [70, 140, C.blue300], [150, 170, C.primary300], [230, 130, C.green400], [300, 190, C.primary400], [20, 220, C.red400],
  ];
  confetti.forEach(([x, y, colour], i) => {
    const piece = i % 2 === 0 ? roundRect(x - 9, y - 4, 18, 8, 3) : circle(x, y, 5);
    // Each piece turns about its own centre, which has no visible effect on the round ones. slice
    // copies the colour, so the shared palette keeps its alpha of 1.
    c.fill(rotate(piece, x, y, i * 37), [...colour.slice(0, 3), 0.7]);
  });
  savePng('assets/images/lesson/consult_background.png', c);
}

// ---------------------------------------------------------------- app icon (192 x 192)
{
  const c = new Canvas(192, 192);
  c.fill(roundRect(0, 0, 192, 192, 44), verticalGradient(0, C.primary400, 192, C.primary900));
  c.fill(circle(96, 92, 64), C.white);
  c.fill(polygon([[58, 132], [48, 166], [88, 150]]), C.white);
  c.fill(roundRect(80, 52, 32, 56, 16), C.primary700);
  c.fill(arc(96, 86, 30, 7, 0, 180), C.primary700);
  c.fill(line(96, 116, 96, 130, 7), C.primary700);
  c.fill(line(82, 132, 110, 132, 7), C.primary700);
  savePng('assets/images/logo/app_icon.png', c);
}

// ---------------------------------------------------------------- profile
{
  const c = new Canvas(780, 540);
  c.fill(everywhere(780, 540), verticalGradient(0, C.primary, 540, C.primary300));
  c.fill(circle(690, 70, 150), [255, 255, 255, 0.12]);
  c.fill(circle(90, 430, 190), [255, 255, 255, 0.1]);
  c.fill(circle(520, 470, 90), [255, 255, 255, 0.08]);
  savePng('assets/images/profile/background.png', c);
}
{
  const c = new Canvas(160, 160);
  const disc = circle(80, 80, 80);
  c.fill(disc, C.grey200);
  c.fill(circle(80, 62, 28), C.white);
  // An intersection written by hand: the shoulders are cut off at the edge of the grey disc.
  c.fill({ box: disc.box, inside: (x, y) => disc.inside(x, y) && circle(80, 150, 52).inside(x, y) }, C.white);
  savePng('assets/images/profile/default_icon.png', c);
}

// ---------------------------------------------------------------- robots
const robot = (c, ox, oy, mood) => {
  // Outlines are made by painting a grey shape and then a shell 6 pixels smaller on each side. ox
  // and oy shift the whole figure, whose middle is at ox + 142; any mood but 'happy' draws the sad
  // face.
  const outline = C.grey400;
  const shell = C.grey50;
  // antenna
  c.fill(line(ox + 142, oy + 20, ox + 142, oy + 52, 8), outline).fill(circle(ox + 142, oy + 18, 14), C.primary);
  // head
  c.fill(roundRect(ox + 52, oy + 50, 180, 140, 44), outline).fill(roundRect(ox + 58, oy + 56, 168, 128, 40), shell);
  c.fill(roundRect(ox + 74, oy + 78, 136, 82, 30), C.grey800);
  if (mood === 'happy') {
    c.fill(arc(ox + 112, oy + 122, 14, 8, 180, 360), C.blue300).fill(arc(ox + 172, oy + 122, 14, 8, 180, 360), C.blue300);
    c.fill(arc(ox + 142, oy + 130, 20, 6, 30, 150), C.blue300);
  } else {
    // eyes that slope down from the middle: sad, not angry
    c.fill(line(ox + 98, oy + 118, ox + 124, oy + 108, 8), C.blue300).fill(line(ox + 186, oy + 118, ox + 160, oy + 108, 8), C.blue300);
    c.fill(arc(ox + 142, oy + 158, 20, 6, 220, 320), C.blue300);
    // A tear: a disc with a triangle on top, joined into one shape.
    c.fill(union(circle(ox + 110, oy + 178, 10), polygon([[ox + 101, oy + 174], [ox + 110, oy + 156], [ox + 119, oy + 174]])), C.blue);
  }
  // ears
  c.fill(roundRect(ox + 36, oy + 100, 20, 44, 10), outline).fill(roundRect(ox + 228, oy + 100, 20, 44, 10), outline);
  // body
  c.fill(roundRect(ox + 78, oy + 196, 128, 120, 34), outline).fill(roundRect(ox + 84, oy + 202, 116, 108, 30), shell);
  c.fill(roundRect(ox + 118, oy + 230, 48, 34, 10), mood === 'happy' ? C.primary : C.grey300);
  return c;
};
{
  // 142 x 333 logical, drawn at twice that: a happy robot waves off an envelope that flies away.
  const c = new Canvas(284, 666);
  // The sheet, its border and the flap turn about the same point, the sheet's centre, so they stay
  // aligned. Changing the position means changing all three pivots.
  c.fill(rotate(roundRect(70, 70, 170, 112, 14), 155, 126, -10), C.white);
  c.fill(rotate(roundRectOutline(70, 70, 170, 112, 14, 8), 155, 126, -10), C.primary700);
  c.fill(rotate(polyline([[78, 82], [155, 136], [232, 82]], 8), 155, 126, -10), C.primary700);
  for (const [y, x0, x1] of [[110, 16, 52], [140, 28, 56], [170, 12, 52]]) c.fill(line(x0, y, x1, y, 6), C.primary300);
  c.fill(circle(236, 70, 26), C.green).fill(polyline([[224, 70], [233, 79], [249, 62]], 7), C.white);
  for (const [x, y, r] of [[120, 300, 6], [104, 262, 7], [100, 222, 8]]) c.fill(circle(x, y, r), C.primary300);
  robot(c, 0, 336, 'happy');
  // The arms are painted after the robot, so they lie over its body.
  c.fill(line(86, 556, 36, 490, 18), C.grey400).fill(line(198, 556, 248, 490, 18), C.grey400);
  c.fill(circle(34, 484, 16), C.grey400).fill(circle(250, 484, 16), C.grey400);
  savePng('assets/images/robot/email_sent.png', c);
}
{
  // 142 x 177 logical, drawn at twice that.
  const c = new Canvas(284, 354);
  robot(c, 0, 18, 'sad');
  c.fill(line(80, 250, 50, 320, 18), C.grey400).fill(line(204, 250, 234, 320, 18), C.grey400);
  savePng('assets/images/robot/sad.png', c);
}

// ---------------------------------------------------------------- subtitle modes (72 x 72, tinted by the view)
{
  const ink = C.primary800;
  // Returns a new canvas on each call, so the four pictures do not draw over one another. The two
  // glyph helpers return their canvas too, which lets them be nested.
  const frame = () => new Canvas(72, 72).fill(roundRectOutline(6, 12, 60, 48, 10, 5), ink);
  // "中": a box with a stroke through it
  const zhong = (c, cx, cy, s) =>
    c.fill(roundRectOutline(cx - 7 * s, cy - 5 * s, 14 * s, 10 * s, 1.5 * s, 2.6 * s), ink).fill(line(cx, cy - 10 * s, cx, cy + 10 * s, 2.6 * s), ink);
  // "EN" in strokes
  const en = (c, x, cy, s) =>
    c
      .fill(polyline([[x + 8 * s, cy - 7 * s], [x, cy - 7 * s], [x, cy + 7 * s], [x + 8 * s, cy + 7 * s]], 2.6 * s), ink)
      .fill(line(x, cy, x + 6 * s, cy, 2.6 * s), ink)
      .fill(polyline([[x + 13 * s, cy + 7 * s], [x + 13 * s, cy - 7 * s], [x + 22 * s, cy + 7 * s], [x + 22 * s, cy - 7 * s]], 2.6 * s), ink);
  savePng('assets/images/video/both.png', en(zhong(frame(), 23, 36, 1), 35, 36, 1));
  savePng('assets/images/video/ch.png', zhong(frame(), 36, 36, 1.3));
  savePng('assets/images/video/en.png', en(frame(), 22, 36, 1.3));
  savePng('assets/images/video/none.png', frame().fill(line(22, 26, 50, 46, 5), ink).fill(line(50, 26, 22, 46, 5), ink));
}

// ---------------------------------------------------------------- sounds
const sampleRate = 44100;
function wavBytes(samples) {
  const data = Buffer.alloc(samples.length * 2);
  // Clamping comes first because writeInt16LE throws on values outside 16 bits; louder samples are
  // clipped instead.
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The size counts what follows this field: the other 36 header bytes and the samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  // One channel of 2-byte samples, which the byte rate, block size and sample width below must
  // agree with.
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
/** A bell-like note: a few decaying partials, starting at `start` seconds. */
function addChime(samples, start, frequency, length, gain) {
  // Pairs of frequency ratio and loudness. The last ratio is not a whole number, which gives the
  // note its metallic edge.
  const partials = [[1, 1], [2, 0.35], [3, 0.12], [4.2, 0.06]];
  for (let i = Math.floor(start * sampleRate); i < samples.length; i++) {
    const t = i / sampleRate - start;
    if (t > length) break;
    // A rise over 6 ms avoids a click at the start of the note.
    const attack = Math.min(1, t / 0.006);
    let v = 0;
    // Higher partials fade faster: at the end of the note the first is down to about 11 percent
    // and the second to about 1 percent.
    for (const [ratio, level] of partials) v += level * Math.sin(2 * Math.PI * frequency * ratio * t) * Math.exp((-t * ratio * 2.2) / length);
    // Adds to the buffer instead of overwriting it, so notes may overlap.
    samples[i] += gain * attack * v;
  }
}
function correctAnswer() {
  // The second note ends at 0.12 + 0.62 = 0.74 s, just inside the buffer. The gains keep the sum
  // of both notes below 0.95, so nothing is clipped.
  const samples = new Float32Array(Math.floor(0.75 * sampleRate));
  addChime(samples, 0, 880, 0.5, 0.32); // A5
  addChime(samples, 0.12, 1318.5, 0.62, 0.3); // E6, a fifth up
  return samples;
}
function errorAnswer() {
  const length = 0.38;
  const samples = new Float32Array(Math.floor(length * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    // Fades in over 10 ms and out over the last 60 ms, so the buzz has no click at either end.
    const envelope = Math.min(1, t / 0.01) * Math.min(1, (length - t) / 0.06);
    let v = 0;
    // A band-limited square wave at 150 Hz (odd harmonics) with a slow falling pitch.
    const f = 150 - 20 * (t / length);
    // Seven partials, the highest at 1950 Hz, far below half the sample rate, so none folds back.
    // As f itself falls with t, the heard pitch drops twice as far as f does, to about 110 Hz.
    for (let h = 1; h <= 13; h += 2) v += Math.sin(2 * Math.PI * f * h * t) / h;
    samples[i] = 0.28 * envelope * v;
  }
  return samples;
}
const lame = spawnSync('lame', ['--version']);
// spawnSync reports a program that cannot be started in error and does not throw, so the images
// above are kept and the script still ends normally.
if (lame.error) {
  console.log('lame is not installed: sounds skipped (apt-get install -y lame)');
} else {
  const work = mkdtempSync(join(tmpdir(), 'assets-'));
  for (const [name, samples] of [['correct-answer', correctAnswer()], ['error-answer', errorAnswer()]]) {
    const wav = join(work, `${name}.wav`);
    const mp3 = join(root, 'assets/audios', `${name}.mp3`);
    writeFileSync(wav, wavBytes(samples));
    mkdirSync(dirname(mp3), { recursive: true });
    // Arguments go as a list without a shell, so paths with spaces need no quoting.
    const run = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--resample', '44.1', wav, mp3]);
    // A run ended by a signal has status null, which also counts as a failure here.
    if (run.status !== 0) throw new Error(`lame failed for ${name}: ${run.stderr}`);
    console.log(`assets/audios/${name}.mp3`);
  }
  rmSync(work, { recursive: true, force: true });
}
