/**
 * Just enough of the ONNX protobuf format to read a model's graph: nodes,
 * their attributes (with sub-graphs) and the weight tensors. Fields this
 * reader has no use for are skipped by their wire type.
 */

export interface OnnxTensor {
  name: string;
  dims: number[];
  /** ONNX TensorProto.DataType: 1 float, 6 int32, 7 int64, 9 bool. */
  dataType: number;
  /**
   * Set only for dataType 1, with as many values as the product of dims. Types 6, 7 and 9 fill
   * ints instead, and for any other type both stay undefined.
   */
  floats?: Float32Array;
  ints?: bigint[];
}

export interface OnnxAttribute {
  name: string;
  f?: number;
  i?: bigint;
  s?: string;
  t?: OnnxTensor;
  g?: OnnxGraph;
  /**
   * The two lists are present even when empty, while the single-value fields above stay undefined
   * unless the file holds them.
   */
  floats: number[];
  ints: bigint[];
}

export interface OnnxNode {
  name: string;
  opType: string;
  inputs: string[];
  outputs: string[];
  attributes: Map<string, OnnxAttribute>;
}

export interface OnnxGraph {
  name: string;
  nodes: OnnxNode[];
  initializers: Map<string, OnnxTensor>;
  inputs: string[];
  outputs: string[];
}

/**
 * A cursor over one message. Reading moves pos forward, and a nested message gets its own Reader
 * over the bytes sub() returns, so the outer cursor already stands behind it.
 */
class Reader {
  pos = 0;
  constructor(
    readonly bytes: Uint8Array,
    readonly end = bytes.length,
  ) {}

  get done(): boolean {
    return this.pos >= this.end;
  }

  varint(): bigint {
    let result = 0n;
    let shift = 0n;
    for (;;) {
      if (this.pos >= this.end) throw new Error('truncated varint');
      const byte = this.bytes[this.pos++];
      // Seven bits per byte, lowest group first: 0xAC 0x02 gives 44 + (2 << 7) = 300. BigInt is
      // needed because 64-bit values exceed what number bit operations and exact integers can
      // hold.
      result |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) return result;
      shift += 7n;
    }
  }

  /** A length-delimited field's bytes. */
  sub(): Uint8Array {
    const length = Number(this.varint());
    const start = this.pos;
    this.pos += length;
    if (this.pos > this.end) throw new Error('truncated field');
    // A view on the same buffer, not a copy, so nested messages and large weights cost no extra
    // memory here. Its byteOffset is therefore rarely 0.
    return this.bytes.subarray(start, this.pos);
  }

  fixed32(): DataView {
    // DataView counts from the start of the underlying buffer, so the view's own byteOffset has to
    // be added.
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.pos, 4);
    this.pos += 4;
    return view;
  }

  skip(wireType: number): void {
    // The value must be consumed exactly, or the next key would be read from the middle of it. An
    // unknown wire type has no known length, hence the error.
    if (wireType === 0) this.varint();
    else if (wireType === 1) this.pos += 8;
    else if (wireType === 2) this.sub();
    else if (wireType === 5) this.pos += 4;
    else throw new Error(`unsupported wire type ${wireType}`);
  }

  /** Calls `field` with each field number and wire type; the callback reads the value or returns false to skip it. */
  fields(field: (num: number, wireType: number) => boolean): void {
    while (!this.done) {
      // The key packs both numbers: 0x3A (58) is field 7 with wire type 2.
      const key = Number(this.varint());
      const num = key >>> 3;
      const wireType = key & 7;
      // A callback that returns true must have read the whole value; one that returns false must
      // have read nothing, since skip() starts from the same position.
      if (!field(num, wireType)) this.skip(wireType);
    }
  }
}

const text = new TextDecoder();
const str = (r: Reader) => text.decode(r.sub());

/** A repeated varint field, packed or not. */
function readVarints(r: Reader, wireType: number, into: bigint[]): void {
  if (wireType === 2) {
    const inner = new Reader(r.sub());
    while (!inner.done) into.push(inner.varint());
  } else into.push(r.varint());
}

function signed(value: bigint): bigint {
  // Negative numbers arrive as unsigned 64-bit varints: 2^64 - 1 becomes -1.
  return BigInt.asIntN(64, value);
}

