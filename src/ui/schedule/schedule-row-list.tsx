import { CircularProgress } from '@mui/material';
import type { AppLocalizations } from '../../l10n';
import { showToast } from '../base/toast-host';
import { showCompleteDialog } from '../views/dialogs';
import { clearDeletePending, deleteWhenCreated, isDeletePending, markDeletePending, whenDeleted } from './schedule-pending-parts';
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

/**
 * Asks, then removes a row of a schedule's list: an unsent row at once (alone:
 * a saved row of the same device stays), a saved one once the gateway has
 * deleted it, with every row of its id.
 */
export function confirmRowRemoval<R extends ScheduleRow>(rows: R[], row: R, { title, texts, send, onChanged }: RowRemoval): void {
  void showCompleteDialog({
    title,
    message: texts.irreversible_action,
    leftLabel: texts.cancel,
    rightLabel: texts.title_delete,
    colorRight: DESTRUCTIVE_RED,
    onRightPressed: () => {
      if (row.id <= 0) {
        const index = rows.indexOf(row);
        if (index >= 0) rows.splice(index, 1);
        // If its create is under way, what that makes on the gateway goes as soon as it has an id.
        deleteWhenCreated(row, (createdId) => send(createdId, (error) => error !== undefined && showToast(texts.error_sending_data)));
        onChanged();
        return;
      }
      const id = row.id;
      const answered = (deleted: boolean) => {
        if (!deleted) {
          showToast(texts.error_sending_data);
          return;
        }
        for (let i = rows.length - 1; i >= 0; i--) if (rows[i].id === id) rows.splice(i, 1);
        onChanged();
      };
      // Asked already, from this editor or the one this copy came from: that reply decides.
      if (isDeletePending(row)) {
        whenDeleted(row, answered);
        return;
      }
      // A save meanwhile leaves the row to this reply.
      markDeletePending(row);
      send(id, (error) => {
        clearDeletePending(row, error === undefined);
        answered(error === undefined);
      });
    },
  });
}
