/*
 * Connects a SoundDevicesController to the shared sections screen: controller state flows into
 * React state through setState, and taps and finished edits go back through controllerRef.
 */
import { useState } from 'react';
import { useConnection } from '../base/connection-context';
import { DeviceSectionsScreen } from '../devices-list/device-sections-screen';
import { useTileTexts } from '../views/widgets/tile-frame';
import { SoundDevicesController, showsEyeButton, visibleSoundZones, type SoundDevicesState } from './sound-devices-controller';
import { useScreenController } from '../base/use-screen-controller';

/** "/sound": every music zone, zones in a room first. */
export function SoundDevicesView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const [state, setState] = useState<SoundDevicesState | undefined>(undefined);

  // The controller belongs to one connection, so a changed connection calls for a new one.
  const controllerRef = useScreenController(
    () =>
      new SoundDevicesController(() => connection),
    setState,
    [connection],
  );

  // Until the first state arrives the screen counts as loading, with empty sections, the lock off
  // and no eye button.
  return (
    <DeviceSectionsScreen
      title={texts.sound}
      loading={state?.loading ?? true}
      sections={(query) => (state ? visibleSoundZones(state, query) : { assigned: [], unassigned: [] })}
      emptyText={texts.empty}
      onEdited={() => void controllerRef.current?.refreshAssignmentsOnly()}
      scrollLock={{ locked: state?.scrollLocked ?? false, onToggle: () => void controllerRef.current?.toggleScrollLock() }}
      eye={state && showsEyeButton(state) ? { hiding: state.hidingUnassigned, onToggle: () => controllerRef.current?.toggleUnassignedVisibility() } : undefined}
    />
  );
}
