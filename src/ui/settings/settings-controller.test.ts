/*
 * Runs the settings controller against fake stores, screen actions and a connection that only
 * records what it is asked. Device reads and gateway replies wait until a test answers them, which
 * lets a test fix the order in which overlapping work ends. The cases cover overlapping loads,
 * changes made during a load, a disposed screen, failing language texts and storage that refuses
 * writes. Fresh stores and empty request lists are set up before each test, and some tests then
 * swap in stores of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/support/all-texts';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { AppLocalizationsFr } from '../../l10n/texts/fr';
import type { NotificationSpecs } from '../../models/notification-specs';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { DeviceInfo } from '../../platform/device-info';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { setSecureStore } from '../../platform/secure-store';
import { FakeSecureStore } from '../../platform/secure-store.fake';
import { ThemeMode } from '../../theme/theme-controller';
import { SettingsAccessContext } from './settings-catalog';
import { SettingsController, type SettingsScreenActions, type SettingsSources } from './settings-controller';

/**
 * The form in which the connection stub hands back replies: a response to read the result from, or
 * an error.
 */
type Callback = (response: { getResult(): unknown } | undefined, error: Error | undefined) => void;

/**
 * Default answers for the screen's dialogs: the pickers and the PIN prompt return nothing, and the
 * developer mode question is accepted. A test overrides just the action it is about.
 */
const actions: SettingsScreenActions = {
  texts: () => AppLocalizationsEn,
  pushRoute: async () => undefined,
  showOptionDialog: async () => undefined,
  showInformation: async () => undefined,
  showTerms: async () => undefined,
  askPin: async () => undefined,
  confirmDeveloperMode: async () => true,
  chooseTheme: async () => undefined,
  chooseLanguage: async () => undefined,
  toast: () => undefined,
};

/** A device read that waits for the test to answer it. */
function heldModels() {
  // Holds one resolver per read, in the order the reads began, so `answer(1, …)` can finish the
  // second read before the first.
  const waiting: ((model: string) => void)[] = [];
  const info: DeviceInfo = { read: () => new Promise((resolve) => waiting.push((model) => resolve({ model, release: '14', manufacturer: 'M' }))) };
  // `count` is a getter so that `waitFor` sees the present number each time it polls; a plain
  // property would stay at 0.
  return { info, answer: (index: number, model: string) => waiting[index](model), get count() { return waiting.length; } };
}

/**
 * Requests the controller has sent, kept with their callbacks so that a test decides when, or
 * whether, a reply comes.
 */
let reads: Callback[];
let updates: { value: boolean; callback: Callback; target: NotificationSpecs }[];
let creates: { callback: Callback; target: NotificationSpecs }[];

function sources(info: DeviceInfo, loadTexts: SettingsSources['loadTexts'] = async () => undefined): SettingsSources {
  // Provides only the three notification requests, hence the cast. They record and return at once;
  // without a test calling the callback, a request stays open.
  const connection = {
    readRequestNotification: (_user: number, callback: Callback) => reads.push(callback),
    updateRequestNotification: (value: boolean, callback: Callback, target: NotificationSpecs) => updates.push({ value, callback, target }),
    createRequestNotification: (target: NotificationSpecs, callback: Callback) => creates.push({ callback, target }),
  } as unknown as OrmeloConnection;
  return {
    connection: () => connection,
    refreshToken: async () => undefined,
    deviceInfo: () => info,
    // Role 1 is what the first test looks for in the state to see that the access context was
    // applied.
    loadAccess: async () => new SettingsAccessContext(false, 1, [], '5.2.0'),
    setThemeMode: async () => undefined,
    loadTexts,
  };
}

beforeEach(() => {
  // The stored theme value 2 is what the first test expects to find as `ThemeMode.dark` after a
  // load.
  setKeyValueStore(new FakeKeyValueStore({ pref_theme_mode: { kind: 'int', value: 2 } }));
  setSecureStore(new FakeSecureStore());
  // The notifiers hang on the class and outlive a test, so a language chosen in one would
  // otherwise still be set in the next.
  PreferenceHelper.resetNotifiers();
  reads = [];
  updates = [];
  creates = [];
});

