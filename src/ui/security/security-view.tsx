/*
 * Shows the alarm panel's mode, alarm and badge above three tabs, and turns a button press plus a
 * user code into an arm or disarm command. One effect per connection creates a controller and a
 * siren; the controller's published state is copied into React state for the render, and new panel
 * records also go to the siren. Commands run through the controller held in a ref, and the header
 * changes only when the controller publishes a new state, not when a command is accepted. The
 * effect's cleanup releases both objects.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, Tab, Tabs } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { ModeAlarm } from '../../models/devices/security-device';
import type { AppLocalizations } from '../../l10n';
import { argbToCss, DESTRUCTIVE_RED } from '../../theme/app-colors';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { APP_BAR_HEIGHT } from '../devices-list/automation-devices-view';
import { showCompleteDialog } from '../views/dialogs';
import { useTileTexts } from '../views/widgets/tile-frame';
import { showCodeDialog } from './code-dialog';
import {
  ALARM_RED,
  armBadgeKey,
  armButtons,
  armModeTitleKey,
  currentArmAction,
  hasActiveAlarm,
  otherArmButtons,
  type ArmButton,
} from './security-arm-state';
import { SecurityController, type SecurityViewState } from './security-controller';
import { CircleArmButton } from './circle-arm-button';
import { SecurityAdvancedTab } from './security-advanced-tab';
import { SecurityDevicesTab } from './security-devices-tab';
import { SecurityLogTab } from './security-log-tab';
import { SecuritySiren } from './security-siren';
import { ShellLeading } from '../shell/shell-leading';

/**
 * Used until the controller publishes its first state. With alarmDevice undefined, a tap on an arm
 * button opens no code dialog.
 */
const INITIAL: SecurityViewState = { alarmDevice: undefined, armState: '', statusColor: 'colorGray' };

