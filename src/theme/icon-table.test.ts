/*
 * Checks that the asset names the models hand out, and the menu entries numbered 1 to 8, find
 * their pictures in the icon tables. The icons are compared by reference, which works because a
 * lookup returns the same component each time.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { describe, expect, it } from 'vitest';
import { DeviceIcon } from '../models/devices';
import { mapNumberToBottomNavItem } from '../models/menu-tab-item';
import { RoomIcon } from '../models/room-icon';
import { iconForAsset, iconForMenu } from './icon-table';

describe('iconForAsset', () => {
  it('draws every device icon and every room kind with an icon of its own', () => {
    // This name is in no table and has no room_ prefix, so it yields the general fallback,
    // Lightbulb.
    const fallback = iconForAsset('assets/images/no_such_picture.png');
    const assets = [...DeviceIcon.values.map((i) => i.assetPath), ...RoomIcon.values.flatMap((r) => (r.assetPath ? [r.assetPath] : []))];
    expect(assets).toHaveLength(27 + 30);
    // device_light is mapped to Lightbulb on purpose, the same component as the fallback, so it
    // has to be exempted here.
    const unknown = assets.filter((a) => a !== 'assets/images/device_light.png' && iconForAsset(a) === fallback);
    expect(unknown).toEqual([]);
  });
});

describe('iconForMenu', () => {
  it('draws each bottom-menu entry with a picture of its own', () => {
    const icons = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => iconForMenu(mapNumberToBottomNavItem(n)!.icon));
    expect(new Set(icons).size).toBe(8);
    expect(icons.every((icon) => icon !== undefined)).toBe(true);
    expect(icons[0]).toBe(HomeOutlined);
  });
});
