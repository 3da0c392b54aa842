import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/texts/en';
import { innerRouteTitle } from './inner-route-titles';

describe('innerRouteTitle', () => {
  // The drawer's screens: a failure page of each keeps the title the screen itself shows.
  it.each([
    ['/rooms', 'Rooms'],
    ['/automation', 'Devices'],
    ['/climatization', 'Clima Control'],
    ['/sound', 'Sound'],
    ['/security', 'Security'],
    ['/cctv', 'CCTV'],
    ['/schedule', 'Schedules'],
    ['/config_input', 'Configure input'],
    ['/program', 'Programming'],
    ['/addEditHouseList', 'Edit House'],
    ['/chooseHousesList', 'Choose House'],
    ['/settings', 'Settings'],
  ])('%s is titled "%s"', (route, title) => {
    expect(innerRouteTitle(route, AppLocalizationsEn)).toBe(title);
  });
});
