import { describe, expect, it } from 'vitest';
import { DeviceIcon } from '../models/devices';
import { RoomIcon } from '../models/room-icon';
import { iconForAsset } from './icon-table';

describe('iconForAsset', () => {
  it('draws every device icon and every room kind with an icon of its own', () => {
    const fallback = iconForAsset('assets/images/no_such_picture.png');
    const assets = [...DeviceIcon.values.map((i) => i.assetPath), ...RoomIcon.values.flatMap((r) => (r.assetPath ? [r.assetPath] : []))];
    expect(assets).toHaveLength(27 + 30);
    const unknown = assets.filter((a) => a !== 'assets/images/device_light.png' && iconForAsset(a) === fallback);
    expect(unknown).toEqual([]);
  });
});
