import { useEffect, useRef, useState } from 'react';
import { useConnection } from '../base/connection-context';
import { DeviceSectionsScreen } from '../devices-list/device-sections-screen';
import { useTileTexts } from '../views/widgets/tile-frame';
import { SoundDevicesController, showsEyeButton, visibleSoundZones, type SoundDevicesState } from './sound-devices-controller';

/** "/sound": every music zone, zones in a room first. */
export function SoundDevicesView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const controllerRef = useRef<SoundDevicesController | undefined>(undefined);
  const [state, setState] = useState<SoundDevicesState | undefined>(undefined);

  useEffect(() => {
    const controller = new SoundDevicesController(() => connection);
    controllerRef.current = controller;
    const unsubscribe = controller.state.subscribe(() => setState(controller.state.get()));
    controller.start();
    return () => {
      unsubscribe();
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = undefined;
    };
  }, [connection]);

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
