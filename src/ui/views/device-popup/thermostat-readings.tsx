/*
 * Lays out the readings shared by both thermostat pop-ups, using values the caller has already
 * chosen: the target may be a preview or the record's own.
 */
import { formatTemperatureText } from '../../../extensions/utils-extension';
import type { StatusLook } from '../devices/tile-look';
import { useTileLook } from '../devices/tile-parts';
import { StatusRow, ValueCaption } from './popup-parts';

/** A thermostat pop-up's status, then its target and current temperature (grey while off or offline). */
export function ThermostatReadings({ status, target, current, dim }: { status: StatusLook; target: number; current: number; dim: boolean }) {
  const { texts, color, text } = useTileLook();
  // Dimming greys both temperatures alike, while the status keeps the colour that came with its
  // look.
  const valueColor = color(dim ? 'colorTextGray' : 'colorTextPrimary');
  // A fragment adds no wrapper, so both rows become direct children of the pop-up body's layout.
  return (
    <>
      <div style={{ marginTop: 14, display: 'flex', justifyContent: 'center' }}>
        <ValueCaption value={text(status.text).toUpperCase()} color={color(status.color)} caption={texts.title_status} big={false} />
      </div>
      <StatusRow
        marginTop={18}
        left={<ValueCaption value={formatTemperatureText(target, texts.localeName)} color={valueColor} caption={texts.target_temperature} big={false} />}
        right={<ValueCaption value={formatTemperatureText(current, texts.localeName)} color={valueColor} caption={texts.current_temperature} big={false} />}
      />
    </>
  );
}
