// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogIn, renderDialogHost, settle, tearDownDialogHost } from '../../../../../test/support/dialog-test-support';
import { setKeyValueStore, type StoredValue } from '../../../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../../platform/key-value-store.fake';
import { alarmStepsToVolume, alarmVolumeToSteps, showSettingsAlarmDialog } from './settings-alarm-dialog';

afterEach(tearDownDialogHost);

/**
 * Must run before open(), because the dialog reads its preferences when it mounts. The store is
 * handed back so that a test can look at what was written.
 */
function preferences(values: Record<string, StoredValue> = {}): FakeKeyValueStore {
  const store = new FakeKeyValueStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  setKeyValueStore(store);
  return store;
}

/**
 * The promise of showSettingsAlarmDialog is dropped on purpose: it resolves when the dialog
 * closes, so awaiting it here would hang the test. The tests count on settle() to let the stored
 * values arrive.
 */
async function open(): Promise<void> {
  renderDialogHost();
  act(() => void showSettingsAlarmDialog());
  await settle();
}

const alarmSwitch = () => dialogIn().getByRole('switch', { name: 'Alarm alert' });
const slider = () => dialogIn().getByRole('slider', { name: 'Volume' });

describe('alarm volume steps', () => {
  // 73 / 5 = 14.6 and 72.5 / 5 = 14.5 both round to 15, while 72 / 5 = 14.4 gives 14. 150 is
  // clamped to 100 first, but infinity is not: like NaN it falls back to 70, step 14.
  it.each<[number, number]>([
    [150, 20],
    [-5, 0],
    [73, 15],
    [72.5, 15],
    [72, 14],
    [Number.NaN, 14],
    [Number.POSITIVE_INFINITY, 14],
  ])('a volume of %d is step %d', (volume, steps) => {
    expect(alarmVolumeToSteps(volume)).toBe(steps);
  });

  // Steps -1 and 21 lie just outside the slider's range and must end at its limits, not at -5 or
  // 105.
  it.each<[number, number]>([
    [-1, 0],
    [0, 0],
    [7, 35],
    [20, 100],
    [21, 100],
  ])('step %d is a volume of %d', (steps, volume) => {
    expect(alarmStepsToVolume(steps)).toBe(volume);
  });
});

describe('showSettingsAlarmDialog', () => {
  it('nothing stored: the alert is off and the slider disabled at step 14', async () => {
    preferences();
    await open();
    expect(screen.getByRole('dialog', { name: 'Alarm alert' })).toBeInTheDocument();
    expect(dialogIn().getByText('Plays an alarm sound when security is triggered')).toBeInTheDocument();
    expect(alarmSwitch()).not.toBeChecked();
    expect(slider()).toBeDisabled();
    expect(slider()).toHaveValue('14');
  });

  it('the switch stores the silence and frees the slider; steps store their volume; off keeps it', async () => {
    // 73 percent shows as step 15, although that step stands for 75; the stored value is left
    // alone until the slider moves.
    const store = preferences({ alarm_volume_percent: { kind: 'real', value: 73 } });
    await open();
    expect(slider()).toHaveValue('15');
    fireEvent.click(alarmSwitch());
    await settle();
    // The stored flag is the opposite of the switch: alert on means silence false.
    expect(store.values.get('silence_alarm')).toEqual({ kind: 'bool', value: false });
    expect(slider()).not.toBeDisabled();

    fireEvent.change(slider(), { target: { value: '7' } });
    await settle();
    expect(store.values.get('alarm_volume_percent')).toEqual({ kind: 'real', value: 35 });
    fireEvent.change(slider(), { target: { value: '0' } });
    await settle();
    // Still enabled, at no volume.
    expect(store.values.get('alarm_volume_percent')).toEqual({ kind: 'real', value: 0 });
    expect(alarmSwitch()).toBeChecked();

    fireEvent.click(alarmSwitch());
    await settle();
    expect(store.values.get('silence_alarm')).toEqual({ kind: 'bool', value: true });
    expect(slider()).toBeDisabled();
    // Switching off writes the silence flag alone, so the last volume is still there for the next
    // time.
    expect(store.values.get('alarm_volume_percent')).toEqual({ kind: 'real', value: 0 });
  });

  it('inert until the stored values are read; closed before then, nothing changes', async () => {
    // Both values differ from the dialog's initial state (on against off, step 8 against 14), so a
    // late update would show up in the assertions below.
    const store = preferences({ silence_alarm: { kind: 'bool', value: false }, alarm_volume_percent: { kind: 'real', value: 40 } });
    renderDialogHost();
    let closed = false;
    // The callback returns nothing, so act stays synchronous and the awaited reads are still
    // pending at the next assertions.
    act(() => void showSettingsAlarmDialog().then(() => (closed = true)));
    // Before the reads have answered.
    expect(alarmSwitch()).toBeDisabled();
    expect(slider()).toBeDisabled();
    expect(slider()).toHaveValue('14');
    // Taken before closing, so that the same dialog can still be queried while it fades out; its
    // elements then need hidden: true to be found.
    const shown = dialogIn();
    fireEvent.click(shown.getByRole('button', { name: 'Close' }));
    // The reads answer while the closed dialog fades out: it stays as it was, inert.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(shown.getByRole('switch', { name: 'Alarm alert', hidden: true })).toBeDisabled();
    expect(shown.getByRole('slider', { name: 'Volume', hidden: true })).toHaveValue('14');
    await settle();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(store.values.get('silence_alarm')).toEqual({ kind: 'bool', value: false });
    expect(store.values.get('alarm_volume_percent')).toEqual({ kind: 'real', value: 40 });
  });
});
