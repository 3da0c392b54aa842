/*
 * Checks what an address field keeps of typed text: commas turn into dots, other characters go,
 * and the cut falls at 15.
 */
import { describe, expect, it } from 'vitest';
import { addressInput } from './network-texts';

describe('addressInput', () => {
  it.each([
    ['typed with a decimal comma keypad', '192,168,1,50', '192.168.1.50'],
    ['dots kept', '10.0.0.1', '10.0.0.1'],
    ['blanks and letters dropped', ' 10.0.0.1a ', '10.0.0.1'],
    ['cut at 15', '255,255,255,2550', '255.255.255.255'],
  ])('%s', (_case, typed, kept) => {
    expect(addressInput(typed)).toBe(kept);
  });
});
