/*
 * Shows the alarm outputs that have a record as a grid of cards and lets the user switch one by
 * entering the alarm code. For each connection an effect creates a SecurityOutputsController,
 * mirrors its shownSlots into React state and disposes it on cleanup. A tap opens the code dialog,
 * and the code goes through a ref to the controller's switchOutput. Nothing is changed locally
 * after that: a card redraws when a read or a push updates the controller's slots.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { useConnection } from '../base/connection-context';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { gridLayout } from '../devices-list/devices-list-view';
import { SimpleDeviceSingleWidget } from '../views/widgets/simple-device-single-widget';
import { TileCellHeight, useTileTexts } from '../views/widgets/tile-frame';
import { showCodeDialog } from './code-dialog';
import { SecurityOutputsController, type SecurityOutputSlot } from './security-controller';

/**
 * Keyed by the slot's typeChar union, so a kind added there does not compile until it has an icon
 * here.
 */
const ICONS: Record<SecurityOutputSlot['typeChar'], ComponentType<{ style?: React.CSSProperties }>> = {
  e: CampaignOutlined,
  i: NotificationsActiveOutlined,
  g: LocalFireDepartmentOutlined,
  w: WaterDropOutlined,
};

/** The alarm's outputs, one card per kind, switched with the user code. */
export function SecurityAdvancedTab() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const metrics = useScreenMetrics();
  // A ref rather than state: the dialog's callback runs long after the tap and must reach the
  // controller of that later moment, and replacing it needs no render.
  const controllerRef = useRef<SecurityOutputsController | undefined>(undefined);
  const [slots, setSlots] = useState<readonly SecurityOutputSlot[]>([]);

  useEffect(() => {
    const controller = new SecurityOutputsController(() => connection);
    controllerRef.current = controller;
    // Subscribed before start(), so the first read's result is not missed. The published value
    // holds the empty slots too, hence the filtered shownSlots.
    const unsubscribe = controller.slots.subscribe(() => setSlots(controller.shownSlots));
    controller.start();
    return () => {
      unsubscribe();
      controller.dispose();
      // Clears only its own controller. A code entered after the tab is gone then finds undefined,
      // and nothing is sent.
      if (controllerRef.current === controller) controllerRef.current = undefined;
    };
  }, [connection]);

  // The card changes only when the gateway pushes the output's new state.
  const requestToggle = (slot: SecurityOutputSlot) => {
    if (slot.output === undefined) return;
    void showCodeDialog({
      title: texts.insert_alarm_user_code,
      accent: colors.colorPrimary,
      // Passes the kind, not the tapped output: the controller looks up the record it holds by
      // then, including one pushed while the dialog was open.
      onCode: (code) => void controllerRef.current?.switchOutput(slot.typeChar, code),
    });
  };

  // Also what shows until the first read is answered, and after a read that failed, unless a push
  // fills a slot.
  if (slots.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <span style={{ ...AppTextStyles.header, color: colors.colorTextGray }}>{texts.empty}</span>
      </div>
    );
  }
  // The same cell height goes to the grid rows and, through the provider, to the tiles, so the two
  // must come from one layout.
  const layout = gridLayout(metrics.width);
  const side = 42 * UiScale.control;
  return (
    <TileCellHeight.Provider value={layout.cellHeight}>
      <div
        data-testid="security-outputs"
        style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`, gridAutoRows: layout.cellHeight, gap: 10, padding: '8px 0 12px 0' }}
      >
        {slots.map((slot) => {
          const Icon = ICONS[slot.typeChar];
          return (
            <div key={slot.typeChar} data-output={slot.typeChar} style={{ minWidth: 0 }}>
              <SimpleDeviceSingleWidget
                leading={
                  <div
                    aria-hidden
                    style={{
                      width: side,
                      height: side,
                      boxSizing: 'border-box',
                      borderRadius: '50%',
                      backgroundColor: slot.on ? colors.colorPrimary : colors.backgroundButtonOff,
                      border: `1px solid ${colors.separatorColor}`,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Icon style={{ fontSize: 22 * UiScale.control, color: colors.colorWhite }} />
                  </div>
                }
                name={texts[slot.title] as string}
                status={slot.on ? texts.status_on : texts.status_off}
                statusColor={slot.on ? colors.colorPrimary : colors.colorTextGray}
                onTap={() => requestToggle(slot)}
              />
            </div>
          );
        })}
      </div>
    </TileCellHeight.Provider>
  );
}
