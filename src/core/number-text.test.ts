import { describe, expect, it } from 'vitest';
import { numberText } from './number-text';

describe('numberText', () => {
  it.each<[string, number, Parameters<typeof numberText>[2], string]>([
    ['de', 528, { fixed: 1 }, '528,0'],
    ['fr', 1023.5, { fixed: 2 }, '1023,50'],
    ['es', 22.4, { upTo: 1 }, '22,4'],
    ['pt', 20, { upTo: 1 }, '20'],
    // Halves round up as the number is written, not as its binary value lies.
    ['en', 22.45, { upTo: 1 }, '22.5'],
    ['en', 1234.5, { fixed: 1 }, '1234.5'],
    // A value that rounds to nothing carries no minus sign.
    ['de', -0.04, { fixed: 1 }, '0,0'],
    ['de', -3.5, { upTo: 1 }, '-3,5'],
  ])('in %s %s with %j reads %s', (language, value, digits, text) => {
    expect(numberText(value, language, digits)).toBe(text);
  });
});
