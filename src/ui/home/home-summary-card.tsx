/*
 * Draws the home screen's summary card: a coloured strip, the house's name and a row of tappable
 * figures. HomeSummaryCard works out the alarm state, the blink and the accent colour once and
 * hands them down, so the strip and the security figure agree. It passes the figures source on
 * unread; SummaryFigures reads it and builds one spec for each figure the house has. StatCell then
 * gives each spec its width, separator and blinking box, and SummaryStatButton draws the icon and
 * text and reports the tap.
 */
import BlindsOutlined from '@mui/icons-material/BlindsOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ThermostatOutlined from '@mui/icons-material/ThermostatOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { keyframes } from '@emotion/react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n';
import type { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { FitText } from '../views/widgets/fit-text';
import { BLINK_INTERVAL_MS } from './home-alarm-siren';
import type { HomeSummaryFigures } from './home-summary-tally';
import {
  hasActiveAlarm,
  securitySummaryIcon,
  securitySummaryText,
  securityBlinks,
  summaryPowerText,
  type SecuritySummaryIcon,
} from './home-summary-texts';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { useSelected, type ReadableValue } from './use-home-state';

/**
 * Keep this in six-digit form: the strip passes it through alpha(), which returns other lengths
 * unchanged and so would lose the fade to the sides.
 */
export const ALARM_RED = '#ef5350';
/** The alarm's texts and icons: #ef5350 reads at only 3.5:1 on the light card. */
export const ALARM_TEXT_RED: readonly [light: string, dark: string] = ['#c62828', ALARM_RED];

/** Shown, fading out, hidden, fading in: 500 ms each side, as the siren's pulse. */
const alarmBlink = keyframes({
  '0%, 36%': { opacity: 1 },
  '50%, 86%': { opacity: 0 },
  '100%': { opacity: 1 },
});
/**
 * One cycle lasts two blink intervals, one for each half of the keyframes. The strip and the
 * security cell both take this string, so their pulses have the same length and shape.
 */
const ALARM_BLINK_ANIMATION = `${alarmBlink} ${2 * BLINK_INTERVAL_MS}ms linear infinite`;

/** Where the card reads the house's figures; the same figures object while they do not change. */
export type SummaryFiguresSource = ReadableValue<{ readonly summary: HomeSummaryFigures }>;

/**
 * The card and its parts are memoized, so callers should keep the callbacks and texts the same
 * objects between draws; a new function for each draw would get past every memo it reaches.
 */
export interface HomeSummaryCardProps {
  readonly title: string;
  readonly alarmActive: boolean;
  /** The siren blinks (an alarm in the foreground). */
  readonly sirenBlinking: boolean;
  /**
   * Undefined when there is no alarm panel: the strip then has no height and the security figure
   * is left out, whatever alarmActive says.
   */
  readonly panel: SecurityAlarmDevice | undefined;
  readonly figures: SummaryFiguresSource;
  readonly texts: AppLocalizations;
  readonly onLights: () => void;
  readonly onShutters: () => void;
  readonly onPower: () => void;
  readonly onThermostats: () => void;
  readonly onSecurity: () => void;
}

/**
 * The Record type needs an entry for every SecuritySummaryIcon, so a new icon name does not
 * compile until it is given a picture here.
 */
const SECURITY_ICONS: Record<SecuritySummaryIcon, SvgIconComponent> = {
  lockOpen: LockOpenOutlined,
  warning: WarningRounded,
  lock: LockOutlined,
  moon: DarkModeOutlined,
  car: DirectionsCarOutlined,
};

/** The house's name and figures; a push redraws only the row of figures, and in it the figures it changed. */
export const HomeSummaryCard = memo(function HomeSummaryCard(props: HomeSummaryCardProps) {
  const colors = useAppColors();
  // Drawn again when the screen turns from phone to tablet size, as pushes no longer draw it.
  useScreenMetrics();
  const { panel } = props;
  // Decided from the panel and the flag together, and passed down as a boolean so that
  // SummaryFigures need not decide it again.
  const active = hasActiveAlarm(panel, props.alarmActive);
  const blinks = securityBlinks(props.alarmActive, props.sirenBlinking);
  // Only the strip uses this accent. The security figure picks its own red, because its text needs
  // more contrast than a band of colour does.
  const accent = active ? ALARM_RED : colors.colorPrimary;
  const compact = UiScale.compact;
  // The strip depends on the panel alone, not on an alarm: with a panel and no alarm it shows in
  // the primary colour.
  const stripShown = panel !== undefined;
  return (
    <Box
      data-testid="home-summary-card"
      data-alarm={active ? 'active' : 'none'}
      sx={{ ...AppDecorations.balloon(colors.isDark), borderRadius: '22px', mx: '12px', overflow: 'hidden', position: 'relative', pb: `${10 * compact}px` }}
    >
      <AlarmStrip shown={stripShown} blinks={blinks} accent={accent} compact={compact} />
      <CardTitle title={props.title} color={colors.colorTextPrimary} />
      <SummaryFigures {...props} active={active} blinks={blinks} />
    </Box>
  );
});

type SummaryFiguresProps = Omit<HomeSummaryCardProps, 'title'> & { readonly active: boolean; readonly blinks: boolean };

/**
 * Kept outside the component so that every draw passes useSelected the same function.
 */
const selectFigures = (value: { readonly summary: HomeSummaryFigures }) => value.summary;

const SummaryFigures = memo(function SummaryFigures(props: SummaryFiguresProps) {
  const colors = useAppColors();
  const figures = useSelected(props.figures, selectFigures);
  const { panel, active } = props;
  const compact = UiScale.compact;
  const control = UiScale.control;
  const plain = colors.colorTextPrimary;
  // The order of the pushes below is the order on the screen, from left to right.
  const stats: StatSpec[] = [];
  // The total decides, not the number switched on: four lights that are all off still show "0/4",
  // while a house without lights has no such figure. Shutters and thermostats follow the same
  // rule.
  if (figures.lights > 0) {
    const text = `${figures.lightsOn}/${figures.lights}`;
    stats.push({ stat: 'lights', name: props.texts.home_figure_lights, Icon: LightbulbOutlined, iconSize: 24, iconColor: plain, text, onTap: props.onLights });
  }
  if (figures.shutters > 0) {
    const text = `${figures.shuttersOpen}/${figures.shutters}`;
    stats.push({ stat: 'shutters', name: props.texts.home_figure_shutters, Icon: BlindsOutlined, iconSize: 24, iconColor: plain, text, onTap: props.onShutters });
  }
  if (figures.thermostats > 0) {
    const text = `${figures.thermostatsOn}/${figures.thermostats}`;
    stats.push({ stat: 'thermostats', name: props.texts.home_figure_thermostats, Icon: ThermostatOutlined, iconSize: 24, iconColor: plain, text, onTap: props.onThermostats });
  }
  // Power has no total to go by, so the figure disappears when the house draws nothing and the
  // other cells are laid out anew for the smaller count.
  if (figures.powerKw > 0) {
    const text = summaryPowerText(figures.powerKw, props.texts.localeName);
    stats.push({ stat: 'power', name: props.texts.home_figure_power, Icon: BoltOutlined, iconSize: 25, iconColor: plain, text, onTap: props.onPower });
  }
  if (panel !== undefined) {
    // The pair is spread as the light and the dark colour, in that order. Icon and text share the
    // result.
    const color = active ? colors.select(...ALARM_TEXT_RED) : colors.colorTextPrimary;
    stats.push({
      stat: 'security',
      name: props.texts.home_figure_security,
      Icon: SECURITY_ICONS[securitySummaryIcon(panel, props.alarmActive)],
      iconSize: 24,
      iconColor: color,
      text: securitySummaryText(panel, props.alarmActive, props.texts),
      color,
      onTap: props.onSecurity,
      blink: props.blinks ? 'on' : 'off',
    });
  }
  // The cells need the final count for their widths, so it is taken after the last push.
  const n = stats.length;
  return (
    <Box data-testid="summary-buttons" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', px: 1, pt: 1, '--n': n }}>
      {stats.map((stat, i) => (
        <StatCell key={stat.stat} {...stat} separated={i > 0} count={n} compact={compact} control={control} />
      ))}
    </Box>
  );
});

/** One figure's place on the card; equal props draw nothing again, so a push redraws only the figures it changed. */
interface StatCellProps {
  readonly stat: string;
  readonly name: (text: string) => string;
  readonly Icon: SvgIconComponent;
  readonly iconSize: number;
  readonly iconColor: string;
  readonly text: string;
  readonly color?: string;
  readonly onTap: () => void;
  /** After another figure: a separator goes first. */
  readonly separated: boolean;
  readonly count: number;
  /** The card's `UiScale.compact` and `UiScale.control`. */
  readonly compact: number;
  readonly control: number;
  /** The security figure sits in a box that blinks: 'on' or 'off'; undefined for the others. */
  readonly blink?: 'on' | 'off';
}

/**
 * The spec objects are new on each draw, but they are spread into separate props, so memo compares
 * the plain values and an unchanged figure is skipped.
 */
const StatCell = memo(function StatCell({ stat, name, Icon, iconSize, iconColor, text, color, onTap, separated, count, compact, control, blink }: StatCellProps) {
  const colors = useAppColors();
  // The same icon element while its look holds, so a new figure does not draw the icon again.
  const icon = useMemo(() => <Icon sx={{ fontSize: iconSize * control, color: iconColor }} />, [Icon, iconSize, control, iconColor]);
  let button: ReactNode = <SummaryStatButton label={stat} name={name} icon={icon} text={text} color={color} onTap={onTap} />;
  // The box is there for 'off' as well as 'on'. Starting or stopping the blink then changes only
  // its style, and React keeps the button inside instead of mounting a new one.
  if (blink !== undefined) {
    button = (
      <Box sx={{ height: '100%', ...(blink === 'on' ? { animation: ALARM_BLINK_ANIMATION } : {}) }} data-blink={blink}>
        {button}
      </Box>
    );
  }
  // Cells share the row equally after the 1px separators, up to a cap. With five figures in 400px
  // the share is (400 - 4) / 5 = 79.2px, under the 86px cap at a compact scale of 1; with three it
  // is about 132.7px, so the cap holds and the row is centred.
  return (
    <>
      {separated && <Separator height={54 * compact} color={colors.separatorColor} />}
      <Box sx={{ width: `min(${86 * compact}px, calc((100% - ${count - 1}px) / ${count}))`, flexShrink: 0 }}>{button}</Box>
    </>
  );
});

/**
 * The width is a string because sx reads the number 1 as 100%.
 */
const Separator = memo(function Separator({ height, color }: { height: number; color: string }) {
  return <Box sx={{ width: '1px', height, bgcolor: color, opacity: 0.68, flexShrink: 0 }} />;
});

/**
 * What differs from figure to figure; the four omitted props concern the row and are added when
 * the cells are drawn.
 */
type StatSpec = Omit<StatCellProps, 'separated' | 'count' | 'compact' | 'control'>;

/**
 * Stays mounted with no height when hidden, so the height can glide both ways as a panel appears
 * or goes.
 */
const AlarmStrip = memo(function AlarmStrip({ shown, blinks, accent, compact }: { shown: boolean; blinks: boolean; accent: string; compact: number }) {
  return (
    <Box
      data-testid="alarm-strip"
      data-visible={shown ? 'true' : 'false'}
      data-blink={blinks ? 'on' : 'off'}
      sx={{
        height: shown ? 6 * compact : 0,
        transition: 'height 220ms',
        background: shown
          ? `linear-gradient(to right, transparent 0%, ${alpha(accent, 0.16)} 18%, ${alpha(accent, 0.95)} 50%, ${alpha(accent, 0.16)} 82%, transparent 100%)`
          : 'transparent',
        ...(blinks ? { animation: ALARM_BLINK_ANIMATION } : {}),
      }}
    />
  );
});

/**
 * A long name is cut with an ellipsis and does not wrap, so the title stays one line high.
 */
const CardTitle = memo(function CardTitle({ title, color }: { title: string; color: string }) {
  return (
    <Typography component="h1" noWrap sx={{ ...AppTextStyles.homeName, color, textAlign: 'center', px: 2, pt: 1 }}>
      {title}
    </Typography>
  );
});

/**
 * Turns a six-digit hex colour into rgba: '#ef5350' at 0.16 gives rgba(239, 83, 80, 0.16). A
 * string of another length comes back as it is, without the opacity.
 */
function alpha(cssColor: string, opacity: number): string {
  const hex = cssColor.replace('#', '');
  if (hex.length !== 6) return cssColor;
  return `rgba(${parseInt(hex.slice(0, 2), 16)}, ${parseInt(hex.slice(2, 4), 16)}, ${parseInt(hex.slice(4, 6), 16)}, ${opacity})`;
}

export interface SummaryStatButtonProps {
  readonly icon: ReactNode;
  readonly text: string;
  readonly color?: string;
  readonly onTap: () => void;
  /** Test name. */
  readonly label: string;
  /** The accessible name, given the shown figure. */
  readonly name: (text: string) => string;
}

/**
 * The aria-label replaces the visible text for screen readers, so name() has to work the figure
 * into what it returns.
 */
export function SummaryStatButton({ icon, text, color, onTap, label, name }: SummaryStatButtonProps) {
  const colors = useAppColors();
  const textColor = color ?? colors.colorTextPrimary;
  // Splits a count so that the first part stands out: "3/8" becomes a bold "3" and a smaller "/8".
  // Text without a slash gives -1 and is drawn whole, as is text that starts with one.
  const slash = text.indexOf('/');
  return (
    <ButtonBase
      aria-label={name(text)}
      data-stat={label}
      onClick={onTap}
      sx={{ width: '100%', borderRadius: '12px', flexDirection: 'column', py: 0.75, gap: 0.25 }}
    >
      {icon}
      {/* A long word (Portuguese "Desarmado" at the largest text) shrinks before it ends in an ellipsis. */}
      <FitText text={text} style={{ ...AppTextStyles.smallBold, lineHeight: 1.5, color: textColor, maxWidth: '100%' }}>
        {slash > 0 ? (
          <>
            {text.slice(0, slash)}
            <Box component="span" sx={{ ...AppTextStyles.small }}>
              {text.slice(slash)}
            </Box>
          </>
        ) : (
          text
        )}
      </FitText>
    </ButtonBase>
  );
}
