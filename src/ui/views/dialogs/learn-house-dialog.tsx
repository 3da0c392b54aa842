/*
 * Shows the progress of a gateway's learning run as a growing list of readable lines in a modal
 * dialog. The caller opens it and gets back a state object, which it feeds with raw log messages;
 * each is parsed, matched against a table of lines and added to an observable snapshot that the
 * component renders. The end of the run swaps the spinner and Cancel for Close. Cancel asks the
 * gateway to stop, and the dialog then closes on the reply or on a timeout, whichever comes first.
 * Once closed, the state ignores further messages.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { debugLog } from '../../../core/debug-log';
import { Observable } from '../../../core/observable';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { AppColors } from '../../../theme/app-colors';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { afterFrame } from '../../base/after-frame';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { useObservable } from '../../base/use-observable';
import { AppTextButton } from '../widgets/app-text-button';
import { capital, dialogTitleId, useDialogTexts } from './dialog-frame';

/** How long Cancel waits for the gateway to confirm the stop before it closes anyway. */
export const LEARN_CANCEL_TIMEOUT_MS = 10_000;

type LearnLanguage = 'en' | 'pt' | 'fr';
/**
 * A fixed text, or a function that puts the entry's value into the sentence. The "name" row is the
 * exception: its text is only the middle part, set between serial number and new name.
 */
type LineText = string | ((value: string) => string);

// The gateway's learn log in readable lines; these stay in the dialog, not in the catalogue.
const LINES: ReadonlyArray<readonly [key: string, en: LineText, pt: LineText, fr: LineText]> = [
  ['list', 'Scanning for new devices', 'Procurando novos dispositivos', 'À la recherche de nouveaux dispositifs'],
  ['productName', (v) => v, (v) => v, (v) => v],
  ['devicesSize', (v) => `Found ${v} devices`, (v) => `${v} dispositivos encontrados`, (v) => `${v} appareils trouvés`],
  ['names', 'Reading new devices names', 'A ler nomes de novos dispositivos', "Lecture des nouveaux noms d'appareils"],
  ['name', ' is now named as ', ' chama-se agora ', " s'appelle désormais "],
  ['status', 'Reading new devices status', 'A ler estados de novos dispositivos', "Lecture de l'état des nouveaux dispositifs"],
  ['zones', 'Reading security zones status', 'A ler estado das zonas de segurança', "Lecture de l'état des zones de sécurité"],
  ['finish', 'Learning finishing', 'Aprendizagem a terminar', 'L’apprentissage est fini'],
  ['complete', 'Learning completed', 'Apredizagem completa', 'L’apprentissage est complete'],
  [
    'error',
    'Learning was no possible. Please contact the technical support.',
    'Não foi possível aprender. Contacte suporte.',
    "L'apprentissage n'a pas été possible. Veuillez contacter le support technique.",
  ],
  ['error.startingUp', 'The VT5 is starting. Please try again later.', 'A VT5 está a iniciar. Tente novamente mais tarde.', 'La VT5 démarre. Veuillez réessayer plus tard.'],
  ['error.connection', 'QBC not present. Please restart the gateway.', 'QBC não encontrado. Reiniciar a Gateway.', 'QBC non présent. Veuillez redémarrer la passerelle.'],
  [
    'error.bus',
    'Could not find module. Check the Isolated e non-Isolated BUS (~18VDC).',
    'Não foram encontrados módulos. Verifique o BUS Isolado e não isolado (~18VDC).',
    'Aucun module n’a été trouvé.  Vérifier le BUS isolé et non-isolé (~18VDC).',
  ],
];

/**
 * Only the exact codes "pt" and "fr" match; any other code falls back to English.
 */
function learnLanguage(code: string): LearnLanguage {
  return code === 'pt' || code === 'fr' ? code : 'en';
}

/**
 * Arrays and null also have typeof "object", so both are ruled out here; a JSON list such as [1,
 * 2] is therefore read as an empty message.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A learn-log message as an object: its "data" object when it has one; anything but a JSON object is empty. */
export function readLearnMessage(message: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return {};
  }
  if (!isObject(parsed)) return {};
  // The inner object replaces the outer one whole. For { "list": 1, "data": { "devicesSize": 4 } }
  // only devicesSize is seen, and "list" no longer counts. A "data" of another type leaves the
  // outer object in use.
  return isObject(parsed.data) ? parsed.data : parsed;
}

