/*
 * Shows the bus commands the gateway pushes, newest first, and sends typed ones back to it.
 * Opening the screen asks for forwarding; each pushed text is numbered, put on top of the `lines`
 * state by `withNewLine`, which also caps the list, and drawn without its date by a memoised row.
 * Requests go out through the connection with their replies ignored, so the field and the buttons
 * follow local state and not an answer from the gateway. Clear empties only the local list.
 */
import { Box, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type FormEvent } from 'react';
import { appBarHeight } from '../../../../extensions/utils-extension';
import { AppDecorations } from '../../../../theme/app-decorations';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useConnection } from '../../../base/connection-context';
import { useQbcLogListener } from '../../../base/use-connection-listener';
import { ShellLeading } from '../../../shell/shell-leading';
import { AppTextButton } from '../../../views/widgets/app-text-button';
import { useTileTexts } from '../../../views/widgets/tile-frame';
import { cleanQbcCommand, stripDatePrefix, withNewLine, type QbcLine } from './qbc-log-lines';

/**
 * Passed as the callback of each request here: nothing on the screen waits for an answer.
 */
const ignoreReply = () => undefined;

/** One line of the log; a new line on top leaves the rows below as they are. */
const QbcLogRow = memo(function QbcLogRow({ text, color }: { text: string; color: string }) {
  // Both props are strings, so memo's shallow comparison skips a row whose text and colour are
  // unchanged. An object or a fresh callback as a prop would redraw each kept row whenever a line
  // arrives.
  return (
    <Typography role="listitem" sx={{ ...AppTextStyles.small, color, textAlign: 'center', px: 1.5, py: 1, overflowWrap: 'anywhere' }}>
      {stripDatePrefix(text)}
    </Typography>
  );
});

/** "/settingsQbcLog": the bus commands the gateway forwards while the screen is open, and a raw command sent. */
export function SettingsQbcLogView() {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  const [command, setCommand] = useState('');
  const [lines, setLines] = useState<readonly QbcLine[]>([]);
  const [reading, setReading] = useState(true);
  const input = useRef<HTMLInputElement | null>(null);
  // Kept in a ref because counting must not cause a draw. It only grows, also across Clear, so two
  // lines with the same text still get different keys.
  const sequence = useRef(0);

  // Forwarding runs while the screen is shown; leaving stops it whatever the button says.
  useEffect(() => {
    // If the connection changes while the screen is open, the cleanup sends false on the old one
    // before true goes out on the new one.
    connection.readQbcCommands(true, ignoreReply);
    return () => connection.readQbcCommands(false, ignoreReply);
  }, [connection]);
  useQbcLogListener((text) => {
    // Numbered outside the state updater: React may run an updater twice in development, and it
    // has to stay free of side effects.
    const line = { sequence: ++sequence.current, text };
    // The updater form lets several lines pushed before the next draw build on each other; using
    // `lines` from this render would keep only the last of them.
    setLines((current) => withNewLine(current, line));
  });

  // Enter submits the form and passes its event; the Send button calls this without one.
  const sendQbc = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const cleaned = cleanQbcCommand(command);
    // Leaves before the field is reset, so three typed blanks send nothing and stay in the field,
    // while " 0A 1B 2C " goes out as "0A1B2C".
    if (cleaned === '') return;
    connection.actionQbcCommand(cleaned, ignoreReply);
    setCommand('');
    input.current?.blur();
  };
  // `next` is worked out once so that the button and the request agree. The button flips at once,
  // and lines already listed stay.
  const toggleReading = () => {
    const next = !reading;
    setReading(next);
    connection.readQbcCommands(next, ignoreReply);
  };

  const card = { ...AppDecorations.balloon(colors.isDark), borderRadius: 22 * c };
  const line = <Box role="separator" sx={{ height: '1px', bgcolor: colors.separatorColor, opacity: 0.55 }} />;
  const actionButton = (label: string, onPressed: () => void) => (
    <AppTextButton fullWidth label={label} onPressed={onPressed} minHeight={36} sidePadding={8} />
  );

  return (
    <Box data-testid="qbc-log-view" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.backgroundColor }}>
      <Box component="header" sx={{ height: appBarHeight(), flexShrink: 0, display: 'flex', alignItems: 'center', px: '4px' }}>
        <Box sx={{ width: 48, display: 'flex' }}>
          <ShellLeading />
        </Box>
        <Typography component="h1" sx={{ ...AppTextStyles.header, color: colors.colorTextPrimary, flex: 1, textAlign: 'center' }}>
          {texts.master_log}
        </Typography>
        <Box sx={{ width: 48 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${10 * c}px`, px: `${12 * c}px`, pb: `${12 * c}px` }}>
        <Box style={card} sx={{ p: `${14 * c}px`, display: 'flex', flexDirection: 'column', gap: `${10 * c}px`, flexShrink: 0 }}>
          <Typography component="label" htmlFor="qbc-command-field" sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
            {texts.qbc_command}
          </Typography>
          <Box component="form" onSubmit={sendQbc} sx={{ display: 'flex', gap: `${8 * c}px`, alignItems: 'center' }}>
            <InputBase
              id="qbc-command-field"
              inputRef={input}
              value={command}
              placeholder={texts.insert_qbc_command}
              onChange={(event) => setCommand(event.target.value)}
              inputProps={{ enterKeyHint: 'send', autoComplete: 'off', spellCheck: false }}
              sx={{
                ...AppTextStyles.normal,
                flex: 1,
                minWidth: 0,
                color: colors.colorTextPrimary,
                border: `1px solid ${colors.separatorColor}`,
                borderRadius: '10px',
                px: '12px',
                height: 40 * c,
                '& input::placeholder': { color: colors.colorTextGray, opacity: 1 },
              }}
            />
            <AppTextButton label={texts.send_qbc} onPressed={() => sendQbc()} minHeight={40} sidePadding={12} />
          </Box>
          {line}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: `${8 * c}px` }}>
            {actionButton(texts.title_version, () => connection.actionRequestAllVersions(ignoreReply))}
            {actionButton(texts.title_clear, () => setLines([]))}
            {actionButton(reading ? texts.title_stop : texts.title_start, toggleReading)}
          </Box>
        </Box>
        <Box style={card} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {lines.length === 0 ? (
            <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, m: 'auto', p: 2 }}>{texts.empty}</Typography>
          ) : (
            <Box
              role="list"
              aria-label={texts.master_log}
              data-testid="qbc-lines"
              // The separator is the list's: a row does not change when another comes above it.
              sx={{ '& > * + *': { borderTop: `1px solid ${alpha(colors.separatorColor, 0.55)}` } }}
            >
              {lines.map((line) => (
                <QbcLogRow key={line.sequence} text={line.text} color={colors.colorTextPrimary} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
