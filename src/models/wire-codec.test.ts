/*
 * Checks the JSON codec with fixed texts and with generated ones, where decodeJson and encodeJson
 * must agree with their plain lossless counterparts. Further groups feed in numbers too large for
 * a double and nesting beyond the limit, and expect the codec, or the records built on it, to
 * refuse them in a defined way. The tests on oversized numbers share one map, decoded when their
 * group is set up and only read afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  copyJsonObject,
  decodeJson,
  decodeJsonLossless,
  encodeJsonLossless,
  encodeJson,
  JsonReal,
  lenientInt,
  numberValue,
  readInt,
  readNumber,
  readTruncated,
  readBool,
  readText,
  real,
  requireNumber,
  tolerantInt,
  type JsonObject,
  type JsonValue,
} from './wire-codec';
import { Device } from './devices/device';
import { InformationNotification } from './information-notification';
import { Vantor5 } from './vantor5';

/**
 * Turns any failure into one text, so two parsers agree when both fail or both give equal values.
 * The error's class and message are not compared.
 */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return 'throws';
  }
}

describe('wire codec', () => {
  it('keeps integers and reals apart through a round trip', () => {
    // The exponent makes 1e3 a real although its value is whole: it is read as 1000 and written as
    // 1000.0.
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
    // 1.0 is held as a JsonReal, which readInt refuses even though the value is whole; readNumber
    // takes both forms.
    expect(() => readInt(map, 'r', 0)).toThrow(TypeError);
    expect(readNumber(map, 'r', 0)).toBe(1);
    expect(readNumber(map, 'i', 0)).toBe(3);
    expect(() => readBool(map, 's', false)).toThrow(TypeError);
    expect(() => readText(map, 'b', '')).toThrow(TypeError);
  });

  it('fails on text that is not JSON', () => {
    expect(() => decodeJson('{"a":')).toThrow();
  });

  // Wrapping reals as strings would hide bad literals from the native parser: 1.2.3 inside a
  // marked string is valid JSON, so the check in unmark has to reject it. {1.5:2} likewise turns
  // into a marked key. The last text has no real, so it skips unmark and keeps its leading U+0001.
  it.each(['[1.2.3]', '{1.5:2}', '[01.5]', '[1e]', '[-]', '"\\u0001x"'])('agrees with the lossless parser on %s', (text) => {
    expect(outcome(() => decodeJson(text))).toEqual(outcome(() => decodeJsonLossless(text)));
  });

  it('reads any JSON text as the lossless parser does', () => {
    // JSON.stringify writes whole numbers without a fraction, so the second source appends one:
    // [1,2] becomes [1.0,2.0]. The lookbehind keeps a match from starting inside a number such as
    // 1.5 or 1e-7.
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
    // The second source holds JsonReal values, which force encodeJson off the native writer; the
    // third has undefined members, which both writers must leave out.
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
    // The quote after two backslashes closes the key, while the one after three is escaped, so
    // that 1.5 is still string content and must not be marked as a real.
    const text = String.raw`{"a\\":"x\\\"1.5","b":[1.5,"\\",2.0e1],"c":"\\\\"}`;
    expect(decodeJson(text)).toEqual(decodeJsonLossless(text));
    expect(encodeJson(decodeJson(text))).toBe(text.replace('2.0e1', '20.0'));
  });
});