/** An entry as the lines show it: lists joined with ",", one pair of outer brackets dropped. */
export function learnValueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // Each item goes through the same conversion, so brackets are dropped per item: ["[A]", "B"]
  // becomes "A,B". Null items leave an empty place between the commas.
  if (Array.isArray(value)) return value.map((item) => learnValueText(item)).join(',');
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
  // At most one bracket goes from each end, and each end is handled by itself: "[QDIM-4]" becomes
  // "QDIM-4", while "[[A]]" keeps its inner pair.
  return text.replace(/^\[/, '').replace(/\]$/, '');
}

/** The readable line of one message in the app's language (English but for pt and fr); empty for none. */
export function learnLine(entries: Record<string, unknown>, languageCode: string): string {
  // Position 0 of a row holds the key, so the languages start at 1. The numbers must follow the
  // column order of the table.
  const column = { en: 1, pt: 2, fr: 3 }[learnLanguage(languageCode)] as 1 | 2 | 3;
  // The table is searched from the top, so the row order sets the priority when a message has
  // several known keys: { status: 1, list: 1 } gives the scan line. Only the presence of the key
  // counts, not its value. Dotted keys such as "error.bus" are plain names, not paths into nested
  // objects.
  const row = LINES.find(([key]) => Object.prototype.hasOwnProperty.call(entries, key));
  if (row === undefined) return '';
  const [key] = row;
  const text = row[column];
  const value = learnValueText(entries[key]);
  if (key === 'name') {
    // The unit's serial number, then the new name; the name alone without a serial.
    const serial = learnValueText(entries.serialNumber);
    // With serial "Q-0042" and name "Hall light" the English line is "Q-0042 is now named as Hall
    // light". The cast holds because the "name" row has plain strings in all three languages.
    return serial === '' ? value : `${serial}${text as string}${value}`;
  }
  return typeof text === 'function' ? text(value) : text;
}

/**
 * The two flags are opposites in both snapshots made here: running at the start, finished after
 * the end. Snapshots are replaced, never changed in place.
 */
export interface LearnHouseDialogSnapshot {
  readonly lines: readonly string[];
  readonly running: boolean;
  readonly finished: boolean;
}

/**
 * What the learn dialog shows, fed by the screen that started the learning:
 * every learn-log message goes to `addNewData`, the end of the run to `finish`.
 */
export class LearnHouseDialogState {
  readonly state = new Observable<LearnHouseDialogSnapshot>({ lines: [], running: true, finished: false });
  /**
   * Used only at the moment a line is added. Lines are stored as finished text, so a later change
   * of language leaves the earlier ones as they are.
   */
  private language = 'en';
  private open = true;

  /** The app's language code, which the dialog keeps current. */
  setLanguage(code: string): void {
    this.language = code;
  }

  get mounted(): boolean {
    return this.open;
  }

  addNewData(message: string): void {
    if (!this.open) return;
    // The end mark is not JSON and has to be caught before parsing, where it would count as an
    // empty message and the run would never end on it.
    if (message === '--') {
      this.finish();
      return;
    }
    const entries = readLearnMessage(message);
    const line = learnLine(entries, this.language);
    // Judged by the keys alone, apart from the line chosen: { list: 1, complete: 1 } shows the
    // scan line and still ends the run.
    const ends = 'complete' in entries || 'finish' in entries;
    if (line !== '') {
      const current = this.state.get();
      this.state.set({ ...current, lines: [...current.lines, line] });
    }
    // Comes after the line is stored; finish() reads the snapshot again and so carries the last
    // line over.
    if (ends) this.finish();
  }

  finish(): void {
    if (!this.open) return;
    const current = this.state.get();
    // A second end, such as "--" after "complete", sets nothing, so observers are not notified
    // twice.
    if (!current.running && current.finished) return;
    this.state.set({ ...current, running: false, finished: true });
  }

  /** @internal The dialog has closed: later messages are dropped. */
  close(): void {
    this.open = false;
  }
}

export interface LearnHouseDialogOpened {
  /** Feed it the learn log. */
  readonly dialog: LearnHouseDialogState;
  /** Resolves once the dialog has closed. */
  readonly closed: Promise<void>;
}

/**
 * Shows the learn progress; it cannot be dismissed by a tap beside it or by
 * back. Cancel asks the gateway to stop learning on `connection`.
 */
