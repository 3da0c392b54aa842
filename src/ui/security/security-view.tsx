import { ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n';
import { argbToCss } from '../../theme/app-colors';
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
  DISARM_CONFIRM_RED,
  armBadgeKey,
  armButtons,
  armModeTitleKey,
  currentArmAction,
  hasActiveAlarm,
  otherArmButtons,
  type ArmButton,
} from './security-arm-state';
import { SecurityController, type SecurityViewState } from './security-controller';
import { ShellLeading } from '../shell/shell-leading';

const INITIAL: SecurityViewState = { alarmDevice: undefined, armState: '', statusColor: 'colorGray' };

/** "/security": the alarm panel's state, arming and disarming with the user code. */
export function SecurityView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const controllerRef = useRef<SecurityController | undefined>(undefined);
  const [state, setState] = useState<SecurityViewState>(INITIAL);
  const text = (key: keyof AppLocalizations): string => {
    const value = texts[key];
    return typeof value === 'string' ? value : '';
  };

  useEffect(() => {
    const controller = new SecurityController(() => connection);
    controllerRef.current = controller;
    const unsubscribe = controller.state.subscribe(() => setState(controller.state.get()));
    controller.start();
    return () => {
      unsubscribe();
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = undefined;
    };
  }, [connection]);

  // The code passes from the dialog to the command and, for a repeat, to the confirmation only.
  const openCodeDialog = (button: ArmButton) => {
    if (controllerRef.current?.state.get().alarmDevice === undefined) return;
    void showCodeDialog({
      title: texts.insert_alarm_user_code,
      accent: colors.colorPrimary,
      onCode: (code) => {
        const controller = controllerRef.current;
        if (!controller) return;
        void controller.sendArmCommand(button.requests, code).then((outcome) => {
          if (outcome !== 'confirm-disarm' || !controller.isOpen) return;
          void showCompleteDialog({
            title: texts.turn_off_alarm_title,
            message: texts.turn_off_alarm_desc,
            leftLabel: texts.dismiss,
            rightLabel: texts.yes,
            colorRight: argbToCss(DISARM_CONFIRM_RED),
            onRightPressed: () => controller.repeatDisarm(code),
          });
        });
      },
    });
  };

  const alarm = state.alarmDevice;
  const alarming = hasActiveAlarm(alarm);
  const current = currentArmAction(state.armState);
  const currentButton = armButtons(state.armState).find((b) => b.id === current)!;
  const red = argbToCss(ALARM_RED);
  const statusColor = state.statusColor === 'alarmRed' ? red : colors[state.statusColor];
  const badge = armBadgeKey(alarm);
  const titleColor = alarming ? red : current === 'disarmed' ? (colors.isDark ? colors.colorTextPrimary : colors.backgroundButtonOff) : colors.colorPrimary;
  const currentFill = alarming ? red : current === 'disarmed' ? colors.backgroundButtonOff : colors.colorPrimary;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: APP_BAR_HEIGHT, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <span style={{ position: 'absolute', left: 4, top: 0, height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
          <ShellLeading />
        </span>
        <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0 }}>{texts.title_security}</h1>
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '8px 12px' }}>
        <section data-testid="security-header" style={{ ...AppDecorations.balloon(colors.isDark), overflow: 'hidden', position: 'relative' }}>
          <div aria-hidden style={{ height: 6, backgroundColor: statusColor }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14 }}>
            <ButtonBase
              aria-label={text(currentButton.label)}
              onClick={() => openCodeDialog(currentButton)}
              style={{ width: 58, height: 58, borderRadius: '50%', backgroundColor: currentFill, color: colors.colorWhite, flex: '0 0 auto' }}
            >
              <span style={{ ...AppTextStyles.smallBold }}>{text(currentButton.label).slice(0, 1)}</span>
            </ButtonBase>
            <div aria-hidden style={{ width: 1, alignSelf: 'stretch', backgroundColor: colors.separatorColor }} />
            <div style={{ minWidth: 0 }}>
              <div data-testid="security-mode" style={{ ...AppTextStyles.title, color: titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {text(armModeTitleKey(current))}
              </div>
              <div style={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{alarm ? alarm.getModeAlarmString(texts) : texts.no_alarms}</div>
            </div>
          </div>
          {badge !== undefined && (
            <span data-testid="security-badge" style={{ position: 'absolute', top: 14, right: 14, ...AppTextStyles.smallBold, fontSize: 11, color: statusColor }}>
              {text(badge)}
            </span>
          )}
          <div style={{ display: 'flex', gap: 8, padding: '0 14px 14px 14px' }}>
            {otherArmButtons(state.armState).map((button) => (
              <ButtonBase
                key={button.id}
                aria-pressed={button.active}
                onClick={() => openCodeDialog(button)}
                style={{
                  flex: '1 1 0',
                  padding: '10px 4px',
                  borderRadius: 16,
                  backgroundColor: button.active ? colors.colorPrimary : colors.backgroundButtonOff,
                  color: button.active ? colors.colorWhite : colors.colorTextPrimary,
                  ...AppTextStyles.smallBold,
                }}
              >
                {text(button.label)}
              </ButtonBase>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}
