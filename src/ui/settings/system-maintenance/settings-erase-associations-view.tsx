/*
 * Renders three rows that erase key associations and sends the matching request once a tap is
 * confirmed. A tap first passes the version check for its row, then a confirmation dialog, and
 * then goes to the gateway; a successful reply removes the page, while a failure leaves it in
 * place. One table holds the wording and version rule of the rows, so they share a handler. Refs
 * carry the current connection, texts and route across the waits for dialog and reply, and a
 * mounted flag stops work once the page is gone.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { debugLog } from '../../../core/debug-log';
import { isVersionAtLeast } from '../../../extensions/utils-extension';
import { PreferenceHelper } from '../../../helpers/preference-helper';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { isDemoRefusal } from '../../../network/requests/ormelo-connection';
import type { ResponseCallback } from '../../../network/requests/ormelo-json-service';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { useNavigator, useRoute } from '../../base/navigator';
import { showMessageBar } from '../../base/toast-host';
import { showCompleteDialog } from '../../views/dialogs/complete-dialog';
import { SettingsCard, SettingsPage, SettingsRow } from '../widgets/settings-page';
import { MODES_MIN_VERSION } from './settings-general-commands-controller';

const TAG = '[SettingsEraseAssociationsView]';

type EraseCommand = 'shutters' | 'lights' | 'all';

/**
 * A gated row needs MODES_MIN_VERSION or later: with 5.1.2 stored, shutters and lights are refused
 * before the dialog, while all still asks and sends. The confirm key labels the dialog's right
 * button.
 */
const ERASES: Readonly<Record<EraseCommand, { gated: boolean; row: keyof AppLocalizations; explanation: keyof AppLocalizations; title: keyof AppLocalizations; message: keyof AppLocalizations; confirm: keyof AppLocalizations }>> = {
  shutters: { gated: true, row: 'erase_all_shutters_associations', explanation: 'action_erase_shutters', title: 'erase_all_shutters', message: 'erase_shutters_description', confirm: 'title_delete' },
  lights: { gated: true, row: 'erase_all_lights_associations', explanation: 'action_erase_lights', title: 'erase_all_lights', message: 'erase_lights_description', confirm: 'title_delete' },
  all: { gated: false, row: 'erase_all_associations', explanation: 'action_erase_all', title: 'erase_all_associations', message: 'erase_all_description', confirm: 'yes' },
};

/** "/settingsEraseAssociations": clears the keys' associations with all shutters, all lights, or all outputs. */
export function SettingsEraseAssociationsView() {
  const texts = useAppLocalizations();
  return texts ? <EraseAssociationsScreen texts={texts} /> : null;
}

function EraseAssociationsScreen({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const route = useRoute();
  const connection = useConnection();
  // A running erase outlives the render it was tapped in, so it reads these through a ref instead
  // of keeping values that may be stale after the dialog.
  const live = useRef({ texts, connection, navigator, route });
  useLayoutEffect(() => {
    live.current = { texts, connection, navigator, route };
  });
  const mounted = useRef(false);
  // Undefined until the read finishes, and for good if it fails; the gated rows refuse in both
  // cases.
  const version = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Set in the effect because React's strict mode runs the cleanup and then the effect again,
    // which would otherwise leave the flag false.
    mounted.current = true;
    PreferenceHelper.getGatewayVersion().then(
      (read) => {
        if (mounted.current) version.current = read;
      },
      (error: unknown) => debugLog(`${TAG} Gateway version not read: ${String(error)}`),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const erase = async (command: EraseCommand) => {
    const t = live.current.texts;
    const entry = ERASES[command];
    if (entry.gated && (version.current === undefined || !isVersionAtLeast(version.current, MODES_MIN_VERSION))) {
      showMessageBar(t.feature_not_available);
      return;
    }
    // The right button alone sets this, so closing the dialog in some other way counts as a
    // cancel.
    let confirmed = false;
    await showCompleteDialog({
      title: t[entry.title] as string,
      message: t[entry.message] as string,
      leftLabel: t.cancel,
      rightLabel: t[entry.confirm] as string,
      colorRight: colors.colorRed,
      onRightPressed: () => {
        confirmed = true;
      },
    });
    if (!confirmed || !mounted.current) return;
    const done: ResponseCallback<unknown> = (response, error) => {
      if (!mounted.current) return;
      // A missing response counts as failure too. Apart from the demo refusal, a failure shows no
      // message here.
      if (error || !response) {
        if (isDemoRefusal(error)) showMessageBar(live.current.texts.not_available_in_demo);
        return;
      }
      // Removes this page's own route rather than the top one, since another page may have been
      // opened above it before the reply came.
      const { navigator: nav, route: own } = live.current;
      if (own) nav.removeRoute(own);
    };
    const on = live.current.connection;
    try {
      if (command === 'shutters') on.actionEraseAllShutters(done);
      else if (command === 'lights') on.actionEraseAllLights(done);
      else on.actionResetAssociations(done);
    } catch (error) {
      // A send that throws is only logged, and the page stays open for another try.
      debugLog(`${TAG} Not sent: ${String(error)}`);
    }
  };

  const commands: readonly EraseCommand[] = ['shutters', 'lights', 'all'];
  return (
    <SettingsPage testId="settings-erase-associations-view" title={texts.delete_all}>
      <SettingsCard id="erase">
        {commands.map((command, index) => (
          <SettingsRow
            key={command}
            title={texts[ERASES[command].row] as string}
            description={texts[ERASES[command].explanation] as string}
            separator={index < commands.length - 1}
            onTap={() => void erase(command)}
          />
        ))}
      </SettingsCard>
    </SettingsPage>
  );
}