function readTensor(bytes: Uint8Array): OnnxTensor {
  const r = new Reader(bytes);
  const tensor: OnnxTensor = { name: '', dims: [], dataType: 0 };
  const floatData: number[] = [];
  const intData: bigint[] = [];
  // Kept aside until all fields are read, because how to decode it depends on dataType, which may
  // come later in the message.
  let raw: Uint8Array | null = null;
  r.fields((num, wt) => {
    if (num === 1) {
      const dims: bigint[] = [];
      readVarints(r, wt, dims);
      // Appended rather than assigned: unpacked dims arrive as one field per dimension.
      tensor.dims.push(...dims.map((d) => Number(signed(d))));
    } else if (num === 2) tensor.dataType = Number(r.varint());
    else if (num === 4) {
      if (wt === 2) {
        const packed = r.sub();
        const view = new DataView(packed.buffer, packed.byteOffset, packed.byteLength);
        for (let i = 0; i + 4 <= packed.byteLength; i += 4) floatData.push(view.getFloat32(i, true));
      } else floatData.push(r.fixed32().getFloat32(0, true));
    } else if (num === 5 || num === 7) {
      const values: bigint[] = [];
      readVarints(r, wt, values);
      intData.push(...values.map(signed));
    } else if (num === 8) tensor.name = str(r);
    else if (num === 9) raw = r.sub();
    else return false;
    return true;
  });
  // Starting from 1 makes a tensor without dims a scalar with one value; dims 2 and 3 give 6.
  const count = tensor.dims.reduce((a, b) => a * b, 1);
  if (tensor.dataType === 1) {
    if (raw) {
      const bytesRaw: Uint8Array = raw;
      // Float32Array needs an offset divisible by 4, which a slice of the file seldom guarantees.
      // The copy starts at 0 in a buffer of its own.
      const copy = new Uint8Array(bytesRaw.byteLength);
      copy.set(bytesRaw);
      tensor.floats = new Float32Array(copy.buffer);
    } else tensor.floats = Float32Array.from(floatData);
    if (tensor.floats.length !== count) throw new Error(`tensor ${tensor.name}: ${tensor.floats.length} floats for dims ${tensor.dims}`);
  } else if (tensor.dataType === 7 || tensor.dataType === 6 || tensor.dataType === 9) {
    if (raw) {
      const bytesRaw: Uint8Array = raw;
      const view = new DataView(bytesRaw.buffer, bytesRaw.byteOffset, bytesRaw.byteLength);
      // Bytes per element, so 16 raw bytes give two int64 values, four int32 values or sixteen
      // bools.
      const size = tensor.dataType === 7 ? 8 : tensor.dataType === 6 ? 4 : 1;
      for (let i = 0; i < bytesRaw.byteLength; i += size) {
        intData.push(size === 8 ? view.getBigInt64(i, true) : size === 4 ? BigInt(view.getInt32(i, true)) : BigInt(view.getUint8(i)));
      }
    }
    tensor.ints = intData;
  }
  return tensor;
}

function readAttribute(bytes: Uint8Array): OnnxAttribute {
  const r = new Reader(bytes);
  const attr: OnnxAttribute = { name: '', floats: [], ints: [] };
  r.fields((num, wt) => {
    if (num === 1) attr.name = str(r);
    else if (num === 2) attr.f = r.fixed32().getFloat32(0, true);
    else if (num === 3) attr.i = signed(r.varint());
    else if (num === 4) attr.s = str(r);
    else if (num === 5) attr.t = readTensor(r.sub());
    else if (num === 6) attr.g = readGraph(r.sub());
    else if (num === 7) {
      if (wt === 2) {
        const packed = r.sub();
        const view = new DataView(packed.buffer, packed.byteOffset, packed.byteLength);
        for (let i = 0; i + 4 <= packed.byteLength; i += 4) attr.floats.push(view.getFloat32(i, true));
      } else attr.floats.push(r.fixed32().getFloat32(0, true));
    } else if (num === 8) {
      const values: bigint[] = [];
      readVarints(r, wt, values);
      attr.ints.push(...values.map(signed));
    } else return false;
    return true;
  });
  return attr;
}

function readNode(bytes: Uint8Array): OnnxNode {
  const r = new Reader(bytes);
  const node: OnnxNode = { name: '', opType: '', inputs: [], outputs: [], attributes: new Map() };
  r.fields((num) => {
    // File order is kept, and so are empty names, because an operator tells its inputs apart by
    // position.
    if (num === 1) node.inputs.push(str(r));
    else if (num === 2) node.outputs.push(str(r));
    else if (num === 3) node.name = str(r);
    else if (num === 4) node.opType = str(r);
    else if (num === 5) {
      const attr = readAttribute(r.sub());
      node.attributes.set(attr.name, attr);
    } else return false;
    return true;
  });
  return node;
}

/** A ValueInfoProto's name (field 1). */
function valueName(bytes: Uint8Array): string {
  const r = new Reader(bytes);
  let name = '';
  r.fields((num) => {
    if (num !== 1) return false;
    name = str(r);
    return true;
  });
  return name;
}

function readGraph(bytes: Uint8Array): OnnxGraph {
  const r = new Reader(bytes);
  const graph: OnnxGraph = { name: '', nodes: [], initializers: new Map(), inputs: [], outputs: [] };
  r.fields((num) => {
    if (num === 1) graph.nodes.push(readNode(r.sub()));
    else if (num === 2) graph.name = str(r);
    else if (num === 5) {
      const tensor = readTensor(r.sub());
      // Keyed by tensor name, the same name by which nodes list a weight among their inputs. A
      // repeated name replaces the earlier tensor.
      graph.initializers.set(tensor.name, tensor);
    } else if (num === 11) graph.inputs.push(valueName(r.sub()));
    else if (num === 12) graph.outputs.push(valueName(r.sub()));
    else return false;
    return true;
  });
  return graph;
}

/** The main graph of an ONNX model file. */
export function readOnnxModel(bytes: Uint8Array): OnnxGraph {
  const r = new Reader(bytes);
  let graph: OnnxGraph | null = null;
  r.fields((num) => {
    // Only field 7 holds the graph; the model's other fields are skipped undecoded.
    if (num !== 7) return false;
    graph = readGraph(r.sub());
    return true;
  });
  if (!graph) throw new Error('no graph in the model file');
  return graph;
}
