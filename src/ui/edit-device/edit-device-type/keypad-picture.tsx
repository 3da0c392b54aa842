/*
 * Draws a wall keypad as nine buttons, each showing the command set on it, and reports the key
 * type of the one pressed. KeypadPicture finds the command for each key type, builds a body to
 * suit its place (level for the top and bottom slides, turned for the side slides, stacked for the
 * four keys) and wraps it in InputButton, which adds the press handling, the selected look and the
 * spoken name. The selection isn't held here: it comes in as a prop and changes when the host
 * answers onSelect. The binary input editor uses the option label helper too.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n';
import { CodeTypeL10n, FollowTypeL10n, KeyType, KeyTypeL10n, TimeTypeL10n, type CommandKey } from '../../../models/devices/command-key';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { FitText } from '../../views/widgets/fit-text';
import { HorizontalMarqueeText } from './horizontal-marquee-text';

/** The label of a command's time, else of its follow mode, else empty. */
export function optionLabelOf(command: CommandKey, texts: AppLocalizations): string {
  // Time wins if a command carries both. With neither, as for a plain toggle, the result is empty,
  // and callers test for that to leave out the option line.
  if (command.time) return TimeTypeL10n.value(command.time, texts);
  if (command.follow) return FollowTypeL10n.value(command.follow, texts);
  return '';
}

/**
 * Keeps the text in the accessibility tree while showing nothing. With display none, screen
 * readers would skip it too.
 */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

/**
 * In pixels: the width of the side columns and the height of the top and bottom rows. The middle
 * cell, which holds the four keys, gets the rest.
 */
const strip = 40;
/** Length of the side strips' turned labels. */
const sideLabelLength = 72;

interface PictureProps {
  /**
   * Must hold a command for each of the nine key types drawn. Should a key type occur twice, the
   * first one is shown.
   */
  commands: readonly CommandKey[];
  /**
   * Undefined leaves all the buttons unpressed.
   */
  selected: KeyType | undefined;
  onSelect: (keyType: KeyType) => void;
  texts: AppLocalizations;
}

