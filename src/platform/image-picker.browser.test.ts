// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserImagePicker } from './image-picker.browser';

// The spy sits on the shared prototype, so without this it would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** What the picker's hidden input was, as it was clicked; `act` plays the user's answer. */
function onClick(act: (input: HTMLInputElement) => void): { inputs: HTMLInputElement[] } {
  const inputs: HTMLInputElement[] = [];
  // A plain function is used because `this` has to be the clicked input, which an arrow function
  // would not receive.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
    act(this);
  });
  return { inputs };
}

describe('the browser image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks a hidden image input for the %s and gives nothing when its chooser is dismissed', async (source, capture) => {
    // The event fires inside `click` itself, so this passes only if the picker adds its listeners
    // before clicking.
    const { inputs } = onClick((input) => input.dispatchEvent(new Event('cancel')));
    expect(await browserImagePicker.pick(source, { quality: 85, maxWidth: 1024, maxHeight: 1024 })).toBeUndefined();
    // A false `isConnected` shows that the input was taken out of the page after the dismissal.
    expect(inputs.map((i) => [i.type, i.accept, i.getAttribute('capture'), i.isConnected])).toEqual([['file', 'image/*', capture, false]]);
  });

  it('keeps no lost pick', async () => {
    expect(await browserImagePicker.retrieveLostData()).toBeUndefined();
  });
});
