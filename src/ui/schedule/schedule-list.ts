import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import type { AppLocalizations } from '../../l10n';
import { baseOf, fieldsOf, heldOf, keepBase } from './schedule-part-base';
import { isGone, placeInSchedule, sharePending } from './schedule-pending-parts';

/** Sorted by order, an absent one counting as 0; a new array. */
export function sortByOrder(schedules: readonly Schedule[]): Schedule[] {
  return [...schedules].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** All schedules for a blank query; else the names holding the untrimmed query, any case. */
export function filteredSchedules(schedules: readonly Schedule[], query: string): Schedule[] {
  if (query.trim() === '') return [...schedules];
  const q = query.toLowerCase();
  return sortByOrder(schedules.filter((s) => s.name.toLowerCase().includes(q)));
}

/**
 * The dragged schedule moved to the target's place, every order then its
 * position; undefined when nothing moves.
 */
export function reorderSchedules(schedules: readonly Schedule[], draggedId: number, targetId: number): Schedule[] | undefined {
  const from = schedules.findIndex((s) => s.id === draggedId);
  const to = schedules.findIndex((s) => s.id === targetId);
  if (from < 0 || to < 0 || from === to) return undefined;
  const next = [...schedules];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next.map((s, i) => (s.order === i ? s : s.copyWith({ order: i })));
}

/** The list's copy of a pushed schedule: a push's empty part lists keep the ones the list has. */
export function applyPartialScheduleUpdate(schedules: readonly Schedule[], pushed: Schedule): Schedule {
  const own = schedules.find((s) => s.id === pushed.id);
  if (own === undefined) return pushed;
  return own.copyWith({
    name: pushed.name,
    enabled: pushed.enabled,
    isPlaying: pushed.isPlaying,
    notification: pushed.notification,
    order: pushed.order ?? own.order,
    startTriggers: pushed.startTriggers.length > 0 ? pushed.startTriggers : own.startTriggers,
    actions: pushed.actions.length > 0 ? pushed.actions : own.actions,
    conditions: pushed.conditions.length > 0 ? pushed.conditions : own.conditions,
  });
}

/** Replaces the schedule of the same id where it stands, or appends it; then sorts. */
export function updateOrInsertSchedule(schedules: readonly Schedule[], schedule: Schedule): Schedule[] {
  const index = schedules.findIndex((s) => s.id === schedule.id);
  const next = index < 0 ? [...schedules, schedule] : schedules.map((s, i) => (i === index ? schedule : s));
  return sortByOrder(next);
}

/** What the editor handed back. */
export type EditorResult =
  | { readonly kind: 'deleted'; readonly id: number }
  | { readonly kind: 'updated'; readonly schedule: Schedule }
  | { readonly kind: 'created' }
  | { readonly kind: 'none' };

export function readEditorResult(result: unknown): EditorResult {
  if (typeof result !== 'object' || result === null) return { kind: 'none' };
  const map = result as Record<string, unknown>;
  if (map.deletedId !== undefined && map.deletedId !== null && typeof map.deletedId === 'number') return { kind: 'deleted', id: map.deletedId };
  if (map.updated === true && map.schedule instanceof Schedule) return { kind: 'updated', schedule: map.schedule };
  if (map.created === true) return { kind: 'created' };
  return { kind: 'none' };
}

const SHORT_TIME = /^\d{1,2}:\d{2}$/;

export function triggerName(trigger: Trigger): string {
  const name = trigger.name.trim();
  const label = name !== '' ? name : trigger.time.trim();
  return SHORT_TIME.test(label) ? `${label}h` : label;
}

export function triggerSummary(schedule: Schedule, texts: AppLocalizations): string {
  const triggers = schedule.startTriggers;
  if (triggers.length > 2) return `${triggers.length} ${texts.schedule_trigger_plural}`;
  const labels = triggers.map(triggerName).filter((l) => l !== '');
  return labels.length === 0 ? texts.schedule_no_triggers : labels.join(', ');
}

/** The tile's count lines: actions always, conditions only when there are some. */
export function countLines(schedule: Schedule, texts: AppLocalizations): string[] {
  const actions = schedule.actions.length;
  const lines = [actions === 0 ? texts.schedule_no_actions : `${actions} ${actions === 1 ? texts.schedule_action_singular : texts.schedule_action_plural}`];
  const conditions = schedule.conditions.length;
  if (conditions > 0) lines.push(`${conditions} ${conditions === 1 ? texts.schedule_condition_singular : texts.title_conditions}`);
  return lines;
}

/**
 * A copy that shares no record with the original, so abandoned edits stay in
 * the editor. A part's request still under way follows its copy, and a part
 * the gateway no longer has is left out.
 */
export function cloneSchedule(schedule: Schedule): Schedule {
  const copies = <P extends Trigger | Action | Condition>(parts: readonly P[], copy: (part: P) => P): P[] =>
    parts
      .filter((part) => !isGone(part))
      .map((part) => {
        const made = copy(part);
        placeInSchedule(made, schedule.id);
        sharePending(part, made);
        // The list's record as this phone knows the gateway to hold it, unless a change of it has not been written yet.
        keepBase(made, baseOf(part) ?? fieldsOf(part), heldOf(part) ?? baseOf(part) ?? fieldsOf(part));
        return made;
      });
  return new Schedule({
    ...schedule,
    startTriggers: copies(schedule.startTriggers, (t) => t.copyWith({})),
    actions: copies(schedule.actions, (a) => new Action({ ...a })),
    conditions: copies(schedule.conditions, (c) => new Condition({ ...c })),
  });
}