/** The keypad drawn as it hangs on the wall: four keys, a slide on each edge, the multi-touch below. */
export function KeypadPicture({ commands, selected, onSelect, texts }: PictureProps) {
  // The assertion hides a missing entry from the type checker, so a list without one of the drawn
  // key types fails while rendering, when the command's code is read.
  const command = (keyType: KeyType) => commands.find((c) => c.keyType === keyType)!;
  // Joins a key type to its command, body and place. The key type's id serves as the React key,
  // which the four keys need because they come from a map. The area is a grid area name for the
  // slides, 'auto' for the four keys and 'multi' for the button below the grid.
  const input = (keyType: KeyType, body: ReactNode, area: string) => (
    <InputButton key={keyType.id} command={command(keyType)} selected={selected === keyType} onSelect={onSelect} texts={texts} area={area}>
      {body}
    </InputButton>
  );
  const code = (keyType: KeyType) => CodeTypeL10n.value(command(keyType).code, texts);
  // Body of the top and bottom slides. The minWidth of 0 lets the flex box shrink below its text,
  // so a long label ends in an ellipsis instead of widening the strip.
  const across = (keyType: KeyType, Arrow: SvgIconComponent) => (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, minWidth: 0 }}>
      <Arrow aria-hidden sx={{ fontSize: 16 }} />
      <Typography noWrap sx={{ ...AppTextStyles.small }}>
        {code(keyType)}
      </Typography>
    </Box>
  );
  // A CSS rotation doesn't change the space an element takes, so the outer box reserves the turned
  // size, 20 wide and 72 high. The label is laid out 72 by 20 and centred on it: left is (20 - 72)
  // / 2 = -26 and top is (72 - 20) / 2 = 26. Turned by -90 degrees about its centre, it fills the
  // box exactly and reads from bottom to top.
  const upright = (keyType: KeyType, Arrow: SvgIconComponent) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Arrow aria-hidden sx={{ fontSize: 16 }} />
      <Box sx={{ width: 20, height: sideLabelLength, position: 'relative' }}>
        <Box sx={{ position: 'absolute', width: sideLabelLength, left: (20 - sideLabelLength) / 2, top: (sideLabelLength - 20) / 2, height: 20, transform: 'rotate(-90deg)' }}>
          <HorizontalMarqueeText text={code(keyType)} style={AppTextStyles.small} />
        </Box>
      </Box>
    </Box>
  );
  // Body of one of the four keys: the command's label, with its time or follow mode beneath when
  // it has one.
  const key = (keyType: KeyType) => {
    const c = command(keyType);
    const option = optionLabelOf(c, texts);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', width: '100%', px: 0.5, minWidth: 0 }}>
        <FitText text={CodeTypeL10n.value(c.code, texts)} style={{ ...AppTextStyles.normalBold }} />
        {option !== '' && <Typography sx={{ ...AppTextStyles.small, textAlign: 'center' }}>{option}</Typography>}
      </Box>
    );
  };
  // Looked up here because the multi-touch body is written out below instead of coming from a
  // helper. It stands outside the grid and, unlike the others, shows its own name.
  const multi = command(KeyType.multitouch);
  const multiOption = optionLabelOf(multi, texts);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 'min(100%, 340px)',
          aspectRatio: '1.08',
          display: 'grid',
          gridTemplateColumns: `${strip}px 1fr ${strip}px`,
          gridTemplateRows: `${strip}px 1fr ${strip}px`,
          gridTemplateAreas: '". top ." "left keys right" ". bottom ."',
          gap: 1,
        }}
      >
        {input(KeyType.slideTop, across(KeyType.slideTop, ArrowForward), 'top')}
        {input(KeyType.slideLeft, upright(KeyType.slideLeft, ArrowUpward), 'left')}
        <Box sx={{ gridArea: 'keys', display: 'grid', gridTemplateColumns: '1fr 1fr', gridTemplateRows: '1fr 1fr', gap: 1 }}>
          {[KeyType.topLeft, KeyType.topRight, KeyType.bottomLeft, KeyType.bottomRight].map((k) => input(k, key(k), 'auto'))}
        </Box>
        {input(KeyType.slideRight, upright(KeyType.slideRight, ArrowDownward), 'right')}
        {input(KeyType.slideBottom, across(KeyType.slideBottom, ArrowBack), 'bottom')}
      </Box>
      {input(
        KeyType.multitouch,
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}>
          <Typography sx={{ ...AppTextStyles.small }}>{texts.multi_touch}</Typography>
          <Typography sx={{ ...AppTextStyles.normalBold }}>{CodeTypeL10n.value(multi.code, texts)}</Typography>
          {multiOption !== '' && <Typography sx={{ ...AppTextStyles.small }}>{multiOption}</Typography>}
        </Box>,
        'multi',
      )}
    </Box>
  );
}

/**
 * The frame shared by all nine buttons. It holds no state: a press is passed on with the command's
 * key type, and `selected` comes back from the host.
 */
function InputButton(props: { command: CommandKey; selected: boolean; onSelect: (keyType: KeyType) => void; texts: AppLocalizations; area: string; children: ReactNode }) {
  const colors = useAppColors();
  const { command, selected, texts } = props;
  // Multi-touch gets no hidden name because its body already shows that text, and it would be read
  // out twice. For the others the hidden name and a comma come before the visible label, so a key
  // set to toggle is announced by its position first and its command second.
  const name = command.keyType === KeyType.multitouch ? texts.multi_touch : KeyTypeL10n.keyNameLabel(command.keyType, texts);
  // Named by what it shows; the keys and slides show no name of their own, so it is there unseen.
  const unseenName = command.keyType === KeyType.multitouch ? undefined : <span style={visuallyHidden}>{`${name}, `}</span>;
  // Just the slides take a named grid area; the four keys flow into their inner grid in the order
  // given, and multi-touch sizes itself like the picture above it. With border-box sizing the
  // selected border grows from 1 to 2 pixels inwards, so the button's outer size stays the same.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => props.onSelect(command.keyType)}
      sx={{
        gridArea: props.area === 'auto' || props.area === 'multi' ? undefined : props.area,
        width: props.area === 'multi' ? 'min(100%, 340px)' : '100%',
        height: props.area === 'multi' ? undefined : '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        borderRadius: '10px',
        border: `${selected ? 2 : 1}px solid ${selected ? colors.colorPrimary : colors.separatorColor}`,
        backgroundColor: selected ? alpha(colors.colorPrimary, 0.18) : colors.backgroundColor,
        color: colors.colorTextPrimary,
        overflow: 'hidden',
        '&.Mui-focusVisible': { outline: `2px solid ${colors.colorPrimary}`, outlineOffset: 2 },
      }}
    >
      {unseenName}
      {props.children}
    </ButtonBase>
  );
}