export function showLearnHouseDialog(connection: OrmeloConnection): LearnHouseDialogOpened {
  // Created outside the component so that the caller has it at once and can feed messages before
  // the first render.
  const state = new LearnHouseDialogState();
  const titleId = dialogTitleId();
  // The state is closed within this promise chain, so whoever awaits the returned promise finds it
  // already refusing messages. The component's cleanup may have closed it earlier, which does no
  // harm because close() only clears a flag.
  const closed = showDialog<void>((dialog) => <LearnHouseDialog state={state} dialog={dialog} connection={connection} titleId={titleId} />, {
    barrierDismissible: false,
    dismissOnBack: false,
    labelledBy: titleId,
    // The set height keeps the dialog the same size as lines arrive; the list inside takes the
    // remaining space and scrolls.
    paperSx: (theme) => ({
      backgroundColor: AppColors.of(theme.palette.mode === 'dark').backgroundAdapter,
      backgroundImage: 'none',
      borderRadius: '12px',
      width: 300,
      maxWidth: 'calc(100% - 32px)',
      minHeight: 150,
      height: 350,
      maxHeight: 'calc(100% - 32px)',
      boxSizing: 'border-box',
      p: '16px',
      display: 'flex',
      flexDirection: 'column',
    }),
  }).then(() => state.close());
  return { dialog: state, closed };
}

function LearnHouseDialog({
  state,
  dialog,
  connection,
  titleId,
}: {
  state: LearnHouseDialogState;
  dialog: DialogHandle<void>;
  connection: OrmeloConnection;
  titleId: string;
}) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const { lines, running, finished } = useObservable(state.state);
  const list = useRef<HTMLDivElement>(null);
  const cancelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A layout effect runs before the browser paints, so the state leaves its default "en" as early
  // as possible and messages arriving after that are worded in the app's language.
  useLayoutEffect(() => {
    state.setLanguage(texts.localeName);
  }, [state, texts.localeName]);

  // Depends on the number of lines, so a change of the flags alone does not scroll the list.
  useEffect(() => {
    if (lines.length === 0) return;
    afterFrame(() => {
      const element = list.current;
      // The ref is read inside the callback because the list may be gone by then. The type check
      // covers DOM implementations that lack scrollTo on elements, such as jsdom.
      if (element && typeof element.scrollTo === 'function') element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    });
  }, [lines.length]);

  // Runs on unmount, however the dialog was left. Without it the pending timer would later call
  // close on a dialog that has already gone.
  useEffect(
    () => () => {
      if (cancelTimer.current !== undefined) clearTimeout(cancelTimer.current);
      state.close();
    },
    [state],
  );

  // Every press sends a new stop request, but the timer is set only by the first one, so pressing
  // again does not push the 10 s further out.
  const cancel = () => {
    // An error is logged and otherwise treated like a confirmation: any reply closes the dialog.
    connection.deleteLearnGateway((_response, error) => {
      if (error) debugLog(`[LearnHouseDialog] Stop learning failed: ${error.message}`);
      dialog.close();
    });
    // A gateway that never answers must not keep the dialog up.
    cancelTimer.current ??= setTimeout(() => dialog.close(), LEARN_CANCEL_TIMEOUT_MS);
  };

  return (
    <Box data-testid="learn-house-dialog" data-running={running ? 'true' : 'false'} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {texts.learn_house}
      </Typography>
      <Box sx={{ height: 12, flexShrink: 0 }} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, border: `1px solid ${colors.separatorColor}`, borderRadius: '8px', display: 'flex' }}>
        {running && (
          <CircularProgress
            aria-label={texts.learn_house}
            size={20}
            thickness={2.2 * 2}
            sx={{ position: 'absolute', top: 8, left: 'calc(50% - 10px)', color: colors.colorPrimary }}
          />
        )}
        <Box
          ref={list}
          component="ul"
          aria-label={texts.learn_house}
          sx={{
            listStyle: 'none',
            m: 0,
            flex: 1,
            overflowY: 'auto',
            px: '10px',
            pb: '10px',
            pt: running ? '36px' : '10px',
            scrollbarWidth: 'thin',
            '&::-webkit-scrollbar': { width: 2 },
          }}
        >
          {lines.map((line, index) => (
            <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
              <CheckIcon sx={{ fontSize: 16, color: colors.colorPrimary, flexShrink: 0, mt: '1px' }} />
              <Box sx={{ width: 8, flexShrink: 0 }} />
              <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextPrimary, overflowWrap: 'anywhere' }}>{line}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ height: 12, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {finished ? (
          <AppTextButton
            label={capital(texts.close_title)}
            minWidth={140}
            minHeight={40 * UiScale.control}
            cornerRadius={22}
            fillColor={colors.colorPrimary}
            textColor={colors.colorWhite}
            borderColor={colors.colorPrimary}
            onPressed={() => dialog.close()}
          />
        ) : (
          <AppTextButton
            label={capital(texts.cancel)}
            minWidth={140}
            minHeight={40 * UiScale.control}
            cornerRadius={22}
            fillColor={colors.backgroundColor}
            textColor={colors.colorTextGray}
            borderColor={colors.colorTextGray}
            onPressed={cancel}
          />
        )}
      </Box>
    </Box>
  );
}
