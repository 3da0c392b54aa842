import { CircularProgress } from '@mui/material';
import type { AppLocalizations } from '../../l10n';
import { showToast } from '../base/toast-host';
import { showCompleteDialog } from '../views/dialogs';
import type { Action } from '../../models/action';
import type { Condition } from '../../models/condition';
import { removeScheduleRow } from './schedule-row-removal';
import { DESTRUCTIVE_RED } from '../../theme/app-colors';

/** What the actions and conditions tabs share of a row. */
interface ScheduleRow {
  readonly id: number;
  readonly status: number;
  readonly normalizedDeviceType: string;
}

/** A row tab's spinner while its devices load. */
export function RowTabSpinner({ label }: { label: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
      <CircularProgress aria-label={label} />
    </div>
  );
}

/** A row's state: open or closed for a shutter, on or off for the rest. */
export function rowStatusText(texts: AppLocalizations, row: ScheduleRow, on: boolean): string {
  if (row.normalizedDeviceType === 'shutter') return on ? texts.status_open : texts.status_closed;
  return on ? texts.status_on : texts.status_off;
}

/** A level row's value: the volume of a music zone, a percentage for the rest. */
export function levelText(row: ScheduleRow, fill: number): string {
  return row.normalizedDeviceType === 'music' ? `Vol ${row.status}` : `${fill}%`;
}

export interface RowRemoval {
  readonly title: string;
  readonly texts: AppLocalizations;
  /** Asks the gateway to delete the saved row `id`; `done` gets its error, if any. */
  readonly send: (id: number, done: (error: unknown) => void) => void;
  readonly onChanged: () => void;
}

/** Asks, then removes the row (see `removeScheduleRow`). */
export function confirmRowRemoval<R extends Action | Condition>(rows: R[], row: R, { title, texts, send, onChanged }: RowRemoval): void {
  void showCompleteDialog({
    title,
    message: texts.irreversible_action,
    leftLabel: texts.cancel,
    rightLabel: texts.title_delete,
    colorRight: DESTRUCTIVE_RED,
    onRightPressed: () => removeScheduleRow(rows, row, { send, onChanged, failed: () => showToast(texts.error_sending_data) }),
  });
}
