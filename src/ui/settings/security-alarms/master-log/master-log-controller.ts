import { Observable } from '../../../../core/observable';
import { debugLog } from '../../../../core/debug-log';
import type { AppLocalizations } from '../../../../l10n';
import type { MasterLog } from '../../../../models/master-log/master-log';
import type { Vantor5 } from '../../../../models/vantor5';
import { encodeJson } from '../../../../models/wire-codec';
import { isDemoRefusal, type OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../../../network/requests/ormelo-json-service';
import { MASTER_LOG_PAGE } from '../../../../network/requests/builders/log-requests';
import { WriteTimeoutError, gatewayWrites } from '../../../../network/requests/gateway-writes';
import type { DatePickerOptions } from '../../../views/dialogs/date-picker-dialog';
import type { TimeOfDay } from '../../../views/dialogs/time-picker-dialog';
import {
  applyLocalFilters,
  distinctSorted,
  endTimeText,
  passesLocalFilters,
  RETENTION_PERIODS,
  retentionTarget,
  retentionCodeOf,
  todayRange,
  type LogSelections,
  type RetentionCode,
} from './master-log-rules';

/** Each page, and each retention write, waits this long for its own reply. */
export const MASTER_LOG_PAGE_TIMEOUT_MS = 8000;
/** Taps of the hidden gesture further apart than this start a new count. */
export const SECRET_TAP_GAP_MS = 1000;
export const SECRET_TAPS = 5;
const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

export type LogSection = keyof LogSelections;
export const LOG_SECTIONS: readonly LogSection[] = ['unitTypes', 'schedules', 'settings', 'users'];
export type LoadErrorKey = 'master_log_load_error' | 'gateway_request_timeout' | 'not_available_in_demo';

export interface MasterLogState {
  readonly gateway: Vantor5 | undefined;
  readonly retentionCode: RetentionCode;
  readonly endTimeText: string;
  readonly rangeStart: Date | undefined;
  readonly rangeEnd: Date | undefined;
  readonly panelOpen: boolean;
  readonly loading: boolean;
  /** Why the last fetch ended early; its records are shown all the same. */
  readonly loadError: LoadErrorKey | undefined;
  readonly loaded: readonly MasterLog[];
  readonly shown: readonly MasterLog[];
  readonly options: Readonly<Record<LogSection, readonly string[]>>;
  readonly selected: LogSelections;
  readonly sectionOpen: Readonly<Record<LogSection, boolean>>;
}

/** What the screen does for the controller: its dialogs, toasts and navigation. */
export interface MasterLogUi {
  confirm(title: string, message: string): Promise<boolean>;
  pickDate(options: DatePickerOptions): Promise<Date | undefined>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  toast(text: string): void;
  openQbcLog(): void;
}

export type MasterLogConnection = Pick<
  OrmeloConnection,
  'readGateway' | 'updateGateway' | 'readUnit' | 'readAmbiences' | 'readUsers' | 'readMasterLog' | 'clearMasterLog' | 'onMasterLog'
> &
  Partial<Pick<OrmeloConnection, 'onGateway' | 'onLogReadAgain'>> &
  Partial<Pick<OrmeloConnection, 'readDemoUserNames'>>;

type Page = { readonly logs: readonly MasterLog[] } | { readonly error: LoadErrorKey };

/** Records carry no id: one is told apart by all it holds. */
const recordKey = (log: MasterLog): string => encodeJson([log.type, log.subject, log.objectId, log.date, Object.fromEntries(log.params)]);

const noSelection = (): LogSelections => ({ unitTypes: new Set(), schedules: new Set(), settings: new Set(), users: new Set() });
const allFolded = { unitTypes: false, schedules: false, settings: false, users: false };

/** The master-log screen's state and gateway traffic, without React. */
export class MasterLogController {
  readonly state: Observable<MasterLogState>;
  private open = true;
  private fetchGeneration = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private removeListener: ListenerRemover | undefined;
  private removeGatewayListener: ListenerRemover | undefined;
  private removeReadAgain: ListenerRemover | undefined;
  private writingRetention = 0;
  private retentionChain: Promise<void> = Promise.resolve();
  private tapCount = 0;
  private lastTap = 0;

  constructor(
    private readonly connection: MasterLogConnection,
    private readonly texts: () => AppLocalizations,
    private readonly ui: MasterLogUi,
  ) {
    this.state = new Observable<MasterLogState>({
      gateway: undefined,
      retentionCode: '',
      endTimeText: '',
      rangeStart: undefined,
      rangeEnd: undefined,
      panelOpen: false,
      loading: false,
      loadError: undefined,
      loaded: [],
      shown: [],
      options: { unitTypes: [], schedules: [], settings: [], users: [] },
      selected: noSelection(),
      sectionOpen: allFolded,
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  private get current(): MasterLogState {
    return this.state.get();
  }

  private publish(changes: Partial<MasterLogState>): void {
    if (this.open) this.state.set({ ...this.current, ...changes });
  }

  /** Reads go out unawaited; today's records are fetched, and only then do pushes count. */
  async start(): Promise<void> {
    this.removeGatewayListener = this.connection.onGateway?.((gateway) => {
      if (this.open && this.writingRetention === 0) this.refreshGatewayUi(gateway);
    });
    this.readGateway();
    this.loadFilterOptions();
    this.publish({ ...this.today() });
    await this.fetchLogs();
    if (!this.open) return;
    this.removeListener = this.connection.onMasterLog((log) => this.onPushed(log));
    this.removeReadAgain = this.connection.onLogReadAgain?.('master_log', () => void this.mergeFirstPage());
  }

  dispose(): void {
    this.open = false;
    this.fetchGeneration++;
    this.removeListener?.();
    this.removeListener = undefined;
    this.removeGatewayListener?.();
    this.removeGatewayListener = undefined;
    this.removeReadAgain?.();
    this.removeReadAgain = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private today(): { rangeStart: Date; rangeEnd: Date } {
    const { start, end } = todayRange(new Date());
    return { rangeStart: start, rangeEnd: end };
  }

  private after(ms: number, action: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  // ---------------------------------------------------------------- gateway record

  private readGateway(): void {
    this.connection.readGateway((response, error) => {
      if (!this.open || error) return;
      this.refreshGatewayUi(response?.getResult() ?? this.current.gateway);
    });
  }

  private refreshGatewayUi(gateway: Vantor5 | undefined): void {
    this.publish({ gateway, retentionCode: retentionCodeOf(gateway), endTimeText: endTimeText(gateway, this.texts().master_log_end_time_at) });
  }

  /**
   * Confirms and writes one period over the record read again just before the write (the gateway
   * takes the whole record, and another phone may have saved since); a tap while a write runs waits
   * for it. The card then shows what the gateway reads back, refused or not.
   */
  async updateGatewayRetention(code: Exclude<RetentionCode, ''>): Promise<void> {
    const period = RETENTION_PERIODS.find((p) => p.code === code)!;
    const texts = this.texts();
    const on = this.current.gateway?.[period.field] ?? false;
    const yes = await this.ui.confirm(texts.log_time_confirmation_title, texts[on ? period.askOff : period.askOn]);
    const held = this.current.gateway;
    if (!yes || !this.open || held === undefined) return;
    // What the user answered, not a flip of a record a push may have changed while the question was open.
    const changes = retentionTarget(code, !on);
    const shown = held.withChanges(changes);
    this.publish({ gateway: shown, retentionCode: retentionCodeOf(shown), endTimeText: this.current.endTimeText });
    this.writingRetention++;
    const turn = this.retentionChain.then(() => this.writeRetention(code, changes));
    this.retentionChain = turn.catch(() => undefined);
    try {
      await turn;
    } finally {
      this.writingRetention--;
    }
    if (this.open && this.writingRetention === 0) this.readGateway();
  }

  private async writeRetention(code: RetentionCode, changes: ReturnType<typeof retentionTarget>): Promise<void> {
    if (!this.open) return;
    const texts = this.texts();
    const outcome = await gatewayWrites(this.connection).update('gateway', undefined, changes, { timeoutMs: MASTER_LOG_PAGE_TIMEOUT_MS });
    if (!this.open || outcome.status === 'written' || outcome.status === 'unchanged') return;
    const error = outcome.status === 'failed' ? outcome.error : undefined;
    const failure = error instanceof WriteTimeoutError ? 'timeout' : isDemoRefusal(error) ? 'demo' : 'refused';
    debugLog(`[SettingsMasterLogView] Retention ${code} not written (${failure})`);
    this.ui.toast(failure === 'timeout' ? texts.gateway_request_timeout : failure === 'demo' ? texts.not_available_in_demo : texts.gateway_update_failed);
  }

  // ---------------------------------------------------------------- filter options

  private loadFilterOptions(): void {
    this.setOptions('settings', [this.texts().title_settings]);
    this.connection.readUnit((response, error) => {
      if (this.open && !error) this.setOptions('unitTypes', distinctSorted((response?.getResult() ?? []).map((d) => d.getType())));
    });
    this.connection.readAmbiences((response, error) => {
      if (this.open && !error) this.setOptions('schedules', distinctSorted((response?.getResult() ?? []).map((s) => s.name)));
    });
    this.connection.readUsers((response, error) => {
      if (this.open && !error) this.setOptions('users', distinctSorted((response?.getResult() ?? []).map((u) => u.name)));
      // The demo house serves no user records, but knows its users' names.
      else if (this.open && isDemoRefusal(error)) {
        void this.connection.readDemoUserNames?.().then(
          (names) => this.open && this.setOptions('users', distinctSorted(names)),
          (failure: unknown) => debugLog(`[MasterLog] Demo users not read: ${String(failure)}`),
        );
      }
    });
  }

  private setOptions(section: LogSection, values: readonly string[]): void {
    this.publish({ options: { ...this.current.options, [section]: values } });
  }

  // ---------------------------------------------------------------- records

  /** Loads the range page by page; only the newest fetch changes what is shown. */
  async fetchLogs(): Promise<void> {
    const now = new Date();
    const start = this.current.rangeStart ?? now;
    const end = this.current.rangeEnd ?? now;
    if (start.getTime() > end.getTime()) {
      this.ui.toast(this.texts().invalid_date);
      return;
    }
    const generation = ++this.fetchGeneration;
    this.publish({ loading: true, loadError: undefined });
    const from = Math.floor(start.getTime() / 1000);
    const to = Math.floor(end.getTime() / 1000);
    const result: MasterLog[] = [];
    let loadError: LoadErrorKey | undefined;
    for (let offset = 0; ; offset += MASTER_LOG_PAGE) {
      const page = await this.readPage(from, to, offset);
      if (!this.open || generation !== this.fetchGeneration) return;
      if ('error' in page) {
        loadError = page.error;
        break;
      }
      result.push(...page.logs);
      if (page.logs.length !== MASTER_LOG_PAGE) break;
    }
    this.publish({ loaded: result, shown: this.filtered(result), loading: false, loadError });
  }

  private readPage(from: number, to: number, offset: number): Promise<Page> {
    return new Promise<Page>((resolve) => {
      let settled = false;
      const settle = (page: Page) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(page);
      };
      const cancel = this.after(MASTER_LOG_PAGE_TIMEOUT_MS, () => settle({ error: 'gateway_request_timeout' }));
      try {
        this.connection.readMasterLog(from, to, offset, (response, error) => {
          if (error) {
            debugLog(`[SettingsMasterLogView] Page at ${offset} failed: ${error.message}`);
            settle({ error: isDemoRefusal(error) ? 'not_available_in_demo' : 'master_log_load_error' });
          } else settle({ logs: response?.getResult() ?? [] });
        });
      } catch (error) {
        debugLog(`[SettingsMasterLogView] Page at ${offset} not sent: ${String(error)}`);
        settle({ error: 'master_log_load_error' });
      }
    });
  }

  /**
   * After a quiet reconnect: the records pushed while the link was down are on the range's first
   * page; those not held yet go in front, as their pushes would have. A fetch under way reads them itself.
   */
  private async mergeFirstPage(): Promise<void> {
    if (!this.open || this.current.loading) return;
    const generation = this.fetchGeneration;
    const now = new Date();
    const from = Math.floor((this.current.rangeStart ?? now).getTime() / 1000);
    const to = Math.floor((this.current.rangeEnd ?? now).getTime() / 1000);
    const page = await this.readPage(from, to, 0);
    if (!this.open || generation !== this.fetchGeneration || 'error' in page) return;
    const held = new Map<string, number>();
    for (const log of this.current.loaded) held.set(recordKey(log), (held.get(recordKey(log)) ?? 0) + 1);
    const missed: MasterLog[] = [];
    for (const log of page.logs) {
      const key = recordKey(log);
      const count = held.get(key) ?? 0;
      if (count > 0) held.set(key, count - 1);
      else missed.push(log);
    }
    if (missed.length === 0) return;
    const { loaded, shown, selected } = this.current;
    const passing = missed.filter((log) => passesLocalFilters(log, selected, this.settingsEntry()));
    this.publish({ loaded: [...missed, ...loaded], shown: [...passing, ...shown] });
  }

  /** A push costs its own record: only it is filtered, and the list shown stays as it was when it does not pass. */
  private onPushed(log: MasterLog): void {
    if (!this.open) return;
    const { loaded, shown, selected } = this.current;
    const passes = passesLocalFilters(log, selected, this.settingsEntry());
    this.publish(passes ? { loaded: [log, ...loaded], shown: [log, ...shown] } : { loaded: [log, ...loaded] });
  }

  private filtered(records: readonly MasterLog[]): MasterLog[] {
    return applyLocalFilters(records, this.current.selected, this.settingsEntry());
  }

  private settingsEntry(): string {
    return this.current.options.settings[0] ?? this.texts().title_settings;
  }

  /** Recomputes what is shown from what was loaded. */
  onAnyFilterChanged(): void {
    this.publish({ shown: this.filtered(this.current.loaded) });
  }

  /** Confirms, then clears the whole log on the gateway; the list empties once the gateway agrees. */
  async confirmClearAllLogs(): Promise<void> {
    const texts = this.texts();
    if (!(await this.ui.confirm(texts.title_erase_logs, texts.desc_erase_log)) || !this.open) return;
    this.connection.clearMasterLog((_response, error) => {
      if (!this.open) return;
      if (error) {
        debugLog(`[SettingsMasterLogView] Clear failed: ${error.message}`);
        this.ui.toast(isDemoRefusal(error) ? texts.not_available_in_demo : texts.error_sending_data);
        return;
      }
      this.publish({ loaded: [], shown: [] });
    });
  }

  // ---------------------------------------------------------------- filter panel

  setPanelOpen(open: boolean): void {
    this.publish({ panelOpen: open });
  }

  toggleSection(section: LogSection): void {
    this.publish({ sectionOpen: { ...this.current.sectionOpen, [section]: !this.current.sectionOpen[section] } });
  }

  /** Ticks or unticks one option; the shown records follow at once. */
  toggleOption(section: LogSection, option: string): void {
    const next = new Set(this.current.selected[section]);
    if (!next.delete(option)) next.add(option);
    this.publish({ selected: { ...this.current.selected, [section]: next } });
    this.onAnyFilterChanged();
  }

  /** Today again, nothing ticked, every section folded, the panel closed; then a fetch. */
  clearFiltersPressed(): void {
    this.publish({ ...this.today(), selected: noSelection(), sectionOpen: allFolded, panelOpen: false });
    this.onAnyFilterChanged();
    void this.fetchLogs();
  }

  /** One end of the range by date, then time (a dismissed time keeps the old hour and minute); stored as picked, then fetched. */
  async pickDate(isStart: boolean): Promise<void> {
    const now = Date.now();
    const current = (isStart ? this.current.rangeStart : this.current.rangeEnd) ?? new Date(now);
    const day = await this.ui.pickDate({ initialDate: current, firstDate: FIRST_PICKABLE_DAY, lastDate: new Date(now + 86_400_000) });
    if (day === undefined || !this.open) return;
    const time = await this.ui.pickTime({ hour: current.getHours(), minute: current.getMinutes() });
    if (!this.open) return;
    const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? current.getHours(), time?.minute ?? current.getMinutes(), 0);
    this.publish(isStart ? { rangeStart: picked } : { rangeEnd: picked });
    await this.fetchLogs();
  }

  /** The title and the log card's header count toward five quick taps, which open the bus-command log. */
  handleSecretTap(): void {
    const now = Date.now();
    this.tapCount = now - this.lastTap > SECRET_TAP_GAP_MS ? 1 : this.tapCount + 1;
    this.lastTap = now;
    if (this.tapCount === SECRET_TAPS) {
      this.tapCount = 0;
      this.ui.openQbcLog();
    }
  }
}
