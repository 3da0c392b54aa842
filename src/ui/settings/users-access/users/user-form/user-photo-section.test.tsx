// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../../../test/support/all-texts';
import { captureDebugLog } from '../../../../../core/debug-log';
import { AppLocalizationsProvider } from '../../../../../l10n';
import { User } from '../../../../../models/user';
import { setImageDecoder } from '../../../../../platform/image-decoder';
import { FakeImageDecoder, fakeJpeg } from '../../../../../platform/image-decoder.fake';
import { setImagePicker } from '../../../../../platform/image-picker';
import { FakeImagePicker } from '../../../../../platform/image-picker.fake';
import { setScreenInfo } from '../../../../../platform/screen';
import { FakeScreenInfo } from '../../../../../platform/screen.fake';
import { AppThemeProvider } from '../../../../../theme/app-theme-provider';
import { DialogHost, dialogHost } from '../../../../base/dialog-host';
import { ToastHost } from '../../../../base/toast-host';
import { useObservable } from '../../../../base/use-observable';
import type { ImageCropOptions } from '../../../../views/dialogs/image-crop-dialog';
import type { GatewayUserFormRepository } from './gateway-user-form-repository';
import { UserFormController, UserFormMode } from './user-form-controller';
import { UserPhotoSection } from './user-photo-section';
import { asOneActStep } from '../../../../../../test/support/act-step';

/**
 * The fixed start of the fake clock, so that the time inside a photo's name can be compared with
 * it.
 */
const NOW = 1_700_000_000_000;
/**
 * The two pictures differ, so a test can tell whether the picked or the cropped bytes reached the
 * form.
 */
const PICKED = fakeJpeg(50, 1);
const CROPPED = fakeJpeg(40, 2);

/**
 * These four are set up anew before each test; the crop callback reads cropResult when it is
 * called, so a test may change it after rendering.
 */
let picker: FakeImagePicker;
let crops: { bytes: Uint8Array; options: ImageCropOptions }[];
let cropResult: Uint8Array | undefined;
let log: ReturnType<typeof captureDebugLog>;

/**
 * The section under test doesn't subscribe to the controller itself. This parent does, and its
 * render is what makes a change such as removePhoto visible.
 */
function Section({ controller }: { controller: UserFormController }) {
  useObservable(controller.version);
  return (
    <UserPhotoSection
      controller={controller}
      crop={async (bytes, options) => {
        // Stands in for the crop dialog: it records the call and answers at once, with undefined
        // meaning cancelled.
        crops.push({ bytes, options });
        return cropResult;
      }}
    />
  );
}

/**
 * Renders the section with the real form controller and an empty repository, so these tests must
 * stay clear of saving and loading. Passing a user selects edit mode, and none selects add mode.
 */
function show(user?: User) {
  const controller = new UserFormController({} as GatewayUserFormRepository, user ? UserFormMode.edit : UserFormMode.add, undefined, { idiom: () => 'en_US' });
  // Set directly instead of through a load; the tests below rely on the form not being dirty after
  // this.
  controller.user = user;
  controller.name = 'Maria';
  render(
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        <DialogHost />
        <ToastHost />
        <Section controller={controller} />
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
  // Without a delay user-event doesn't wait on a timer between its steps, which would stall on the
  // fake clock.
  return { controller, user: userEvent.setup({ delay: null }) };
}

/**
 * One second covers the 250 ms pause before the picker as well as the work around it, and act lets
 * React apply the results.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(1000)));

/**
 * Opens the source dialog and answers it. An undefined source dismisses it with Escape, so the
 * picker is never reached.
 */
async function choose(user: ReturnType<typeof show>['user'], source: 'Take photo' | 'Choose from Gallery' | undefined) {
  await asOneActStep(async () => user.click(screen.getByRole('button', { name: 'Add Image' })));
  await settle();
  if (source === undefined) await asOneActStep(async () => user.keyboard('{Escape}'));
  else await asOneActStep(async () => user.click(screen.getByRole('button', { name: source })));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // React Testing Library looks for a global jest to learn that timers are faked and then advances
  // them through it. Without this, its waits after user events would hang under Vitest's fake
  // timers.
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  setScreenInfo(new FakeScreenInfo());
  // The dialog host is shared by the whole module, so a dialog left open by one test would show up
  // in the next.
  dialogHost.reset();
  picker = new FakeImagePicker();
  setImagePicker(picker);
  setImageDecoder(new FakeImageDecoder());
  crops = [];
  cropResult = CROPPED;
  log = captureDebugLog();
});

