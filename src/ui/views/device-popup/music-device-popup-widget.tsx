/*
 * Shows a music zone's state and turns taps and drags into the command callbacks passed in as
 * props. Values being edited sit in a pending set beside the device's own values, and what is
 * drawn prefers the pending one. A bar gesture first goes through `update`, which writes the
 * pending value, and then through its commit, which starts the loading state and sends the number.
 * The buttons skip `update` and go straight to loading and callback.
 */
import Equalizer from '@mui/icons-material/Equalizer';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Input from '@mui/icons-material/Input';
import Radio from '@mui/icons-material/Radio';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
import type { MusicDevice } from '../../../models/devices/music-device';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { devicePalette, getPositionColor } from '../devices/device-colors';
import {
  displayVolume,
  EQ_LIMIT,
  eqAt,
  eqFill,
  effectiveVolumeProgress,
  formatEq,
  formatFrequency,
  inputText,
  toUiProgress,
  volumeAt,
} from '../devices/music-tile-math';
import { clamp, onOffStatus } from '../devices/tile-look';
import { useTileLook, type PopupFeed } from '../devices/tile-parts';
import { CircleIconButton } from '../widgets/circle-icon-button';
import { argbCss, PopupBar, PopupBody, PopupToggle, SectionLabel, ValueCaption } from './popup-parts';
import { usePopupDevice } from './use-popup-device';

/**
 * Pending edits, in the units the bars use: volume on 0..100, bass and treble on the shown scale.
 * A key stays undefined until it has been edited, so readers need a fallback to the device.
 */
interface MusicValues {
  volume: number;
  bass: number;
  treble: number;
  loudness: boolean;
}

export interface MusicDevicePopupWidgetProps extends PopupFeed<MusicDevice> {
  onToggle: () => void;
  /** A volume on the bar's 0..100. */
  onVolume: (value: number) => void;
  /** Bass and treble as shown, -14..14. */
  onBass: (value: number) => void;
  onTreble: (value: number) => void;
  /**
   * Receives the wanted end state, worked out in `handleLoudness`, whereas the toggle and the
   * next-buttons pass no value at all.
   */
  onLoudness: (wanted: boolean) => void;
  onNextInput: () => void;
  onNextPreset: () => void;
  onNextFrequency: () => void;
}

/**
 * Bounds bass and treble both for drawing and for sending, so the number in the caption, the bar's
 * position and the command agree. With a limit of 14, a value of 18 becomes 14.
 */
const eq = (value: number) => clamp(value, -EQ_LIMIT, EQ_LIMIT);

