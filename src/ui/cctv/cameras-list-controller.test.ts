/*
 * Exercises camera discovery and the pure reordering function without rendering a screen. Each
 * test gets its own scripted gateway on a fake clock, so the 45 s limit passes at once and replies
 * can be held until a chosen millisecond. Discovery is judged by how its promise settles,
 * reordering by the returned list and by the subset of cameras whose order changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { CameraDevice } from '../../models/camera-device';
import { CameraStreamPlayer } from './camera-stream-player';
import { CamerasListController, DISCOVERY_TIMEOUT_MS, reorderCameras } from './cameras-list-controller';

let gateway: ScriptedGateway;

beforeEach(async () => {
  vi.useFakeTimers();
  gateway = await scriptedGateway();
});

afterEach(() => {
  gateway.dispose();
  vi.useRealTimers();
});

/**
 * Giving `isShown` makes the controller count as shown from construction, so no `setShown` call is
 * needed.
 */
const controller = () =>
  new CamerasListController({
    connection: () => gateway.connection,
    player: new CameraStreamPlayer({ tag: '[CCTV]', isShown: () => true }),
    isShown: () => true,
    readHorizontalCctv: async () => false,
  });

const cam = (id: number, order?: number) =>
  new CameraDevice({ id, name: String(id), user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: 'a', localPort: 0, path: 'p', protocol: 0, active: true, order });

describe('camera discovery', () => {
  it('fails with the error text after 45 s without a reply, and a late reply changes nothing', async () => {
    gateway.answer('camera', 'read', 'hold');
    const c = controller();
    c.setErrorText('Error on device request!');
    const result = c.readCameraDiscovery();
    const outcome = result.then(
      () => 'found',
      (error: Error) => error.message,
    );
    // One millisecond short of the limit: the held reply still wins and clears the timer, so the
    // last millisecond brings no rejection. The second discovery gets no reply, and its timer
    // rejects with the text set above.
    await vi.advanceTimersByTimeAsync(DISCOVERY_TIMEOUT_MS - 1);
    gateway.held('camera', 'read')[0]?.reply({ code: 200, payload: [] });
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('found');
    const second = c.readCameraDiscovery().then(
      () => 'found',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(DISCOVERY_TIMEOUT_MS);
    await expect(second).resolves.toBe('Error on device request!');
  });

  it('a failed reply fails it; the reply carries its cameras', async () => {
    // The two replies are used up in order: the first call meets the 500, the second the list.
    gateway.answerOnce('camera', 'read', { code: 500 }, { code: 200, payload: [cam(4).toJson()] });
    const c = controller();
    await expect(c.readCameraDiscovery()).rejects.toThrow();
    await expect(c.readCameraDiscovery().then((list) => list.map((x) => x.id))).resolves.toEqual([4]);
    expect(gateway.sent('camera', 'read').every((f) => (f.options as { discovery?: boolean }).discovery === true)).toBe(true);
  });
});

describe('reorderCameras', () => {
  // B onto D: taking index 1 out leaves [1, 3, 4], and inserting at the target's old index 3 puts
  // 2 last. Camera 1 keeps order 0, so it is not among the changed.
  it.each<[string, number, number, number[], string[]]>([
    ['B onto D', 2, 4, [1, 3, 4, 2], ['3=1', '4=2', '2=3']],
    ['D onto B', 4, 2, [1, 4, 2, 3], ['4=1', '2=2', '3=3']],
  ])('%s', (_name, dragged, target, order, changed) => {
    const result = reorderCameras([cam(1, 0), cam(2, 1), cam(3, 2), cam(4, 3)], dragged, target)!;
    expect(result.cameras.map((c) => c.id)).toEqual(order);
    expect(result.changed.map((c) => `${c.id}=${c.order}`)).toEqual(changed);
  });

  it('without orders every camera changes; the same id or an unknown one does nothing', () => {
    // Having no order differs from any position, so both count as changed, listed by new position.
    expect(reorderCameras([cam(1), cam(2)], 1, 2)!.changed.map((c) => c.order)).toEqual([0, 1]);
    expect(reorderCameras([cam(1), cam(2)], 1, 1)).toBeUndefined();
    expect(reorderCameras([cam(1), cam(2)], 1, 9)).toBeUndefined();
  });
});