describe('SettingsController', () => {
  it('applies only the newest of two overlapping loads', async () => {
    const models = heldModels();
    const controller = new SettingsController(actions, sources(models.info));
    const first = controller.loadLocalSettings();
    const second = controller.loadLocalSettings();
    // Each load reads the device once it has the kept session, whose code loads on first use.
    await vi.waitFor(() => expect(models.count).toBe(2));
    models.answer(1, 'New');
    await second;
    // The older load ends last, after the newer one has been applied. Without a check for the
    // newest load, 'Old' would overwrite 'New' here.
    models.answer(0, 'Old');
    await first;
    // An `accessGeneration` of 1 shows that the access context was applied once, although two
    // loads ran to their end.
    expect(controller.state.get()).toMatchObject({ deviceModel: 'New', themeMode: ThemeMode.dark, accessGeneration: 1 });
    expect(controller.state.get().accessContext.roleId).toBe(1);
    // The overtaken load sends no notification request of its own.
    expect(reads).toHaveLength(1);
  });

  it('keeps a value the user changed while a load ran', async () => {
    const models = heldModels();
    const controller = new SettingsController(actions, sources(models.info));
    const load = controller.loadLocalSettings();
    await vi.waitFor(() => expect(models.count).toBe(1));
    // Happens while the load waits for the device. The load must then leave developer mode alone
    // but still apply the device model, so protection is per value and not for the load as a
    // whole.
    await controller.switchDeveloperMode();
    expect(controller.state.get().developerMode).toBe(true);
    models.answer(0, 'Phone');
    await load;
    expect(controller.state.get()).toMatchObject({ developerMode: true, deviceModel: 'Phone' });
  });

  it('sends one change at a time, and drops replies once the screen is gone', async () => {
    const models = heldModels();
    const controller = new SettingsController(actions, sources(models.info));
    // Not awaited yet, because it cannot end before the replies below are given.
    const change = controller.changeNotifications(true);
    // Called while the first change is still open, so it has to be ignored; the single read and
    // single create further down prove it. `void` marks the promise as deliberately not awaited.
    void controller.changeNotifications(true);
    // Looked for again at the write, then built on the phone.
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    // An empty list means no entry exists for this phone, which leads the controller to create one
    // instead of updating.
    reads[0]({ getResult: () => [] }, undefined);
    await vi.waitFor(() => expect(models.count).toBe(1));
    models.answer(0, 'Phone');
    await vi.waitFor(() => expect(creates).toHaveLength(1));
    expect(creates[0].target.model).toBe('Phone');
    // Disposed between the request and its reply, the moment at which a late answer could still
    // write to the state.
    controller.dispose();
    creates[0].callback({ getResult: () => undefined }, undefined);
    // The change must still settle after disposal; a promise left open would hang the test here.
    await change;
    expect(creates).toHaveLength(1);
    // The create succeeded, so an applied reply would have switched this to true.
    expect(controller.state.get().notificationsOn).toBe(false);
  });

  it('keeps a chosen language only once its texts have come, so that choosing it again loads them once more', async () => {
    // Records each request for texts, so that the second choice of the same language can be told
    // from one that was skipped.
    const asked: (string | undefined)[] = [];
    let served = false;
    const loadTexts = async (code: string | undefined) => {
      asked.push(code);
      if (!served) throw new TypeError('Failed to fetch dynamically imported module');
      return undefined;
    };
    const controller = new SettingsController({ ...actions, chooseLanguage: async () => 'de' }, sources(heldModels().info, loadTexts));
    // The failure reaches the caller instead of being swallowed, and neither the state nor the
    // preferences have taken 'de' by then. Had the code been kept first, choosing 'de' again could
    // look like no change.
    await expect(controller.chooseLanguage()).rejects.toThrow(TypeError);
    expect(controller.state.get().languageCode).toBeUndefined();
    expect(await PreferenceHelper.getLanguageCode()).toBeUndefined();

    served = true;
    await controller.chooseLanguage();
    // The same code twice: the first attempt failed, the second loaded the texts again.
    expect(asked).toEqual(['de', 'de']);
    expect(controller.state.get().languageCode).toBe('de');
    expect(await PreferenceHelper.getLanguageCode()).toBe('de');
  });

  it('with the phone\'s storage refusing writes applies Theme and Language for now and says once for each that they are not kept', async () => {
    const store = new FakeKeyValueStore();
    // The fake store throws what this returns on a write, imitating a full storage; reads still
    // work.
    store.failWrite = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setKeyValueStore(store);
    const toasts: string[] = [];
    // `setThemeMode` writes to the preferences here, unlike the default stub, so the refusal is
    // really met. `loadTexts` returns the French table for 'fr', which the second message depends
    // on.
    const controller = new SettingsController(
      { ...actions, toast: (text: string) => toasts.push(text), chooseTheme: async () => ThemeMode.dark, chooseLanguage: async () => 'fr' },
      { ...sources(heldModels().info, async (code) => (code === 'fr' ? AppLocalizationsFr : undefined)), setThemeMode: (mode) => PreferenceHelper.setInt('pref_theme_mode', mode) },
    );
    await controller.chooseTheme();
    expect(toasts).toEqual(["This phone's storage refused the change. It will not be kept."]);
    expect(controller.state.get().themeMode).toBe(ThemeMode.dark);
    await controller.chooseLanguage();
    // Said in the language just chosen, which shows from now on.
    expect(toasts).toHaveLength(2);
    // `actions.texts` still answers in English, so the French message has to come from the table
    // that was just loaded.
    expect(toasts[1]).toBe(AppLocalizationsFr.storage_write_refused);
    expect(toasts[1]).not.toBe(toasts[0]);
    expect(controller.state.get().languageCode).toBe('fr');
    expect(PreferenceHelper.languageCodeNotifier.get()).toBe('fr');
    // The state and the notifier hold 'fr' for this session while the store holds nothing, so the
    // choice is gone at the next start, as the message says.
    expect(await PreferenceHelper.getLanguageCode()).toBeUndefined();
  });

  describe('a switch the phone\'s storage refused stays as it was and says so', () => {
    const REFUSED = "This phone's storage refused the change. It will not be kept.";
    const refusal = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    // Each row gives the state field to watch, its value before the switch, and a seed that stores
    // that value. Both directions are covered, as turning off or removing is a write that can be
    // refused too.
    it.each<[string, 'developerMode' | 'hasMenuPin', boolean, () => Promise<void>]>([
      ['Developer Mode turned on', 'developerMode', false, async () => undefined],
      ['Developer Mode turned off', 'developerMode', true, () => PreferenceHelper.setDeveloperModeStatus(true)],
      ['the menu PIN set', 'hasMenuPin', false, async () => undefined],
      ['the menu PIN removed', 'hasMenuPin', true, () => PreferenceHelper.storePassword('1234')],
    ])('%s', async (_case, option, before, seed) => {
      // Runs on the stores from `beforeEach`, which still accept writes, and has to come before
      // the load that reads it.
      await seed();
      const store = new FakeKeyValueStore();
      const secure = new FakeSecureStore();
      const toasts: string[] = [];
      const controller = new SettingsController({ ...actions, toast: (text: string) => toasts.push(text), askPin: async () => '1234' }, sources({ read: async () => ({ model: 'M', release: '14', manufacturer: 'M' }) }));
      await controller.loadLocalSettings();
      // Confirms that the seed reached the state; otherwise the same check after the switch could
      // pass without proving anything.
      expect(controller.state.get()[option]).toBe(before);
      store.failWrite = refusal;
      // Reads go through and the other operations fail, so the switch gets as far as its write or
      // removal before it is refused.
      secure.fail = (op) => (op === 'read' ? undefined : refusal());
      // Refused from here on, by whichever store keeps it.
      setKeyValueStore(store);
      setSecureStore(secure);
      await (option === 'developerMode' ? controller.switchDeveloperMode() : controller.switchMenuPin());
      // The shown value stays with what was last kept, unlike Theme and Language above, which
      // apply for now in spite of the refusal.
      expect(controller.state.get()[option]).toBe(before);
      expect(toasts).toEqual([REFUSED]);
    });
  });
});
