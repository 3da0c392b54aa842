/*
 * Draws the climatization screen: a list of climate devices in sections, with a panel above it for
 * the house's summer or winter cycle and its heat pump. A controller publishes state into the
 * component, and the panel, sections, empty text and eye toggle are all derived from that state on
 * render. Taps go the other way, through the controller ref, and change nothing locally, so a
 * button's highlight moves when a new state arrives.
 */
import AcUnit from '@mui/icons-material/AcUnit';
import DeviceThermostat from '@mui/icons-material/DeviceThermostat';
import WbSunny from '@mui/icons-material/WbSunny';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { Cycle } from '../../models/devices/thermostat-device';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { DeviceSectionsScreen } from '../devices-list/device-sections-screen';
import { useTileTexts } from '../views/widgets/tile-frame';
import { CircleToggleButton } from '../views/widgets/circle-toggle-button';
import { UiScale } from '../../theme/ui-scale';
import { useScreenController } from '../base/use-screen-controller';
import {
  ClimatizationController,
  cyclePanel,
  emptyClimatizationKey,
  hasUnassignedClimateDevices,
  visibleClimateDevices,
  type ClimatizationState,
} from './climatization-controller';

/**
 * One column of the panel. The equal flex basis gives the buttons the same width whether one, two
 * or three are shown, and `minWidth: 0` lets a column shrink below its label's width. The visible
 * label is hidden from assistive technology because the round button already carries it; the state
 * word below stays readable.
 */
function CycleButton({ icon, label, active, onTap }: { icon: SvgIconComponent; label: string; active: boolean; onTap: () => void }) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const compact = UiScale.compact;
  // An active label takes the primary text colour in the dark theme and the brand colour in the
  // light one; an inactive label is gray in both.
  const textColor = active ? (colors.isDark ? colors.colorTextPrimary : colors.colorPrimary) : colors.colorTextGray;
  // The ellipsis needs the single line, the hidden overflow and the bounded width together;
  // without one of them a long translation would wrap or spill into the next column.
  const line = { ...AppTextStyles.smallBold, color: textColor, textAlign: 'center' as const, whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' };
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 4px' }}>
      <CircleToggleButton
        label={label}
        icon={icon}
        onTap={onTap}
        active={active}
        enabled
        backgroundColor={active ? colors.colorPrimary : colors.backgroundButtonOff}
        borderColor={colors.separatorColor}
        borderWidth={1.3}
        iconColor={colors.colorWhite}
        iconSize={24}
        diameter={52}
      />
      <span aria-hidden style={{ ...line, marginTop: 8 * compact }}>
        {label}
      </span>
      <span style={{ ...line, marginTop: 3 * compact }}>{active ? texts.active : texts.status_inactive}</span>
    </div>
  );
}

/** "/climatization": thermostats (and Modbus units on newer gateways) with the house's cycle and heat pump. */
export function ClimatizationView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  // Undefined until the controller publishes for the first time; the screen then counts as loading
  // and has no panel.
  const [state, setState] = useState<ClimatizationState | undefined>(undefined);

  // The connection is a dependency because the factory closes over it. Without it, a controller
  // built earlier would go on using the previous connection.
  const controllerRef = useScreenController(
    () =>
      new ClimatizationController(() => connection),
    setState,
    [connection],
  );

  const panel = state ? cyclePanel(state) : undefined;
  // Any accent other than the two named ones gives undefined, which collapses the strip below to
  // zero height and drops its gradient.
  const accent = panel?.accent === 'thermoCool' ? colors.thermoCool : panel?.accent === 'thermoHeat' ? colors.thermoHeat : undefined;
  // The accent strip stays mounted at height 0, so its height can animate to 6 when a cycle
  // becomes active. The cycle pair and the heat pump button are decided separately, so either can
  // appear without the other. The handlers read the controller ref at tap time, not at render
  // time.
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
                <CycleButton icon={WbSunny} label={texts.cycle_summer} active={state.summerActive} onTap={() => controllerRef.current?.setConfig(Cycle.summer)} />
                <CycleButton icon={AcUnit} label={texts.cycle_winter} active={state.winterActive} onTap={() => controllerRef.current?.setConfig(Cycle.winter)} />
              </>
            )}
            {panel.heatPump && <CycleButton icon={DeviceThermostat} label={texts.heat_pump} active={state.heatPumpOn} onTap={() => controllerRef.current?.setHeatPump()} />}
          </div>
        </div>
      </div>
    ) : undefined;

  // Each prop has a fallback for the time before the first state: loading, two empty sections and
  // the general empty text. The eye toggle needs both the hide preference and at least one
  // unassigned device; otherwise there would be nothing for it to hide.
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