/** The control tab of a music zone: loudness, source, memory, frequency, and bars for volume, bass and treble. */
export const MusicDevicePopupWidget = memo(function MusicDevicePopupWidget(props: MusicDevicePopupWidgetProps) {
  const { colors, texts, color, text } = useTileLook();
  const popup = usePopupDevice<MusicDevice, MusicValues>(props.deviceNotifier, props.commandFailed);
  const device = popup.device;
  const online = device.online;
  // On but offline counts as unlit: captions and bars turn grey even though `device.on` still
  // holds.
  const lit = device.on && online;
  const pending = popup.pending;
  const volume = effectiveVolumeProgress(device, pending.volume);
  // `??` rather than `||` matters here and for loudness: a pending 0 or false is a real choice and
  // must not fall back to the device's value.
  const bass = eq(pending.bass ?? device.bassValueUi);
  const treble = eq(pending.treble ?? device.trebleValueUi);
  const loudness = pending.loudness ?? device.loudness;
  const palette = devicePalette(colors.isDark);
  // One colour serves the toggle and all three bars, and it follows the volume, so dragging the
  // volume also recolours the bass and treble bars.
  const fill = argbCss(getPositionColor(palette, volume, !online, device.on));
  const status = onOffStatus(!online, device.on);
  const valueColor = color(lit ? 'colorTextPrimary' : 'colorTextGray');
  // Built from the device's values alone, ignoring pending ones. It is a function so that each
  // command takes the values of the current render's device at the moment it starts.
  const revert = (): Partial<MusicValues> => ({ volume: toUiProgress(device), bass: device.bassValueUi, treble: device.trebleValueUi, loudness: device.loudness });

  // Wraps a command so that loading begins before the callback runs. The online check is repeated
  // here although the buttons and bars are already disabled offline.
  const run = (action: () => void) => () => {
    if (!online) return;
    popup.startLoading(revert());
    action();
  };
  // Has no online check, unlike `run`: the large button stays enabled when the device is offline,
  // and its tap is still passed on.
  const handleToggle = () => {
    popup.startLoading(revert());
    props.onToggle();
  };
  const handleLoudness = () => {
    if (!online) return;
    // Negates what the user currently sees, not just what the device reported. If the device says
    // off but on is already pending, the next tap asks for off.
    const wanted = !(popup.pendingNow().loudness ?? device.loudness);
    popup.setPending({ loudness: wanted });
    popup.startLoading(revert());
    props.onLoudness(wanted);
  };

  // Called for each step of a drag and once for a tap or arrow key. It only records the pending
  // value and sends nothing. An undefined result from the conversion leaves the earlier value in
  // place. An arrow key arrives as a share of a bar one unit wide: volume 40 plus one step gives x
  // = 0.41 and width = 1.
  const update = (key: 'volume' | 'bass' | 'treble') => (x: number, width: number) => {
    if (!online) return;
    const value = key === 'volume' ? volumeAt(x, width) : eqAt(x, width);
    if (value !== undefined) popup.setPending({ [key]: value });
  };
  // Reads `pendingNow()` instead of `pending` because a tap calls update and commit within one
  // event, before React renders again, so `pending` from this render would still hold the old
  // volume. The read happens after `startLoading`, so the pending value must survive that call.
  const commitVolume = run(() => props.onVolume(effectiveVolumeProgress(device, popup.pendingNow().volume)));
  const commitBass = run(() => props.onBass(eq(popup.pendingNow().bass ?? device.bassValueUi)));
  const commitTreble = run(() => props.onTreble(eq(popup.pendingNow().treble ?? device.trebleValueUi)));

  // `active` is what the button is told, but the primary background also needs `lit`. Source,
  // memory and frequency pass true throughout, so their colour depends on the device being on and
  // online.
  const item = (label: string, icon: SvgIconComponent, active: boolean, value: string, valueTint: string, onTap: () => void) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, opacity: online ? 1 : 0.4 }}>
      <CircleIconButton
        label={label}
        icon={icon}
        onTap={online ? onTap : undefined}
        enabled={online}
        active={active}
        diameter={46}
        iconSize={22}
        backgroundColor={active && lit ? colors.colorPrimary : colors.backgroundButtonOff}
        borderColor={colors.separatorColor}
        glowColor={colors.colorPrimary}
      />
      <div style={{ ...AppTextStyles.small, color: colors.colorTextGray, whiteSpace: 'nowrap' }}>{label}</div>
      <div style={{ ...AppTextStyles.smallBold, color: valueTint, whiteSpace: 'nowrap' }}>{value}</div>
    </div>
  );

  // An arrow key moves volume by 1 and bass or treble by 2. At the ends the bar clamps, so with a
  // limit of 14, treble 13 goes to 14, not 15.
  const bar = (label: string, fraction: number, now: number, min: number, max: number, shown: string, key: 'volume' | 'bass' | 'treble', commit: () => void) => (
    <>
      <SectionLabel text={label} marginTop={14} />
      <PopupBar
        label={label}
        enabled={online}
        value={{ now, min, max, step: key === 'volume' ? 1 : 2, text: shown }}
        fraction={fraction}
        tinted={lit}
        color={fill}
        onUpdate={update(key)}
        onCommit={commit}
      />
    </>
  );

  // The volume caption and the bar's spoken text come from `displayVolume`, while the bar's
  // position uses the 0..100 value.
  return (
    <PopupBody isLoading={popup.isLoading}>
      <PopupToggle imageAsset={iconAsset(device)} active={lit} fill={fill} onTap={handleToggle} />
      <div style={{ marginTop: 14, display: 'flex', justifyContent: 'center' }}>
        <ValueCaption value={text(status.text).toUpperCase()} color={color(status.color)} caption={texts.title_status} big={false} />
      </div>
      <div style={{ display: 'flex', marginTop: 20, gap: 4 }}>
        {item(texts.loudness, Equalizer, loudness, loudness ? texts.status_on : texts.status_off, color(loudness ? 'colorTextPrimary' : 'colorTextGray'), handleLoudness)}
        {item(texts.source, Input, true, text(inputText(device.inputValue)), valueColor, run(props.onNextInput))}
        {item(texts.memory, FavoriteBorder, true, String(device.presetValue), valueColor, run(props.onNextPreset))}
        {item(texts.frequency, Radio, true, formatFrequency(device.frequencyValue, texts.localeName), valueColor, run(props.onNextFrequency))}
      </div>
      <div style={{ display: 'flex', marginTop: 20 }}>
        <ValueCaption value={String(displayVolume(device, pending.volume))} color={valueColor} caption={texts.volume} big={false} />
        <ValueCaption value={formatEq(bass)} color={valueColor} caption={texts.bass} big={false} />
        <ValueCaption value={formatEq(treble)} color={valueColor} caption={texts.treble} big={false} />
      </div>
      {bar(texts.volume, volume / 100, volume, 0, 100, String(displayVolume(device, pending.volume)), 'volume', commitVolume)}
      {bar(texts.bass, eqFill(bass), bass, -EQ_LIMIT, EQ_LIMIT, formatEq(bass), 'bass', commitBass)}
      {bar(texts.treble, eqFill(treble), treble, -EQ_LIMIT, EQ_LIMIT, formatEq(treble), 'treble', commitTreble)}
    </PopupBody>
  );
});
