import { clearDeletePending, deleteWhenCreated, isDeletePending, markDeletePending, whenDeleted } from './schedule-pending-parts';
import type { Action } from '../../models/action';
import type { Condition } from '../../models/condition';

export interface RowRemovalRequests {
  /** Asks the gateway to delete the saved row `id`; `done` gets its error, if any. */
  readonly send: (id: number, done: (error: unknown) => void) => void;
  readonly onChanged: () => void;
  /** The gateway refused a delete. */
  readonly failed: () => void;
}

/**
 * Removes a row of a schedule's actions or conditions, once the user has
 * agreed: an unsent row at once (alone: a saved row of the same device stays),
 * a saved one once the gateway has deleted it, with every row of its id.
 */
export function removeScheduleRow<R extends Action | Condition>(rows: R[], row: R, { send, onChanged, failed }: RowRemovalRequests): void {
  if (row.id <= 0) {
    const index = rows.indexOf(row);
    if (index >= 0) rows.splice(index, 1);
    // If its create is under way, what that makes on the gateway goes as soon as it has an id.
    deleteWhenCreated(row, (createdId) => send(createdId, (error) => error !== undefined && failed()));
    onChanged();
    return;
  }
  const id = row.id;
  const answered = (deleted: boolean) => {
    if (!deleted) {
      failed();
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
  send(id, (error) => answered(clearDeletePending(row, error)));
}
