/*
 * Checks how device facts are read from a user-agent text and then completed from the client
 * hints. The table feeds texts straight to the parser; the second test runs the reader over
 * hand-made navigator objects, so it needs no real browser.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, parseUserAgent } from './device-info.browser';

describe('browser device information', () => {
  // The first row loses its build tag and the "wv" entry is not needed, leaving "SM-G973F"; the
  // second has only "K" after the Android entry, which counts as no model.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; SM-G973F Build/QP1A.190711.020; wv) AppleWebKit/537.36', { model: 'SM-G973F', release: '10', manufacturer: 'Unknown' }],
    ['Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 Chrome/120 Mobile', { model: 'Unknown', release: '14', manufacturer: 'Unknown' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15', { model: 'iPhone', release: '17.1', manufacturer: 'Apple' }],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', { model: 'Macintosh', release: '10.15.7', manufacturer: 'Apple' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { model: 'Windows', release: '10.0', manufacturer: 'Unknown' }],
    ['', { model: 'Unknown', release: 'Unknown', manufacturer: 'Unknown' }],
  ])('reads %s', (ua, info) => {
    expect(parseUserAgent(ua)).toEqual(info);
  });

  it('fills what the user agent hides from the client hints, and survives without a navigator', async () => {
    const nav = {
      userAgent: 'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36',
      userAgentData: { getHighEntropyValues: () => Promise.resolve({ model: 'Pixel 7', platformVersion: '14.0.0' }) },
    };
    // Only the hidden model comes from the hints: the release stays "14" from the text, although
    // the hint says "14.0.0".
    expect(await new BrowserDeviceInfo(nav).read()).toEqual({ model: 'Pixel 7', release: '14', manufacturer: 'Unknown' });
    const failing = { userAgent: nav.userAgent, userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('denied')) } };
    // Refused hints do not reject the read; the values parsed from the text are returned.
    expect((await new BrowserDeviceInfo(failing).read()).model).toBe('Unknown');
    expect(await new BrowserDeviceInfo({}).read()).toEqual({ model: 'Unknown', release: 'Unknown', manufacturer: 'Unknown' });
  });
});
