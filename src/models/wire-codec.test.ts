import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonLossless, encodeJsonLossless, encodeJson, JsonReal, readInt, readNumber, readBool, readText, real, type JsonObject } from './wire-codec';

function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return 'throws';
  }
}

describe('wire codec', () => {
  it('keeps integers and reals apart through a round trip', () => {
    const text = '{"a":1,"b":1.0,"c":22.5,"d":-3,"e":1e3,"f":[0,0.0],"g":"x","h":null,"i":true}';
    const value = decodeJson(text) as JsonObject;
    expect(value.a).toBe(1);
    expect(value.b).toBeInstanceOf(JsonReal);
    expect(encodeJson(value)).toBe('{"a":1,"b":1.0,"c":22.5,"d":-3,"e":1000.0,"f":[0,0.0],"g":"x","h":null,"i":true}');
  });

  it('writes reals with their fraction and leaves undefined members out', () => {
    expect(encodeJson({ t: real(22), u: real(21.5), n: 22, skip: undefined })).toBe('{"t":22.0,"u":21.5,"n":22}');
  });

  it('strict readers take defaults for absent and null, and refuse other types', () => {
    const map = decodeJson('{"i":3,"r":1.0,"s":"x","b":false,"n":null}') as JsonObject;
    expect(readInt(map, 'i', 0)).toBe(3);
    expect(readInt(map, 'n', 7)).toBe(7);
    expect(readInt(map, 'missing')).toBeUndefined();
    expect(() => readInt(map, 'r', 0)).toThrow(TypeError);
    expect(readNumber(map, 'r', 0)).toBe(1);
    expect(readNumber(map, 'i', 0)).toBe(3);
    expect(() => readBool(map, 's', false)).toThrow(TypeError);
    expect(() => readText(map, 'b', '')).toThrow(TypeError);
  });

  it('fails on text that is not JSON', () => {
    expect(() => decodeJson('{"a":')).toThrow();
  });

  it.each(['[1.2.3]', '{1.5:2}', '[01.5]', '[1e]', '[-]', '"\\u0001x"'])('agrees with the lossless parser on %s', (text) => {
    expect(outcome(() => decodeJson(text))).toEqual(outcome(() => decodeJsonLossless(text)));
  });

  it('reads any JSON text as the lossless parser does', () => {
    const texts = fc.oneof(
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v).replace(/(?<![\d.eE+-])(-?\d+)(?=[,\]}]|$)/g, '$1.0')),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(outcome(() => decodeJson(text))).toEqual(outcome(() => decodeJsonLossless(text)));
      }),
      { numRuns: 500 },
    );
  });

  it('writes any value as the lossless writer does', () => {
    const values = fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((v) => decodeJson(JSON.stringify(v).replace(/(?<![\d.eE+-])(-?\d+)(?=[,\]}]|$)/g, '$1.0'))),
      fc.dictionary(fc.string(), fc.option(fc.oneof(fc.string(), fc.integer()), { nil: undefined })),
    );
    fc.assert(
      fc.property(values, (value) => {
        expect(encodeJson(value)).toBe(encodeJsonLossless(value));
      }),
      { numRuns: 500 },
    );
  });

  it('reads strings with escaped quotes and backslashes next to reals', () => {
    const text = String.raw`{"a\\":"x\\\"1.5","b":[1.5,"\\",2.0e1],"c":"\\\\"}`;
    expect(decodeJson(text)).toEqual(decodeJsonLossless(text));
    expect(encodeJson(decodeJson(text))).toBe(text.replace('2.0e1', '20.0'));
  });
});
