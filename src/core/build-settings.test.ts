/*
 * Pins how build settings turn into the values the app uses: the factory password check, the
 * optional web addresses, the site's host name and the app version. Settings are stubbed as
 * environment variables and read again at each call, so a test can change one midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appVersion, makerSiteHost, makerSiteUrl, updateVideoUrl } from './build-settings';
import { DEFAULT_FACTORY_PASSWORD, isFactoryPassword } from '../helpers/factory-password';
import { toMd5 } from '../helpers/keystore-helper';

// Without this a stubbed setting would carry over, and the checks of the defaults would depend on
// test order.
afterEach(() => vi.unstubAllEnvs());

describe('the factory password', () => {
  it.each([
    [toMd5('58203'), true],
    [toMd5('58203').toUpperCase(), true],
    ['58203', false],
    [toMd5('58204'), false],
    ['', false],
    [undefined, false],
  ])('digest %j is the factory one: %s', (digest, expected) => {
    // The digests in the table are built from this default, so a changed default fails here by
    // name.
    expect(DEFAULT_FACTORY_PASSWORD).toBe('58203');
    expect(isFactoryPassword(digest)).toBe(expected);
  });

  it('follows the setting', () => {
    vi.stubEnv('VITE_FACTORY_PASSWORD', '11111');
    // A configured password replaces the default rather than joining it, so the digest of 58203 is
    // refused.
    expect([isFactoryPassword(toMd5('11111')), isFactoryPassword(toMd5('58203'))]).toEqual([true, false]);
  });
});

describe('web addresses', () => {
  it('are empty unless configured', () => {
    expect([makerSiteUrl(), updateVideoUrl()]).toEqual(['', '']);
    vi.stubEnv('VITE_MAKER_SITE_URL', ' https://maker.example/ ');
    vi.stubEnv('VITE_UPDATE_VIDEO_URL', 'https://video.example/update');
    // The spaces stubbed around the first address are gone because `env` trims what it reads.
    expect([makerSiteUrl(), updateVideoUrl()]).toEqual(['https://maker.example/', 'https://video.example/update']);
  });
});

describe('the about values', () => {
  it.each([
    ['', ''],
    ['https://maker.example/help/', 'maker.example'],
    ['www.maker.example', 'www.maker.example'],
    ['ftp://maker.example', ''],
    ['http://', ''],
  ])('site %j has the host %j', (url, host) => {
    vi.stubEnv('VITE_MAKER_SITE_URL', url);
    expect(makerSiteHost()).toBe(host);
  });

  it('the app version is the package version', async () => {
    const { version } = (await import('../../package.json')).default as { version: string };
    expect(appVersion()).toBe(version);
  });
});
