import AcUnit from '@mui/icons-material/AcUnit';
import DeviceThermostat from '@mui/icons-material/DeviceThermostat';
import WbSunny from '@mui/icons-material/WbSunny';
import { ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Cycle } from '../../models/devices/thermostat-device';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { DeviceSectionsScreen } from '../devices-list/device-sections-screen';
import { useTileTexts } from '../views/widgets/tile-frame';
import {
  ClimatizationController,
  cyclePanel,
  emptyClimatizationKey,
  hasUnassignedClimateDevices,
  visibleClimateDevices,
  type ClimatizationState,
} from './climatization-controller';

function CycleButton({ icon, label, active, onTap }: { icon: ReactNode; label: string; active: boolean; onTap: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      aria-pressed={active}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: '10px 4px',
        borderRadius: 16,
        backgroundColor: active ? colors.colorPrimary : colors.backgroundButtonOff,
        // The light theme's blue on the off grey falls short of 4.5:1; a darker blue reads.
        color: active ? colors.colorWhite : colors.select('#0f2e48', colors.colorTextPrimary),
      }}
    >
      {icon}
      <span style={{ ...AppTextStyles.smallBold, textAlign: 'center' }}>{label}</span>
    </ButtonBase>
  );
}

/** "/climatization": thermostats (and Modbus units on newer gateways) with the house's cycle and heat pump. */
export function ClimatizationView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const controllerRef = useRef<ClimatizationController | undefined>(undefined);
  const [state, setState] = useState<ClimatizationState | undefined>(undefined);

  useEffect(() => {
    const controller = new ClimatizationController(() => connection);
    controllerRef.current = controller;
    const unsubscribe = controller.state.subscribe(() => setState(controller.state.get()));
    void controller.start();
    return () => {
      unsubscribe();
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = undefined;
    };
  }, [connection]);

  const panel = state ? cyclePanel(state) : undefined;
  const accent = panel?.accent === 'thermoCool' ? colors.thermoCool : panel?.accent === 'thermoHeat' ? colors.thermoHeat : undefined;
  const top =
    state && panel ? (
      <div style={{ padding: '8px 12px 0 12px' }}>
        <div data-testid="cycle-panel" style={{ ...AppDecorations.balloon(colors.isDark), overflow: 'hidden' }}>
          <div
            aria-hidden
            data-testid="cycle-accent"
            style={{
              height: accent ? 6 : 0,
              transition: 'height 220ms',
              background: accent
                ? `linear-gradient(to right, ${alpha(accent, 0)} 0%, ${alpha(accent, 0.16)} 18%, ${alpha(accent, 0.95)} 50%, ${alpha(accent, 0.16)} 82%, ${alpha(accent, 0)} 100%)`
                : undefined,
            }}
          />
          <div style={{ display: 'flex', gap: 8, padding: 10 }}>
            {panel.summerWinter && (
              <>
                <CycleButton icon={<WbSunny />} label={texts.cycle_summer} active={state.summerActive} onTap={() => controllerRef.current?.setConfig(Cycle.summer)} />
                <CycleButton icon={<AcUnit />} label={texts.cycle_winter} active={state.winterActive} onTap={() => controllerRef.current?.setConfig(Cycle.winter)} />
              </>
            )}
            {panel.heatPump && <CycleButton icon={<DeviceThermostat />} label={texts.heat_pump} active={state.heatPumpOn} onTap={() => controllerRef.current?.setHeatPump()} />}
          </div>
        </div>
      </div>
    ) : undefined;

  return (
    <DeviceSectionsScreen
      title={texts.title_climatization}
      loading={state?.loading ?? true}
      sections={(query) => (state ? visibleClimateDevices(state, query) : { assigned: [], unassigned: [] })}
      emptyText={state ? texts[emptyClimatizationKey(state)] : texts.empty}
      onEdited={() => void controllerRef.current?.reloadWithRetry()}
      top={top}
      eye={state?.hidePreference && hasUnassignedClimateDevices(state) ? { hiding: state.hidingUnassigned, onToggle: () => controllerRef.current?.toggleUnassignedVisibility() } : undefined}
    />
  );
}
