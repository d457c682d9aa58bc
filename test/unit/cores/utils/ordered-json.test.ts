/*
 * Checks a JSON reader and writer that keep keys in written order, even integer-like ones, which
 * JavaScript objects list first and in ascending order. Parsed values stay ordinary objects;
 * orderedKeys and orderedEntries read the kept order, and stringify writes it back. In other
 * respects the tests hold the pair to the results of JSON.parse and JSON.stringify.
 */
import { OrderedJson, orderedEntries, orderedKeys } from '@/cores/utils/ordered-json';

describe('OrderedJson.parse', () => {
  it('keeps integer-like keys in the written order, at every depth', () => {
    // Object.keys would list the outer keys as 7, 12, b, list and the keys of `b` as 1, 3.
    const value = OrderedJson.parse('{"12":1,"7":2,"b":{"3":"x","1":"y"},"list":[{"20":0,"10":0}]}') as Record<string, any>;
    expect(orderedKeys(value)).toEqual(['12', '7', 'b', 'list']);
    expect(orderedEntries(value.b)).toEqual([
      ['3', 'x'],
      ['1', 'y'],
    ]);
    expect(orderedKeys(value.list[0])).toEqual(['20', '10']);
    // Still an ordinary object for readers that do not care about order.
    expect(value).toEqual({ 7: 2, 12: 1, b: { 1: 'y', 3: 'x' }, list: [{ 10: 0, 20: 0 }] });
  });

  it.each([
    ['"0" after named keys', '{"name":1,"0":2}', ['name', '0']],
    ['"0" between named keys', '{"b":1,"0":2,"a":3}', ['b', '0', 'a']],
    ['"0" after a larger index', '{"10":1,"0":2}', ['10', '0']],
    ['a named key before indices', '{"x":1,"2":2,"1":3}', ['x', '2', '1']],
  ])('keeps the written order with %s', (_name, text, keys) => {
    expect(orderedKeys(OrderedJson.parse(text) as object)).toEqual(keys);
    // Building from entries must record the same order as parsing does, so both routes run on each
    // case.
    expect(orderedKeys(OrderedJson.object(keys.map((key) => [key, null])))).toEqual(keys);
  });

  it.each([
    ['primitives', '[true,false,null,0,-1.5e2,"a"]'],
    ['escapes', String.raw`"\"\\\/\b\f\n\r\t\u00e9\ud83d\ude00"`],
    ['unicode text', '{"名前":"台灣","emoji":"😀"}'],
    ['nesting and whitespace', ' { "a" : [ 1 , { "b" : [ ] } , { } ] } \n'],
    ['a repeated key (last value, first position)', '{"a":1,"b":2,"a":3}'],
    ['"__proto__" as data', '{"__proto__":{"x":1}}'],
  ])('reads %s exactly as JSON.parse does', (_name, text) => {
    // The strict comparison also checks object types, so a parsed object must have the ordinary
    // prototype.
    expect(OrderedJson.parse(text)).toStrictEqual(JSON.parse(text));
  });

  it('stores "__proto__" as an own key, not as the prototype', () => {
    const value = OrderedJson.parse('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // A plain assignment to `__proto__` would replace the prototype and create no key, so both the
    // prototype and the key list are checked.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty text', ''],
    ['a trailing comma', '{"a":1,}'],
    ['single quotes', "{'a':1}"],
    ['a leading zero', '01'],
    ['text after the value', '{"a":1} x'],
    ['an unterminated string', '{"password":"secret'],
    ['a raw control character', '"a\u0001b"'],
    ['a bad escape', String.raw`"\x41"`],
  ])('rejects %s like JSON.parse, without quoting the input', (_name, text) => {
    // Confirms first that the sample really is invalid for the built-in parser.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    let caught: unknown;
    // The error is caught by hand because several properties of the same error are checked
    // afterwards.
    try {
      OrderedJson.parse(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SyntaxError);
    // The unterminated sample contains this word. The message has to locate the fault by position
    // and not repeat the text.
    expect((caught as Error).message).not.toContain('secret');
    expect((caught as Error).message).toMatch(/position \d+/);
  });
});

describe('OrderedJson.stringify', () => {
  it('writes parsed objects back in their order', () => {
    // JSON.stringify on a plain object would put 7 before 12, and 2 before 9 in the nested one.
    const text = '{"12":1,"7":[{"9":true,"2":null}],"a":"x"}';
    expect(OrderedJson.stringify(OrderedJson.parse(text))).toBe(text);
  });

  it('writes other values as JSON.stringify does', () => {
    // JSON.stringify leaves out the undefined member `a`, writes all three items of `b` as null,
    // and turns the date into its ISO text.
    const value = { a: undefined, b: [undefined, () => 0, NaN], c: new Date(0), d: 'é"' };
    expect(OrderedJson.stringify(value)).toBe(JSON.stringify(value));
  });

  it('keeps the order of objects built from entries', () => {
    const built = OrderedJson.object([
      ['30', 'c'],
      ['4', 'd'],
    ]);
    expect(OrderedJson.stringify(built)).toBe('{"30":"c","4":"d"}');
  });
});

describe('orderedEntries', () => {
  it('follows later changes: removed keys go, added keys come last', () => {
    const value = OrderedJson.parse('{"5":"a","1":"b"}') as Record<string, unknown>;
    delete value['5'];
    // Object.keys would now list 0 before 1. The order kept from parsing has to be matched with
    // the keys present now: 5 is gone and 0 goes to the end.
    value['0'] = 'c';
    expect(orderedKeys(value)).toEqual(['1', '0']);
  });

  it('is Object.entries for objects made in code', () => {
    expect(orderedEntries({ b: 1, 2: 'x' })).toEqual([
      ['2', 'x'],
      ['b', 1],
    ]);
  });
});