describe('numbers that cannot be written back', () => {
  // A double ends near 1.8e308, so this literal reads as Infinity. Having no fraction or exponent,
  // it stays a plain number, while 1e400 becomes a JsonReal.
  const huge = '1' + '0'.repeat(400);
  const map = decodeJson(`{"r":1e400,"n":-1e400,"i":${huge},"ok":2.5}`) as Record<string, JsonValue>;

  it('are read from the wire but no reader takes them', () => {
    expect(map.r).toBeInstanceOf(JsonReal);
    expect(numberValue(map.r)).toBeUndefined();
    for (const key of ['r', 'n', 'i']) {
      expect(() => readNumber(map, key, 0)).toThrow(TypeError);
      expect(() => readInt(map, key, 0)).toThrow(TypeError);
      expect(() => readTruncated(map, key, 0)).toThrow(TypeError);
      expect(() => requireNumber(map, key)).toThrow(TypeError);
      expect([tolerantInt(map[key], 7), lenientInt(map[key], 7)]).toEqual([7, 7]);
    }
    expect(readNumber(map, 'ok')).toBe(2.5);
  });

  // The oversized number also sits in keys the record merely carries and inside nested values, so
  // checking the known settings alone would not be enough.
  it.each([
    ['a thermostat temperature', () => Device.fromJson('Thermo', { targetTemp: map.r })],
    ['a key a dimmer keeps unread', () => Device.fromJson('Dimmer', { name: 'x', extra: [map.r] })],
    ['a key the gateway record keeps unread', () => Vantor5.fromJson({ name: 'x', future: { deep: map.n } })],
    ['a copied object', () => copyJsonObject({ a: { b: map.i } })],
  ])('refuse %s like a value of the wrong type', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('a notice, sent back as it came, is no notice when it holds one', () => {
    expect(InformationNotification.tryParse({ id: 3, status: 0, extra: map.r })).toBeUndefined();
    // The same notice with a finite real parses, which shows that the extra key itself is not the
    // reason for the refusal above.
    expect(InformationNotification.tryParse({ id: 3, status: 0, extra: map.ok })?.id).toBe(3);
  });

  it.each([
    ['an infinite real', { a: real(Infinity) }],
    ['an infinite integer', { a: [Number.NEGATIVE_INFINITY] }],
    ['not a number', { a: NaN }],
  ])('writing %s fails with an encoding error instead of writing null', (_name, value) => {
    // JSON.stringify would write null here. needsOwnWriter sends non-finite numbers to the codec's
    // stringifiers, which throw.
    expect(() => encodeJson(value)).toThrow(/non-finite/);
    expect(() => encodeJsonLossless(value)).toThrow(/non-finite/);
  });

  // String(1e21) is "1e+21", and its exponent would read back as a real, so integers from that
  // size on are written through BigInt.
  it.each([
    [1e21, '1000000000000000000000'],
    [-(2 ** 80), '-1208925819614629174706176'],
    [2 ** 100, '1267650600228229401496703205376'],
    [123, '123'],
  ])('writes the integer %d in digits, so it reads back as an integer', (n, digits) => {
    expect(encodeJson({ n })).toBe(`{"n":${digits}}`);
    // The real beside it forces the codec's own writer, so 123 is now formatted by
    // formatPlainNumber instead of JSON.stringify.
    expect(encodeJson({ n, r: real(1) })).toBe(`{"n":${digits},"r":1.0}`);
    expect(decodeJson(encodeJson(n))).toBe(n);
  });
});

describe('duplicate keys and deep nesting', () => {
  // The second text holds an escaped U+0001, which sends it down the other reading road.
  it.each([
    ['{"a":1,"b":2.5,"a":3}', { a: 3, b: real(2.5) }],
    ['{"a":1,"b":2.5,"a":3,"c":"\\u0001"}', { a: 3, b: real(2.5), c: '\u0001' }],
    ['{"a":{"x":1},"a":{"y":2}}', { a: { y: 2 } }],
  ])('both roads give the last value of a duplicate key: %s', (text, expected) => {
    // Comparing written text also fixes the key order: the repeated "a" keeps its first place but
    // takes the last value.
    expect(encodeJson(decodeJson(text))).toBe(encodeJson(expected));
    expect(encodeJson(decodeJsonLossless(text))).toBe(encodeJson(expected));
  });

  // Without a real, decodeJson measures depth in checkDepth; with 1.5 inside, the marking loop
  // counts it instead.
  it.each([
    ['arrays', (d: number) => '['.repeat(d) + ']'.repeat(d)],
    ['arrays around a real', (d: number) => '['.repeat(d) + '1.5' + ']'.repeat(d)],
    ['objects', (d: number) => '{"a":'.repeat(d) + '1' + '}'.repeat(d)],
    ['objects on the other road', (d: number) => '{"u":"\\u0001","a":'.repeat(d) + '1' + '}'.repeat(d)],
  ])('nesting of %s deeper than the reader holds is a reading error, never a RangeError', (_name, make) => {
    // 513 is the first depth refused. The larger ones show that the limit is applied before any
    // recursive walk could exhaust the stack.
    for (const depth of [513, 20_000, 200_000]) {
      for (const decode of [decodeJson, decodeJsonLossless]) {
        let thrown: unknown;
        try {
          decode(make(depth));
        } catch (error) {
          thrown = error;
        }
        expect(thrown).toBeInstanceOf(SyntaxError);
        expect((thrown as Error).message).toMatch(/nested deeper than 512/);
      }
    }
    expect(() => decodeJson(make(512))).not.toThrow();
  });

  it('counts only brackets outside strings', () => {
    // The 1.5 sends this text through the marking loop, where skipString jumps over the 2000
    // brackets, so the depth reaches only 2.
    const text = `{"s":"${'['.repeat(2000)}","t":[1.5]}`;
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