afterEach(() => {
  cleanup();
  log.stop();
  // Real timers return last, after the unmount has cancelled what it scheduled on the fake clock.
  vi.useRealTimers();
});

describe('UserPhotoSection', () => {
  it('a gallery photo, cropped square, reaches the form under a new name and shows with its remove button', async () => {
    const { controller, user } = show();
    picker.results.push(PICKED);
    await choose(user, 'Choose from Gallery');
    expect(picker.picks).toEqual([{ source: 'gallery', options: { quality: 85, maxWidth: 1024, maxHeight: 1024 } }]);
    // The cropper gets the picked bytes untouched, and aspect 1 is what makes the crop square.
    expect(crops).toEqual([{ bytes: PICKED, options: { aspect: 1, maxWidth: 1024, maxHeight: 1024, quality: 85, title: 'Division Image Size' } }]);
    expect([controller.pendingPhotoBytes, controller.isDirty]).toEqual([CROPPED, true]);
    // Named when the crop came back: the clock moved on with the dialogs.
    expect(Number(/^IMG_(\d+)_ormelo\.jpg$/.exec(controller.pendingPhotoName!)?.[1])).toBeGreaterThan(NOW);
    expect(screen.getByTestId('user-photo-preview')).toBeTruthy();

    await asOneActStep(async () => user.click(screen.getByRole('button', { name: 'Remove photo' })));
    // Removing drops the pending photo and also marks the photo as removed, even though this new
    // user had none saved.
    expect([controller.pendingPhotoBytes, controller.photoRemoved]).toEqual([undefined, true]);
    expect(screen.queryByTestId('user-photo-preview')).toBeNull();
    // With no preview and no saved image there is nothing left to remove, so the button goes too.
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  it('the camera waits 250 ms after the choice', async () => {
    const { user } = show();
    await asOneActStep(async () => user.click(screen.getByRole('button', { name: 'Add Image' })));
    await settle();
    await asOneActStep(async () => user.click(screen.getByRole('button', { name: 'Take photo' })));
    // The pause is checked on both sides: nothing at 249 ms, and the pick one millisecond later.
    await act(async () => void (await vi.advanceTimersByTimeAsync(249)));
    expect(picker.picks).toEqual([]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(picker.picks.map((p) => p.source)).toEqual(['camera']);
  });

  // Each row stops the chain one step later: at the source, at the picker, at the cropper. The
  // values after the name are the source, the picker's answer and the cropper's answer.
  it.each([
    ['the source dialog is dismissed', undefined, undefined, CROPPED],
    ['the picker is cancelled', 'Choose from Gallery', undefined, CROPPED],
    ['the cropper is cancelled', 'Choose from Gallery', PICKED, undefined],
  ] as const)('nothing changes when %s', async (_case, source, picked, cropped) => {
    // The user has a saved photo, so the check at the end can tell that the remove button is still
    // there.
    const { controller, user } = show(new User({ id: '7', name: 'Maria', role: 1, enabled: true, hidden: false, idiom: 'en', remoteAccessible: false, image: '/photo/m.jpg' }));
    // An undefined result is how the picker reports a cancel. In the first case it is queued but
    // not used.
    picker.results.push(picked);
    cropResult = cropped;
    await choose(user, source);
    // Cancelling differs from removing: photoRemoved stays false, so the saved photo is kept.
    expect([controller.pendingPhotoBytes, controller.photoRemoved, controller.isDirty]).toEqual([undefined, false, false]);
    expect(screen.queryByTestId('user-photo-preview')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeTruthy();
  });

  it('a failed pick says so and leaves the form as it was', async () => {
    const { controller, user } = show();
    // An Error in the queue makes the pick reject, where undefined would only cancel it.
    picker.results.push(new Error('no camera'));
    await choose(user, 'Take photo');
    expect(controller.pendingPhotoBytes).toBeUndefined();
    expect(log.lines).toContain('[UserPhotoSection] Pick error: Error: no camera');
    expect(screen.getByText('Error editing room')).toBeTruthy();
  });

  it('a crop that is no picture fails with "Image decoding failed"', async () => {
    const { controller, user } = show();
    picker.results.push(PICKED);
    // Three bytes that are no image get through the cropper and fail only in the JPEG step that
    // follows.
    cropResult = new Uint8Array([1, 2, 3]);
    await choose(user, 'Choose from Gallery');
    expect(controller.pendingPhotoBytes).toBeUndefined();
    // The log line shows which catch ran: the one around the cropped image, not the outer one for
    // picking.
    expect(log.lines).toContain('[UserPhotoSection] Failed to read cropped image: Error: Image decoding failed');
    expect(screen.getByText('Error editing room')).toBeTruthy();
  });
});