/** "/security": the alarm panel's state, arming and disarming with the user code. */
export function SecurityView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  // A ref rather than state: the dialog callbacks run long after the render that created them and
  // need the controller that is current at that moment.
  const controllerRef = useRef<SecurityController | undefined>(undefined);
  const [state, setState] = useState<SecurityViewState>(INITIAL);
  const [tab, setTab] = useState(0);
  /** Tabs are built when first shown and kept afterwards. */
  const [visited, setVisited] = useState<readonly number[]>([0]);
  // The stored preference decides only whether the eye button may appear and how hiding starts;
  // the button then toggles the second flag for as long as the view is mounted.
  const [hidePreference, setHidePreference] = useState(false);
  const [hideUnassigned, setHideUnassigned] = useState(false);
  const [hasUnassigned, setHasUnassigned] = useState(false);
  // Not all localization entries have to be plain strings, so a key with another kind of value
  // gives an empty text instead of reaching the render.
  const text = (key: keyof AppLocalizations): string => {
    const value = texts[key];
    return typeof value === 'string' ? value : '';
  };

  useEffect(() => {
    const controller = new SecurityController(() => connection);
    controllerRef.current = controller;
    // The siren asks for the kind when it needs it, for example at its delayed recheck, so it gets
    // the panel's present alarm; a controller that is no longer open counts as no alarm.
    const siren = new SecuritySiren(() => (controller.isOpen ? controller.modeAlarm : ModeAlarm.noAlarm));
    // The record last handed to the siren, compared by reference: a state change that keeps the
    // same record does not call the siren again, while a missing record is passed on each time as
    // no alarm.
    let shown = controller.state.get().alarmDevice;
    const unsubscribe = controller.state.subscribe(() => {
      const next = controller.state.get();
      setState(next);
      // Every read and push of the panel is evaluated for the siren.
      if (next.alarmDevice !== shown || next.alarmDevice === undefined) {
        shown = next.alarmDevice;
        void siren.evaluate(next.alarmDevice?.modeAlarm ?? ModeAlarm.noAlarm);
      }
    });
    // Started only after subscribing, so that no state published during the start is missed.
    controller.start();
    // Guards the preference read, which may finish after the view has been closed or the
    // connection replaced.
    let open = true;
    void PreferenceHelper.getUnassignedUnitsStatus()
      .then((hide) => {
        if (!open) return;
        setHidePreference(hide);
        setHideUnassigned(hide);
      })
      .catch(() => undefined);
    // Unsubscribing comes before the disposals, so a state published while the controller shuts
    // down can reach neither React nor the siren.
    return () => {
      open = false;
      unsubscribe();
      siren.dispose();
      controller.dispose();
      // The ref is cleared only while it still holds this effect's controller, so a newer one is
      // never removed.
      if (controllerRef.current === controller) controllerRef.current = undefined;
    };
  }, [connection]);

  // The code passes from the dialog to the command and, for a repeat, to the confirmation only.
  const openCodeDialog = (button: ArmButton) => {
    // A command needs a panel to act on, so taps are ignored until a record has been read.
    if (controllerRef.current?.state.get().alarmDevice === undefined) return;
    void showCodeDialog({
      title: texts.insert_alarm_user_code,
      accent: colors.colorPrimary,
      onCode: (code) => {
        // Looked up when the code is entered, not when the dialog opens, as the view may have been
        // closed or reconnected in between.
        const controller = controllerRef.current;
        if (!controller) return;
        void controller.sendArmCommand(button.requests, code).then((outcome) => {
          // For any other outcome, including a refused code, nothing is shown. The isOpen test
          // stops a confirmation from appearing over another screen when the reply comes late.
          if (outcome !== 'confirm-disarm' || !controller.isOpen) return;
          void showCompleteDialog({
            title: texts.turn_off_alarm_title,
            message: texts.turn_off_alarm_desc,
            leftLabel: texts.dismiss,
            rightLabel: texts.yes,
            colorRight: DESTRUCTIVE_RED,
            // Uses the controller that sent the first command, with the code kept in this closure,
            // so the user does not type it twice.
            onRightPressed: () => controller.repeatDisarm(code),
          });
        });
      },
    });
  };

  // useCallback keeps one function identity across renders, so the devices tab does not get a
  // changed prop each time this view renders.
  const onHasUnassignedChanged = useCallback((has: boolean) => setHasUnassigned(has), []);
  const selectTab = (index: number) => {
    setTab(index);
    // Returns the same array for a tab already seen, so React finds no change in this state.
    // Starting from [0], choosing tab 2 gives [0, 2], and going back to tab 0 leaves it as it is.
    setVisited((seen) => (seen.includes(index) ? seen : [...seen, index]));
  };
  // The eye button needs all three: the zones tab in front, the stored preference on, and at least
  // one unassigned zone reported by that tab.
  const showEye = tab === 0 && hidePreference && hasUnassigned;
  const tabLabels = [texts.title_devices, texts.advanced, texts.log];

  const alarm = state.alarmDevice;
  const alarming = hasActiveAlarm(alarm);
  const current = currentArmAction(state.armState);
  // Relies on armButtons listing a button for whatever id currentArmAction returns; a new arm
  // action has to be added to both.
  const currentButton = armButtons(state.armState).find((b) => b.id === current)!;
  const red = argbToCss(ALARM_RED);
  // 'alarmRed' is handled apart because it is converted from the ALARM_RED constant; the other
  // names are looked up in the theme's colors.
  const statusColor = state.statusColor === 'alarmRed' ? red : colors[state.statusColor];
  const badge = armBadgeKey(alarm);
  // An active alarm takes precedence over the mode: a disarmed panel with an alarm gets a red
  // title, not a gray one. The fill of the big button below follows the same order.
  const titleColor = alarming ? red : current === 'disarmed' ? (colors.isDark ? colors.colorTextPrimary : colors.colorTextGray) : colors.colorPrimary;
  const currentFill = alarming ? red : current === 'disarmed' ? colors.backgroundButtonOff : colors.colorPrimary;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: APP_BAR_HEIGHT, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <span style={{ position: 'absolute', left: 4, top: 0, height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
          <ShellLeading />
        </span>
        <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0 }}>{texts.title_security}</h1>
        {showEye && (
          <span style={{ position: 'absolute', right: 4, top: 0, height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
            <IconButton aria-label={texts.unassigned} aria-pressed={hideUnassigned} onClick={() => setHideUnassigned((hide) => !hide)} style={{ color: colors.colorTextPrimary }}>
              {hideUnassigned ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          </span>
        )}
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '8px 12px' }}>
        <section data-testid="security-header" data-alarm-known={alarm ? 'true' : undefined} style={{ ...AppDecorations.balloon(colors.isDark), overflow: 'hidden', position: 'relative' }}>
          <div
            aria-hidden
            style={{
              height: 6,
              background: `linear-gradient(90deg, ${alpha(statusColor, 0)} 0%, ${alpha(statusColor, 0.16)} 18%, ${alpha(statusColor, 0.95)} 50%, ${alpha(statusColor, 0.16)} 82%, ${alpha(statusColor, 0)} 100%)`,
              boxShadow: `0 2px 6px ${alpha(statusColor, 0.2)}`,
              transition: 'background 220ms',
            }}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14 }}>
            <CircleArmButton
              id={currentButton.id}
              label={text(currentButton.label)}
              active
              activeColor={currentFill}
              size={58}
              iconSize={31}
              showLabel={false}
              onTap={() => openCodeDialog(currentButton)}
            />
            <div aria-hidden style={{ width: 1, alignSelf: 'stretch', backgroundColor: colors.separatorColor }} />
            <div style={{ minWidth: 0, paddingRight: 56 }}>
              <div data-testid="security-mode" style={{ ...AppTextStyles.title, color: titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {text(armModeTitleKey(current))}
              </div>
              <div style={{ ...AppTextStyles.small, color: colors.colorTextGray, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {alarm ? alarm.getModeAlarmString(texts) : texts.no_alarms}
              </div>
            </div>
          </div>
          {badge !== undefined && (
            <span data-testid="security-badge" style={{ position: 'absolute', top: 20, right: 14, ...AppTextStyles.smallBold, fontSize: 11, fontWeight: 700, color: statusColor }}>
              {text(badge)}
            </span>
          )}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8, padding: '0 14px 14px 14px' }}>
            {otherArmButtons(state.armState).map((button) => (
              <CircleArmButton
                key={button.id}
                id={button.id}
                label={text(button.label)}
                active={button.active}
                size={46}
                iconSize={22}
                showLabel
                onTap={() => openCodeDialog(button)}
              />
            ))}
          </div>
        </section>
        <Tabs
          value={tab}
          onChange={(_event, index: number) => selectTab(index)}
          variant="fullWidth"
          aria-label={texts.title_security}
          sx={{
            mt: 1,
            borderBottom: `1px solid ${alpha(colors.separatorColor, 0.55)}`,
            '& .MuiTab-root': { ...AppTextStyles.normal, textTransform: 'none', color: colors.colorTextGray },
            '& .MuiTab-root.Mui-selected': { fontWeight: 700, color: colors.isDark ? colors.colorPrimary : colors.colorTextPrimary },
            '& .MuiTabs-indicator': { backgroundColor: colors.isDark ? colors.colorPrimary : colors.colorTextPrimary },
          }}
        >
          {tabLabels.map((label, index) => (
            <Tab key={index} label={label} id={`security-tab-${index}`} aria-controls={`security-panel-${index}`} />
          ))}
        </Tabs>
        {tabLabels.map((_label, index) => (
          <div key={index} role="tabpanel" id={`security-panel-${index}`} aria-labelledby={`security-tab-${index}`} hidden={tab !== index}>
            {visited.includes(index) && index === 0 && <SecurityDevicesTab hideUnassigned={hideUnassigned} alarmDevice={alarm} onHasUnassignedChanged={onHasUnassignedChanged} />}
            {visited.includes(index) && index === 1 && <SecurityAdvancedTab />}
            {visited.includes(index) && index === 2 && <SecurityLogTab />}
          </div>
        ))}
      </div>
    </div>
  );
}
