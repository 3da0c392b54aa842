/*
 * Renders the input configuration screen and connects it to its controller. The controller
 * publishes the state drawn here, while device pushes, pop-up changes and clicks on the mode
 * header go back to it through `controllerRef`. Its `openEditor` callback opens the device pop-up
 * and reports whether anything was saved. An edit made through a tile takes another path: it calls
 * for a refresh of the room assignments directly.
 */
import { useCallback, useEffect, useState } from 'react';
import type { BinaryKeypad } from '../../models/devices/binary-keypad';
import type { KeypadDevice } from '../../models/devices/keypad-device';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { dialogHost } from '../base/dialog-host';
import { useRoute } from '../base/navigator';
import { useAllDevicePushes } from '../base/use-connection-listener';
import { useScreenController } from '../base/use-screen-controller';
import { DeviceSectionsScreen } from '../devices-list/device-sections-screen';
import { showDevicePopup } from '../views/device-popup/show-device-popup';
import { useTileTexts } from '../views/widgets/tile-frame';
import { ConfigurationModeHeader } from './configuration-mode-header';
import { InputConfigController, type InputConfigState } from './input-config-controller';
import { inputSections } from './input-config-model';

/** The card shown under the mode header when no input matches. */
function EmptyCard({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <div style={{ ...AppDecorations.balloon(colors.isDark), margin: '8px 12px', padding: 24, textAlign: 'center' }}>
      <span style={{ ...AppTextStyles.normal, color: colors.colorTextGray }}>{text}</span>
    </div>
  );
}

/**
 * "/config_input": the house's keypads and binary inputs, those in a room first. With the
 * configuration mode on, the input pressed next opens on its advanced tab.
 */
export function InputConfigView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const [state, setState] = useState<InputConfigState | undefined>(undefined);

  const controllerRef = useScreenController(
    () =>
      new InputConfigController({
        getConnection: () => connection,
        // Resolves only once the pop-up has closed, with true if `onEdited` fired meanwhile. The
        // controller relies on that result to tell a save from a dismissal. Tab 1 is "Advanced"
        // and tab 0 is "Edit".
        openEditor: async (input: KeypadDevice | BinaryKeypad, openAdvanced: boolean) => {
          let saved = false;
          await showDevicePopup({ device: input, connection, initialTab: openAdvanced ? 1 : 0, onEdited: () => (saved = true) });
          return saved;
        },
      }),
    setState,
    [connection],
  );

  useAllDevicePushes((event) => controllerRef.current?.onDevicePush(event.value));

  // Any pop-up over the screen, a tile's own too, holds the mode as its own editor does.
  const route = useRoute();
  // With a route, only pop-ups on that route count; without one, any open pop-up does. `follow`
  // runs once before subscribing to changes, so a pop-up that is already open is counted too. The
  // returned unsubscribe function is the effect's cleanup.
  useEffect(() => {
    const follow = () => controllerRef.current?.setPopupOpen(route === undefined ? dialogHost.openCount > 0 : dialogHost.hasOpenOn(route));
    follow();
    return dialogHost.subscribe(follow);
  }, [controllerRef, route]);
  const toggle = useCallback(() => controllerRef.current?.toggleWaitInput(), [controllerRef]);
  const on = state?.waitEnabled ?? false;

  // Until the controller has published a state, the fallbacks show a loading screen with no inputs
  // and the mode off.
  return (
    <div data-testid="input-config-view" data-waiting={state?.waiting ?? false} data-room-names={state?.roomNames ?? 0} style={{ height: '100%' }}>
      <DeviceSectionsScreen
        title={texts.configure_input}
        loading={state?.loading ?? true}
        sections={(query) => inputSections(state?.inputs ?? [], query)}
        emptyText={texts.empty}
        empty={<EmptyCard text={texts.empty} />}
        onEdited={() => void controllerRef.current?.refreshAssignmentsOnlyWithRetry()}
        top={<ConfigurationModeHeader on={on} onToggle={toggle} />}
      />
    </div>
  );
}
