/*
 * Draws the house-wide commands screen and connects its rows and buttons to a controller that does
 * the sending. Taps go to the controller, which asks for confirmation, shows messages and closes
 * the page through the callbacks given to it here; its published state comes back through setState
 * and redraws the mode rows. Those callbacks read a ref refreshed after each commit, so they
 * follow the current texts, connection and route. For a demo gateway a refusal page replaces the
 * rows.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { useConnection } from '../../base/connection-context';
import { useNavigator, useRoute } from '../../base/navigator';
import { showToast } from '../../base/toast-host';
import { useScreenController } from '../../base/use-screen-controller';
import { showCompleteDialog } from '../../views/dialogs/complete-dialog';
import { showLearnHouseDialog } from '../../views/dialogs/learn-house-dialog';
import { AppTextButton } from '../../views/widgets/app-text-button';
import { DemoRefusalPage } from '../widgets/load-failure';
import { SettingsCard, SettingsPage, SettingsRow } from '../widgets/settings-page';
import {
  MODE_ROWS,
  SettingsGeneralCommandsController,
  type CommandMode,
  type Confirmation,
  type GeneralCommandsState,
} from './settings-general-commands-controller';

/**
 * Typed as a full record over CommandMode, so a new mode without a title fails to compile. The
 * order on screen comes from MODE_ROWS, not from here.
 */
const MODE_TITLES: Readonly<Record<CommandMode, keyof AppLocalizations>> = {
  progLights: 'text_prog_all_lights',
  progShutters: 'text_prog_all_shutters',
  eraseLights: 'text_erase_all_lights',
  eraseShutters: 'text_erase_all_shutters',
};

/**
 * Each pair is the dialog's title key, then its message key. Both are looked up in the current
 * texts when the dialog opens.
 */
const CONFIRMATIONS: Readonly<Record<Confirmation, readonly [title: keyof AppLocalizations, message: keyof AppLocalizations]>> = {
  allLights: ['action_all_lights_title', 'action_all_lights_description'],
  allShutters: ['action_all_shutters_title', 'action_all_shutters_description'],
  backup: ['backup_modules', 'backup_description'],
  restore: ['restore_modules', 'restore_description'],
  learn: ['learn_house', 'learn_house_description'],
};

/** "/settingsGeneralCommands": the gateway's house-wide commands. */
export function SettingsGeneralCommandsView() {
  const texts = useAppLocalizations();
  return texts ? <GeneralCommandsScreen texts={texts} /> : null;
}

function GeneralCommandsScreen({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const route = useRoute();
  const connection = useConnection();
  // The controller's callbacks are created once and used long afterwards, so they must reach
  // changing values through this ref and not through the render that built them.
  const live = useRef({ texts, connection, navigator, route });
  // No dependency list: the ref is refreshed after every commit, before the browser paints.
  useLayoutEffect(() => {
    live.current = { texts, connection, navigator, route };
  });
  // Mirrors the controller's own starting state, so the rows show as off until it publishes
  // something else.
  const [state, setState] = useState<GeneralCommandsState>({ version: undefined, modes: { progLights: false, progShutters: false, eraseLights: false, eraseShutters: false } });
  const controllerRef = useScreenController(
    () =>
      new SettingsGeneralCommandsController({
        // A function and not a value, so that each send asks for the connection in use at that
        // moment, including the disarming done on leaving.
        connection: () => live.current.connection,
        confirm: async (what) => {
          const t = live.current.texts;
          const [title, message] = CONFIRMATIONS[what];
          // Turns the dialog into a yes or no answer: only the right button sets it to true, and
          // the controller sends nothing on false.
          let confirmed = false;
          await showCompleteDialog({
            title: t[title] as string,
            message: t[message] as string,
            leftLabel: t.cancel,
            rightLabel: t.yes,
            onRightPressed: () => {
              confirmed = true;
            },
          });
          return confirmed;
        },
        toast: (message) => showToast(live.current.texts[message]),
        openLearnDialog: (on) => showLearnHouseDialog(on),
        closeScreen: () => {
          // A backup or restore can be answered while another page lies on top, so the page's own
          // route is removed instead of popping the top one.
          const { navigator: nav, route: own } = live.current;
          if (own) nav.removeRoute(own);
        },
      }),
    setState,
    [],
  );
  const run = (action: (controller: SettingsGeneralCommandsController) => void) => {
    // Without a controller in the ref, a tap does nothing.
    const controller = controllerRef.current;
    if (controller) action(controller);
  };
  const c = UiScale.compact;

  // The demo house has no bus to send any of these to: said before any tap, with no row offered.
  if (connection.boundGateway?.isDemo === true) {
    // This return must stay below all the hooks: React needs the same hooks in the same order on
    // each render, even if the bound gateway changes between demo and real.
    return (
      <SettingsPage testId="settings-general-commands-view" title={texts.gateway_general_commands}>
        <DemoRefusalPage />
      </SettingsPage>
    );
  }
  return (
    <SettingsPage testId="settings-general-commands-view" title={texts.gateway_general_commands}>
      <SettingsCard id="programming" heading={texts.general_programming}>
        {MODE_ROWS.map((mode) => {
          // Shows what was last asked for, not what was acknowledged. The controller switches the
          // mode before sending and switches it back only if the gateway refuses or the request
          // was never sent; after a time-out the row stays as tapped.
          const armed = state.modes[mode];
          const title = texts[MODE_TITLES[mode]] as string;
          return (
            <Box key={mode} data-testid={`mode-${mode}`} data-armed={armed ? 'true' : 'false'}>
              <SettingsRow
                title={title}
                pressed={armed}
                separator
                onTap={() => run((controller) => controller.toggleMode(mode))}
                trailing={
                  <Box role="presentation" sx={{ display: 'flex', color: armed ? colors.colorPrimary : colors.colorTextGray }}>
                    {armed ? <RadioButtonCheckedRounded aria-hidden /> : <RadioButtonUncheckedRounded aria-hidden />}
                  </Box>
                }
              />
            </Box>
          );
        })}
        <SettingsRow title={texts.erase_all_associations} onTap={() => void live.current.navigator.pushNamed('/settingsEraseAssociations')} />
      </SettingsCard>
      <SettingsCard id="commands" heading={texts.general_commands}>
        <SettingsRow title={texts.learn_house} separator onTap={() => run((controller) => void controller.learnHouse())} />
        <SettingsRow title={texts.backup_modules} separator onTap={() => run((controller) => void controller.backupOrRestore('backup'))} />
        <SettingsRow title={texts.restore_modules} onTap={() => run((controller) => void controller.backupOrRestore('restore'))} />
      </SettingsCard>
      <SettingsCard id="control" heading={texts.general_device_control}>
        <Box sx={{ display: 'flex', gap: `${12 * c}px`, py: `${10 * c}px` }}>
          <AppTextButton label={texts.title_all_lights} fullWidth minHeight={44} textStyle={AppTextStyles.normalBold} onPressed={() => run((controller) => void controller.toggleAll('allLights'))} />
          <AppTextButton label={texts.title_all_shutters} fullWidth minHeight={44} textStyle={AppTextStyles.normalBold} onPressed={() => run((controller) => void controller.toggleAll('allShutters'))} />
        </Box>
      </SettingsCard>
    </SettingsPage>
  );
}
