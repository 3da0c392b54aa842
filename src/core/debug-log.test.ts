/*
 * Checks the two speeds of the logger: a capturing sink gets each line during the call, while the
 * console sink queues lines and writes them in a later flush. Fake timers hold that flush back
 * until the test releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, debugLog, setConsoleLogging } from './debug-log';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('debugLog', () => {
  it('hands lines to test sinks at once and writes them to the console later, in order', () => {
    vi.useFakeTimers();
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Puts the console sink in place exactly once, whether or not it was there before.
    setConsoleLogging(true);
    const capture = captureDebugLog();
    debugLog('[A] one');
    debugLog('[A] two');
    expect(capture.lines).toEqual(['[A] one', '[A] two']);
    expect(written).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(written.mock.calls).toEqual([['[A] one'], ['[A] two']]);

    // A flush clears the scheduled mark, so a line logged afterwards has to schedule another.
    debugLog('[A] three');
    vi.runAllTimers();
    expect(written.mock.calls.map(([line]) => line)).toEqual(['[A] one', '[A] two', '[A] three']);
    capture.stop();
  });
});
