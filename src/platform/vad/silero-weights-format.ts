/**
 * The voice detector's weights file, written by the build from the model
 * file and read by the runtime. Little-endian:
 *
 *   "SLW1", u32 format (1 float16, 2 float32), u32 tensor count,
 *   per tensor: u8 name length, the ASCII name, u8 rank, u32 per dimension;
 *   zero bytes to a multiple of 4; then each tensor's values in that order.
 *
 * The names and shapes are fixed by what the runtime computes, and checked
 * when the file is read: a file for another network is refused, not run.
 * The front end's Fourier basis is not in the file: the build checks that
 * the model's basis is the Hann-windowed one the runtime computes.
 */

export type SileroWeightFormat = 'float16' | 'float32';

export const sileroTensorLayout: readonly { name: string; dims: readonly number[] }[] = [
  { name: 'encoder.0.weight', dims: [128, 129, 3] },
  { name: 'encoder.0.bias', dims: [128] },
  { name: 'encoder.1.weight', dims: [64, 128, 3] },
  { name: 'encoder.1.bias', dims: [64] },
  { name: 'encoder.2.weight', dims: [64, 64, 3] },
  { name: 'encoder.2.bias', dims: [64] },
  { name: 'encoder.3.weight', dims: [128, 64, 3] },
  { name: 'encoder.3.bias', dims: [128] },
  // Gates in the order input, forget, cell, output; the bias is the sum of both of the LSTM's biases.
  { name: 'lstm.weight_ih', dims: [512, 128] },
  { name: 'lstm.weight_hh', dims: [512, 128] },
  { name: 'lstm.bias', dims: [512] },
  { name: 'decoder.weight', dims: [128] },
  { name: 'decoder.bias', dims: [1] },
];

const magic = 'SLW1';
const formatCodes: Record<SileroWeightFormat, number> = { float16: 1, float32: 2 };

const scratch = new DataView(new ArrayBuffer(4));

/** The nearest half-precision value (ties to even), as its 16 bits. */
export function toFloat16Bits(value: number): number {
  scratch.setFloat32(0, value);
  const bits = scratch.getUint32(0);
  const sign = (bits >>> 16) & 0x8000;
  const exponent = (bits >>> 23) & 0xff;
  const mantissa = bits & 0x7fffff;
  if (exponent === 0xff) return sign | 0x7c00 | (mantissa ? 0x200 : 0);
  const e = exponent - 127 + 15;
  if (e >= 0x1f) return sign | 0x7c00;
  if (e <= 0) {
    if (e < -10) return sign;
    // Subnormal: shift the mantissa with its hidden bit in, rounding half to even.
    const m = mantissa | 0x800000;
    const shift = 14 - e;
    const half = 1 << (shift - 1);
    const rest = m & ((1 << shift) - 1);
    let result = m >>> shift;
    if (rest > half || (rest === half && (result & 1) === 1)) result++;
    return sign | result;
  }
  let result = (e << 10) | (mantissa >>> 13);
  const rest = mantissa & 0x1fff;
  // A carry out of the mantissa rightly moves into the exponent.
  if (rest > 0x1000 || (rest === 0x1000 && (result & 1) === 1)) result++;
  return sign | result;
}

export function fromFloat16Bits(half: number): number {
  const sign = half & 0x8000 ? -1 : 1;
  const exponent = (half >>> 10) & 0x1f;
  const mantissa = half & 0x3ff;
  if (exponent === 0) return sign * mantissa * 2 ** -24;
  if (exponent === 0x1f) return mantissa ? NaN : sign * Infinity;
  return sign * (1 + mantissa / 1024) * 2 ** (exponent - 15);
}

function headerBytes(): number {
  let size = 12;
  for (const { name, dims } of sileroTensorLayout) size += 2 + name.length + 4 * dims.length;
  return Math.ceil(size / 4) * 4;
}

const count = (dims: readonly number[]) => dims.reduce((a, b) => a * b, 1);

export function encodeSileroWeights(weights: ReadonlyMap<string, Float32Array>, format: SileroWeightFormat): Uint8Array {
  const elementBytes = format === 'float16' ? 2 : 4;
  const total = sileroTensorLayout.reduce((sum, t) => sum + count(t.dims), 0);
  const bytes = new Uint8Array(headerBytes() + total * elementBytes);
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const c of magic) bytes[at++] = c.charCodeAt(0);
  view.setUint32(at, formatCodes[format], true);
  view.setUint32(at + 4, sileroTensorLayout.length, true);
  at += 8;
  for (const { name, dims } of sileroTensorLayout) {
    bytes[at++] = name.length;
    for (const c of name) bytes[at++] = c.charCodeAt(0);
    bytes[at++] = dims.length;
    for (const d of dims) {
      view.setUint32(at, d, true);
      at += 4;
    }
  }
  at = headerBytes();
  for (const { name, dims } of sileroTensorLayout) {
    const values = weights.get(name);
    if (!values || values.length !== count(dims)) throw new Error(`weights ${name} missing or of the wrong size`);
    for (const v of values) {
      if (format === 'float16') view.setUint16(at, toFloat16Bits(v), true);
      else view.setFloat32(at, v, true);
      at += elementBytes;
    }
  }
  return bytes;
}

/** The tensors of a weights file, by name; throws on a file that is not one for this network. */
export function decodeSileroWeights(bytes: Uint8Array): Map<string, Float32Array> {
  const fail = (why: string): never => {
    throw new Error(`voice detector weights: ${why}`);
  };
  if (bytes.byteLength < headerBytes()) fail('file too short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  for (const c of magic) if (bytes[at++] !== c.charCodeAt(0)) fail('not a weights file');
  const code = view.getUint32(at, true);
  const format = code === 1 ? 'float16' : code === 2 ? 'float32' : fail(`unknown format ${code}`);
  if (view.getUint32(at + 4, true) !== sileroTensorLayout.length) fail('wrong tensor count');
  at += 8;
  for (const { name, dims } of sileroTensorLayout) {
    const length = bytes[at++];
    const got = String.fromCharCode(...bytes.subarray(at, at + length));
    at += length;
    const rank = bytes[at++];
    const shape: number[] = [];
    for (let i = 0; i < rank; i++, at += 4) shape.push(view.getUint32(at, true));
    if (got !== name || shape.join() !== dims.join()) fail(`expected ${name} [${dims.join()}], found ${got} [${shape.join()}]`);
  }
  const elementBytes = format === 'float16' ? 2 : 4;
  const total = sileroTensorLayout.reduce((sum, t) => sum + count(t.dims), 0);
  if (bytes.byteLength !== headerBytes() + total * elementBytes) fail('wrong file size');
  // Half-precision values through a table: 65,536 entries once beat a power per weight.
  const table = format === 'float16' ? float16Table() : null;
  at = headerBytes();
  const tensors = new Map<string, Float32Array>();
  for (const { name, dims } of sileroTensorLayout) {
    const values = new Float32Array(count(dims));
    for (let i = 0; i < values.length; i++, at += elementBytes) {
      values[i] = table ? table[view.getUint16(at, true)] : view.getFloat32(at, true);
    }
    tensors.set(name, values);
  }
  return tensors;
}

function float16Table(): Float32Array {
  const table = new Float32Array(65536);
  for (let i = 0; i < table.length; i++) table[i] = fromFloat16Bits(i);
  return table;
}
