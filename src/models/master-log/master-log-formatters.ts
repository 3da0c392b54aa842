/*
 * Turns a master-log record into readable text by walking a table of rules chosen by the record's
 * subject. A matching rule row builds a message key and has `translate` fill the sentence; the
 * sentences of matching rows are joined in table order, so moving a row moves its sentence. The
 * tables are built once, when the module loads, and hold no state. What changes while a record is
 * formatted is the `Context` that `run` creates, whose parameters a row may replace for the rows
 * below it. A subject without a table gets one sentence, under a key made of the subject and the
 * type number.
 */
import { isJsonInteger, numberValue, truncate, type JsonValue } from '../wire-codec';
import { parseInt64Text } from './int64-text';
import { LogType } from './log-type';
import { translate, valueText, type LogParams } from './master-log-translate';

/** What the formatters read of a master-log record. */
export interface LogRecord {
  /**
   * Serves both the row tests and, as a number, the message keys: an update is 1, so a user update
   * starts from 'log.user.1'.
   */
  readonly type: LogType;
  readonly subject: string;
  /**
   * Read in two places only: as the serial number in the firmware sentence, and for its prefix
   * when an output record has no '#name'.
   */
  readonly objectId: string;
  /**
   * Entry order matters, because `translate` fills placeholders one entry after another: with
   * '#user' = 'ana' ahead of '#username', the placeholder '#username' becomes 'ananame'.
   */
  readonly params: LogParams;
}

/**
 * Created anew for each `run` call, so a swapped parameter map can't leak into the next record.
 */
interface Context {
  readonly log: LogRecord;
  /** The parameters sentences are filled from; a row may swap in a copy for itself and the rows after it. */
  params: LogParams;
}

/**
 * Tests read the context's current parameters, so they also see entries that a `copy` in an
 * earlier row has added.
 */
type Test = (c: Context) => boolean;
type KeyPart = string | ((c: Context) => string);

/**
 * `run` applies the fields in the order `when`, `copy`, `key`, `own`, `after`. A `copy` therefore
 * already holds for the key of its own row, while `own` reaches the translation but not the key.
 */
interface Row {
  readonly when: Test;
  /** The message key; undefined adds no sentence. */
  readonly key: (c: Context) => string | undefined;
  /** A copy of the parameters used from this row on. */
  readonly copy?: (c: Context) => LogParams;
  /** Parameters used for this row only. */
  readonly own?: (c: Context) => LogParams;
  /** Rework of the translated sentence. */
  readonly after?: (sentence: string, c: Context) => string;
}

// Building blocks of the rule tables.

const always: Test = () => true;
/**
 * Presence alone counts: null, false, 0 and '' all pass. Rows for cleared values depend on this,
 * since a '#newUser' of '' must still reach `changeOf`.
 */
const has =
  (name: string): Test =>
  (c) =>
    c.params.has(name);
/**
 * Passes when the record has one of the listed types; with an empty list it would pass for none.
 */
const typeIs =
  (...types: LogType[]): Test =>
  (c) =>
    types.includes(c.log.type);
const typeIsNot =
  (type: LogType): Test =>
  (c) =>
    c.log.type !== type;
const both =
  (...tests: Test[]): Test =>
  (c) =>
    tests.every((t) => t(c));
/**
 * Needed because Dimmer, DoubleWhite and RGB records run through the same rows, and the colour
 * sentences belong to one subject each.
 */
const subjectIs =
  (subject: string): Test =>
  (c) =>
    c.log.subject === subject;

/** An integer or real whose whole part lies in lo..hi; a text never passes. */
const wholePartIn =
  (name: string, lo: number, hi: number): Test =>
  (c) => {
    const n = numberValue(c.params.get(name));
    // Without this check a missing or non-numeric value would go on to the range comparison.
    if (n === undefined || !Number.isFinite(n)) return false;
    // The fraction is dropped before comparing, so in the range 0..100 a value of 100.9 passes as
    // 100 and 101 fails.
    const whole = truncate(n);
    return whole >= lo && whole <= hi;
  };

/** An integer (never a real) in lo..hi. */
const integerIn =
  (name: string, lo: number, hi: number): Test =>
  (c) => {
    const v = c.params.get(name);
    // The integer check runs first and narrows the type, so the comparisons never meet a text or a
    // missing value. For '#key' in 1..9, 9 passes and 10 does not.
    return isJsonInteger(v) && v >= lo && v <= hi;
  };

/**
 * Strict comparison: 1, 'true', null and an absent parameter all count as not true, and the
 * selectors below then take their other branch.
 */
const isTrue = (c: Context, name: string): boolean => c.params.get(name) === true;

// Selectors: the last part of a key.
const N = (c: Context): string => String(c.log.type);
/**
 * For families that number the "on" sentence 1: '#gwAuto' true gives 'log.gateway.1.gwAuto.1'.
 */
const oneIfTrue =
  (name: string) =>
  (c: Context): string =>
    isTrue(c, name) ? '1' : '0';
/**
 * The reverse numbering, for families whose "on" sentence is 0: '#loudness' true gives
 * 'log.unit.output.Music.loudness.0'. Swapping this with `oneIfTrue` would invert the meaning of
 * the message.
 */
const zeroIfTrue =
  (name: string) =>
  (c: Context): string =>
    isTrue(c, name) ? '0' : '1';
/**
 * For keys that end in a word, such as 'log.user.1.hidden.true'.
 */
const wordIfTrue =
  (name: string) =>
  (c: Context): string =>
    isTrue(c, name) ? 'true' : 'false';
/** The value text; an absent parameter leaves its own name in the key. */
const valueOf =
  (name: string) =>
  (c: Context): string =>
    c.params.has(name) ? valueText(c.params.get(name)) : name;
/**
 * Picks set (0), changed (1) or removed (2) by which side is the empty text. '' to 'bob' gives 0,
 * 'bob' to 'al' gives 1 and 'bob' to '' gives 2. The old value is tested first, so two empty texts
 * give 0; an absent old value is not empty and counts as a change.
 */
const changeOf =
  (oldName: string, newName: string) =>
  (c: Context): string =>
    c.params.get(oldName) === '' ? '0' : c.params.get(newName) === '' ? '2' : '1';
/**
 * An absent port must not count as zero here, or a record without the old port would read as a
 * newly set one.
 */
const isZero = (value: JsonValue | undefined): boolean => numberValue(value) === 0;
/**
 * Same three outcomes as `changeOf`, with port 0 standing for "none": 0 to 80 gives 0, 80 to 81
 * gives 1 and 80 to 0 gives 2.
 */
const portChangeOf =
  (oldName: string, newName: string) =>
  (c: Context): string =>
    isZero(c.params.get(oldName)) ? '0' : isZero(c.params.get(newName)) ? '2' : '1';

/**
 * Parts are joined without a separator, so literal parts must bring their own dots. With type 0,
 * key('log.session.', N, '.wrong') gives 'log.session.0.wrong'. The work is put off until a record
 * is at hand, as the selectors need its context.
 */
function key(...parts: KeyPart[]): (c: Context) => string {
  return (c) => parts.map((p) => (typeof p === 'string' ? p : p(c))).join('');
}

/**
 * Wraps a fixed key in a function so that `run` can call `key` on every row alike.
 */
const row = (when: Test, k: KeyPart | ((c: Context) => string | undefined), extra: Partial<Row> = {}): Row => ({
  when,
  key: typeof k === 'string' ? () => k : k,
  ...extra,
});

/**
 * Goes through the rows once, from top to bottom, without stopping at the first match: one update
 * can yield a general sentence followed by one per changed field. A record that matches no row
 * gives an empty text.
 */
function run(rows: readonly Row[], log: LogRecord): string {
  // Starts on the record's own map, not a copy, so rows that need other values must build a new
  // map instead of writing to this one.
  const c: Context = { log, params: log.params };
  let message = '';
  for (const r of rows) {
    if (!r.when(c)) continue;
    // Has to come before the key and the translation, as both read `c.params`. The swap stays in
    // force even if this row then adds no sentence.
    if (r.copy) c.params = r.copy(c);
    const k = r.key(c);
    if (k === undefined) continue;
    const sentence = translate(k, r.own ? r.own(c) : c.params);
    // No separator is added here; the sentences in the tables end with their own space where one
    // is needed.
    message += r.after ? r.after(sentence, c) : sentence;
  }
  return message;
}

/** A copy of the parameters with one entry set (added at the end when absent). */
function withEntry(params: LogParams, name: string, value: JsonValue): LogParams {
  // The map may still be the record's own, so the entry is set on a copy. An existing name keeps
  // its place in the fill order.
  const copy = new Map(params);
  copy.set(name, value);
  return copy;
}

/**
 * Some templates name the old name "#oldName" while the gateway sends "#oldname":
 * the sentence gets the value under both spellings.
 */
const oldNameAlias = (c: Context): LogParams =>
  c.params.has('#oldName') || !c.params.has('#oldname') ? c.params : withEntry(c.params, '#oldName', c.params.get('#oldname') ?? null);

// Gateway, user, role and session events.

const update = typeIs(LogType.update);
/**
 * The type check keeps a field's sentence out of create and delete records that carry the same
 * parameter. It also matches the fixed 1 in the keys of these rows.
 */
const onUpdate = (name: string): Test => both(update, has(name));
const onAction = (name: string): Test => both(typeIs(LogType.action), has(name));

/**
 * Chooses the software update sentence by '#action'. Any action other than download and install, a
 * missing one included, is keyed by '#error': an error of 2 gives 'log.gateway.10.2'.
 */
function swUpdateKey(c: Context): string | undefined {
  const action = c.params.get('#action');
  // A download of any type but 'server' adds no sentence, so the whole message stays empty.
  if (action === 'download') return c.params.get('#type') === 'server' ? 'log.gateway.10.1' : undefined;
  if (action === 'install') return 'log.gateway.10.3';
  return key('log.gateway.10.', valueOf('#error'))(c);
}

/**
 * A present '#error' selects the failure sentence whatever its value: error 1 on a backup gives
 * 'log.backup.error.1', and no '#error' gives 'log.backup'.
 */
const errorOr = (plain: string) => (c: Context) => (c.params.has('#error') ? key(`${plain}.error.`, valueOf('#error'))(c) : plain);

/**
 * An update carrying '#newName' and '#ip' gives three sentences: the general one, the name, then
 * the address. The four action parameters lose their '#' in the key and add their value, so
 * '#port80' = 'opened' gives 'log.gateway.7.port80.opened'.
 */
const gatewayRows: readonly Row[] = [
  row(update, 'log.gateway.1'),
  row(onUpdate('#newName'), 'log.gateway.1.name'),
  row(onUpdate('#gwAuto'), key('log.gateway.1.gwAuto.', oneIfTrue('#gwAuto'))),
  row(onUpdate('#ip'), 'log.gateway.1.ip'),
  row(onUpdate('#port'), 'log.gateway.1.port'),
  row(onUpdate('#gateway'), 'log.gateway.1.gateway'),
  row(onUpdate('#mask'), 'log.gateway.1.mask'),
  row(onUpdate('#dnsName'), 'log.gateway.1.dnsName'),
  row(onUpdate('#upnpActive'), key('log.gateway.1.upnpActive.', oneIfTrue('#upnpActive'))),
  ...['#ahkBridge', '#port80', '#port443', '#port4065'].map((name) =>
    row(onAction(name), key(`log.gateway.7.${name.slice(1)}.`, valueOf(name))),
  ),
  row(typeIs(LogType.swUpdate), swUpdateKey),
  row(typeIs(LogType.backup), errorOr('log.backup')),
  row(typeIs(LogType.restore), errorOr('log.restore')),
];

/**
 * The role row accepts either the new or the old role, so a role that was added or taken away is
 * reported too, and a record with both gets a single role sentence.
 */
const userRows: readonly Row[] = [
  row(always, key('log.user.', N)),
  row(onUpdate('#newName'), 'log.user.1.name'),
  row(onUpdate('#newPassword'), 'log.user.1.password'),
  row(onUpdate('#hidden'), key('log.user.1.hidden.', wordIfTrue('#hidden'))),
  row(onUpdate('#remoteAccessible'), key('log.user.1.remoteAccessible.', wordIfTrue('#remoteAccessible'))),
  row(onUpdate('#enabled'), key('log.user.1.enabled.', wordIfTrue('#enabled'))),
  row((c) => update(c) && (c.params.has('#newRole') || c.params.has('#oldRole')), 'log.user.1.role'),
  row(onUpdate('#newIdiom'), 'log.user.1.idiom'),
];

const roleRows: readonly Row[] = [row(always, key('log.role.', N)), row(onUpdate('#newName'), 'log.role.1.name')];

// The enable or disable sentence names the permission itself; no sentence goes before it.
const rolePermissionRows: readonly Row[] = [row(onUpdate('#active'), key('log.rolePermission.1.', oneIfTrue('#active')))];

/**
 * A record with '#wrong' gets two sentences, the session one and its '.wrong' addition. The create
 * row excludes '#wrong' because the first row has already added 'log.session.0' for such a record.
 */
const sessionRows: readonly Row[] = [
  row(has('#wrong'), key('log.session.', N)),
  row(has('#wrong'), key('log.session.', N, '.wrong')),
  row((c) => c.log.type === LogType.create && !c.params.has('#wrong'), 'log.session.0'),
  row(typeIs(LogType.delete), 'log.session.2'),
];

/**
 * The two rows exclude each other by type, so a record gets exactly one sentence. In an update
 * '#active' extends the key instead of adding a second sentence.
 */
const userNotificationTargetRows: readonly Row[] = [
  row(update, (c) => (c.params.has('#active') ? key('log.user.notifications.1.', oneIfTrue('#active'))(c) : 'log.user.notifications.1')),
  row(typeIsNot(LogType.update), key('log.user.notifications.', N)),
];

/**
 * Both flags may change in one update, which then gives two sentences; other types give an empty
 * text.
 */
const unitUserNotificationsRows: readonly Row[] = [
  row(onUpdate('#notifyOn'), key('log.unit.notifications.1.notifyOn.', oneIfTrue('#notifyOn'))),
  row(onUpdate('#notifyOff'), key('log.unit.notifications.1.notifyOff.', oneIfTrue('#notifyOff'))),
];

// Schedule, room and camera events.

const byType = (family: string): readonly Row[] => [row(always, key(`log.${family}.`, N))];
/**
 * `when` decides which types may report a rename. With `onUpdate` the name key can hold a fixed 1;
 * with `has` any type passes, so the caller supplies a key that includes the type number.
 */
const byTypeThenName = (family: string, when: (name: string) => Test, nameKey: KeyPart): readonly Row[] => [
  row(always, key(`log.${family}.`, N)),
  row(when('#newName'), typeof nameKey === 'string' ? nameKey : key(nameKey)),
];

const datetimeRows: readonly Row[] = [row(always, 'log.datetime')];
const ambienceRows = byTypeThenName('ambience', has, key('log.ambience.', N, '.name'));
const actionRows = byType('action');
const conditionRows = byTypeThenName('condition', onUpdate, 'log.condition.1.name');
const timedTriggerRows = byTypeThenName('timedTrigger', onUpdate, 'log.timedTrigger.1.name');
const roomScenarioRows = byType('roomScenario');
const roomUnitAssociationRows = byType('roomUnitAssociation');

/**
 * The position is the room type's id, so reordering the list would rename existing rooms: 0 is
 * 'LivingRoom' and 2 is 'Kitchen'.
 */
const roomTypeNames: readonly string[] = ['LivingRoom', 'Bedroom', 'Kitchen'];

export function getRoomTypeNameById(id: number): string {
  // Fractions, NaN, negative ids and ids from 3 upwards give 'Unknown' instead of an undefined
  // array entry.
  return Number.isInteger(id) && id >= 0 && id < roomTypeNames.length ? roomTypeNames[id] : 'Unknown';
}

function roomTypeName(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'Unknown';
  const id = parseInt64Text(valueText(value));
  // Text that doesn't parse becomes -1, an id outside the list, and so 'Unknown'. A value of 1
  // gives 'Bedroom'.
  return getRoomTypeNameById(id === undefined ? -1 : Number(id));
}

/** Both room types by name, in a copy; the record keeps its numbers. */
function roomTypeCopy(c: Context): LogParams {
  // Both names are set even when the record lacks one of the types; the missing one then reads
  // 'Unknown' rather than leaving its placeholder in the sentence.
  const copy = new Map(c.params);
  copy.set('#oldType', roomTypeName(c.params.get('#oldType')));
  copy.set('#newType', roomTypeName(c.params.get('#newType')));
  return copy;
}

const roomRows: readonly Row[] = [
  row(always, key('log.room.', N)),
  row(onUpdate('#newFloor'), 'log.room.1.floor'),
  row(onUpdate('#image'), 'log.room.1.image'),
  row(onUpdate('#newType'), 'log.room.1.type', { copy: roomTypeCopy }),
  row(onUpdate('#show'), key('log.room.1.show.', oneIfTrue('#show'))),
  row(onUpdate('#newName'), 'log.room.1.name'),
];

/**
 * Texts and ports need different selectors because an unset text is '' while an unset port is 0.
 * The password row has a plain key, as its sentence shows no value.
 */
const cameraRows: readonly Row[] = [
  row(always, key('log.camera.', N)),
  row(onUpdate('#newName'), 'log.camera.1.name'),
  row(onUpdate('#newUser'), key('log.camera.1.user.', changeOf('#user', '#newUser'))),
  row(onUpdate('#newPassword'), 'log.camera.1.password'),
  row(onUpdate('#newRemoteAddress'), key('log.camera.1.remoteAddress.', changeOf('#oldRemoteAddress', '#newRemoteAddress'))),
  row(onUpdate('#newRemotePort'), key('log.camera.1.remotePort.', portChangeOf('#oldRemotePort', '#newRemotePort'))),
  row(onUpdate('#newLocalAddress'), key('log.camera.1.localAddress.', changeOf('#oldLocalAddress', '#newLocalAddress'))),
  row(onUpdate('#newLocalPort'), key('log.camera.1.localPort.', portChangeOf('#oldLocalPort', '#newLocalPort'))),
  row(onUpdate('#newPath'), 'log.camera.1.path'),
  row(onUpdate('#newProtocol'), key('log.camera.1.protocol.', valueOf('#newProtocol'))),
  row(onUpdate('#newOutput'), key('log.camera.1.output.', changeOf('#oldOutput', '#newOutput'))),
];

// Module and device events.

const unitRows: readonly Row[] = [
  row(has('#datetime'), key('log.unit.', N, '.datetime')),
  row(onAction('#firmwareVersion'), 'log.unit.7.firmwareVersion', {
    // The firmware sentence has a '#serial' placeholder, which is filled from the object id; a
    // '#serial' already among the parameters is overridden.
    copy: (c) => withEntry(c.params, '#serial', c.log.objectId),
  }),
  row(typeIsNot(LogType.action), key('log.unit.', N)),
];

/** One output ("#name"), all lights (an object id beginning with "AD") or all shutters. */
const outputScope = (c: Context): string => (c.params.has('#name') ? '0' : c.log.objectId.startsWith('AD') ? '1' : '2');

/**
 * Builds one row per mode, with the scope ahead of the switch digit. '#eraseMode' true without a
 * '#name', on an object id beginning with "AD", gives 'log.unit.output.eraseMode.1.0'.
 */
const outputRows: readonly Row[] = ['progMode', 'eraseMode', 'eraseAllMode'].map((mode) =>
  row(has(`#${mode}`), key(`log.unit.output.${mode}.`, outputScope, '.', zeroIfTrue(`#${mode}`))),
);

/**
 * Tags for the last column of the matrix, not record subjects: other subjects, such as DoubleWhite
 * or HeatPump, borrow the rows of one of these.
 */
type Device = 'OnOff' | 'Dimmer' | 'Shutter' | 'Thermo' | 'Music' | 'Gate';

/** The device matrix: each row with the formatters it belongs to. */
const deviceMatrix: ReadonlyArray<readonly [Test, KeyPart | ((c: Context) => string), readonly Device[]]> = [
  [has('#oldname'), 'log.unit.newName', ['OnOff', 'Dimmer', 'Shutter', 'Thermo', 'Music', 'Gate']],
  [has('#icon'), 'log.unit.output.icon', ['OnOff', 'Dimmer', 'Shutter', 'Thermo', 'Music', 'Gate']],
  [has('#outputPower'), 'log.unit.output.outputPower', ['OnOff', 'Dimmer', 'Shutter']],
  [has('#on'), (c) => (isTrue(c, '#on') ? 'log.unit.output.on' : 'log.unit.output.off'), ['OnOff', 'Dimmer', 'Music', 'Gate']],
  [wholePartIn('#brightness', 0, 100), 'log.unit.output.brightness', ['Dimmer']],
  [has('#ramp'), 'log.unit.output.ramp', ['Dimmer']],
  [has('#minBrightness'), 'log.unit.output.minBrightness', ['Dimmer']],
  [has('#maxBrightness'), 'log.unit.output.maxBrightness', ['Dimmer']],
  [has('#fade'), 'log.unit.output.fade', ['Dimmer']],
  [has('#pushDim'), key('log.unit.output.pushDim.', oneIfTrue('#pushDim')), ['Dimmer']],
  [both(subjectIs('DoubleWhite'), wholePartIn('#colorTemp', 0, 100)), 'log.unit.output.DoubleWhite.colorTemp', ['Dimmer']],
  [both(subjectIs('RGB'), wholePartIn('#saturation', 0, 100)), 'log.unit.output.RGB.saturation', ['Dimmer']],
  [both(subjectIs('RGB'), wholePartIn('#hue', 0, 360)), 'log.unit.output.RGB.hue', ['Dimmer']],
  [
    integerIn('#currentPosition', 0, 100),
    (c) => {
      // The row's test has already admitted only integers from 0 to 100, so the two ends can be
      // compared directly: 0 ends the key in '.0', 100 in '.1', and 50 uses the plain key that
      // shows the position.
      const position = c.params.get('#currentPosition');
      const base = 'log.unit.output.Shutter.currentPosition';
      return position === 0 ? `${base}.0` : position === 100 ? `${base}.1` : base;
    },
    ['Shutter'],
  ],
  ...['open', 'close'].flatMap((way) =>
    ['Minutes', 'Seconds', 'Deciseconds'].map(
      (unit) => [has(`#${way}Time${unit}`), `log.unit.output.Shutter.${way}Time${unit}`, ['Shutter']] as const,
    ),
  ),
  [has('#stateOff'), 'log.unit.output.off', ['Thermo']],
  [has('#stateAutoOff'), 'log.unit.output.Thermo.stateAutoOff', ['Thermo']],
  [has('#stateHeating'), 'log.unit.output.Thermo.stateHeating', ['Thermo']],
  [has('#stateCooling'), 'log.unit.output.Thermo.stateCooling', ['Thermo']],
  [has('#stateOn'), 'log.unit.output.on', ['Thermo']],
  ...['currentTemp', 'targetTemp', 'summer', 'winter', 'speed'].map(
    (name) => [has(`#${name}`), `log.unit.output.Thermo.${name}`, ['Thermo']] as const,
  ),
  [has('#volume'), 'log.unit.output.Music.volume', ['Music']],
  [has('#loudness'), key('log.unit.output.Music.loudness.', zeroIfTrue('#loudness')), ['Music']],
  ...['inputValue', 'trebleValue', 'bassValue', 'presetValue', 'frequencyValue'].map(
    (name) => [has(`#${name}`), `log.unit.output.Music.${name}`, ['Music']] as const,
  ),
];

/**
 * Filtering keeps the matrix order, so sentences shared by several devices come in the same
 * sequence for each.
 */
const deviceRows = (device: Device): readonly Row[] =>
  deviceMatrix.filter(([, , devices]) => devices.includes(device)).map(([when, k]) => row(when, k));

/**
 * The rename row uses `own` because its sentence names '#oldName' while the row tests for
 * '#oldname'; the rows below go on with the unaliased parameters.
 */
const binaryInputRows: readonly Row[] = [
  row(has('#oldname'), 'log.unit.input.binaryInput.newName', { own: oldNameAlias }),
  row(has('#icon'), 'log.unit.input.binaryInput.icon'),
  row(has('#outputPower'), 'log.unit.output.outputPower'),
  row(has('#status'), key('log.unit.input.binaryInput.status.', zeroIfTrue('#status'))),
];

// A glowing keypad (true) reads as enabled, like every other switch of the log.
const keyboardRows: readonly Row[] = [
  row(has('#oldname'), 'log.unit.input.keyboard.newName'),
  row(has('#icon'), 'log.unit.input.keyboard.icon'),
  row(integerIn('#key', 1, 9), 'log.unit.input.keyboard.pressed'),
  row(has('#glow'), key('log.unit.input.keyboard.glow.', zeroIfTrue('#glow'))),
];

/**
 * The presence of a parameter picks the sentence and its value is not read. Several may be present
 * in one record, in which case the order of this list is the order of the text.
 */
const securityAlarmRows: readonly Row[] = [
  ...[
    'armedTotal',
    'armedGarage',
    'armedNight',
    'disarmed',
    'alarmIntrusionStatus',
    'alarmFireStatus',
    'alarmGasStatus',
    'alarmWaterStatus',
    'alarmPanicStatus',
    'alarmTamperStatus',
  ].map((name) => row(has(`#${name}`), `log.unit.output.${name}`)),
  row(has('#code'), 'log.unit.output.alarm.code'),
];

const securityOutputRows: readonly Row[] = [
  row(has('#activated'), (c) => (isTrue(c, '#activated') ? 'log.unit.output.activated' : 'log.unit.output.deactivated')),
];

/** A "#name" left in the sentence (the record has none) becomes the given text. */
const nameLeftAs =
  (replacement: (c: Context) => string) =>
  (sentence: string, c: Context): string =>
    sentence.split('#name').join(replacement(c));
/**
 * Both uses stand behind a `has` test of the same parameter, so there is a value to show.
 */
const textOf = (name: string) => (c: Context) => valueText(c.params.get(name));

/**
 * `after` runs once the translation is done, so a '#name' in the record has already been filled
 * and the fallback finds nothing to replace. Without one, a rename shows the old name and a zone
 * type or status change shows 'Unknown'.
 */
const securityZoneRows: readonly Row[] = [
  row(has('#oldname'), 'log.unit.input.securityZone.newName', { after: nameLeftAs(textOf('#oldname')) }),
  row(has('#icon'), 'log.unit.input.securityZone.icon', { after: nameLeftAs(textOf('#icon')) }),
  row(has('#zoneType'), key('log.unit.input.securityZone.', valueOf('#zoneType')), { after: nameLeftAs(() => 'Unknown') }),
  row(has('#status'), key('log.unit.input.securityZone.status.', zeroIfTrue('#status')), {
    after: nameLeftAs(() => 'Unknown'),
  }),
];

const modBusSlaveRows = byType('modBus');

/**
 * Each spelling of the old name has its own row, and only the lower-case one needs the alias. The
 * general sentence is limited to create and delete, so an update consists of its field sentences
 * alone: '#state' = 2 gives 'log.modBusUnit.thermostat.state.2'.
 */
const modBusThermostatRows: readonly Row[] = [
  row(typeIs(LogType.create, LogType.delete), key('log.modBusUnit.', N)),
  row(has('#oldName'), 'log.modBusUnit.newName'),
  row(has('#oldname'), 'log.modBusUnit.newName', { own: oldNameAlias }),
  row(has('#icon'), 'log.modBusUnit.icon'),
  row(has('#on'), key('log.modBusUnit.thermostat.on.', oneIfTrue('#on'))),
  row(has('#state'), key('log.modBusUnit.thermostat.state.', valueOf('#state'))),
  row(has('#targetTemp'), 'log.modBusUnit.thermostat.targetTemp'),
  row(has('#currentTemp'), 'log.modBusUnit.thermostat.currentTemp'),
  row(has('#speed'), key('log.modBusUnit.thermostat.speed.', valueOf('#speed'))),
  row(has('#verticalVane'), key('log.modBusUnit.thermostat.verticalVane.', valueOf('#verticalVane'))),
  row(has('#error'), 'log.modBusUnit.thermostat.error'),
];

type Formatter = (log: LogRecord) => string;
/**
 * Binds a table to a function; calls share the rows but not the context, so one formatter can
 * serve any number of records.
 */
const formatterOf =
  (rows: readonly Row[]): Formatter =>
  (log) =>
    run(rows, log);

export const formatGatewayLog = formatterOf(gatewayRows);
export const formatUserLog = formatterOf(userRows);
export const formatRoleLog = formatterOf(roleRows);
export const formatRolePermissionLog = formatterOf(rolePermissionRows);
export const formatSessionLog = formatterOf(sessionRows);
export const formatDatetimeLog = formatterOf(datetimeRows);
export const formatAmbienceLog = formatterOf(ambienceRows);
export const formatActionLog = formatterOf(actionRows);
export const formatConditionLog = formatterOf(conditionRows);
export const formatTimedTriggerLog = formatterOf(timedTriggerRows);
export const formatRoomLog = formatterOf(roomRows);
export const formatRoomScenarioLog = formatterOf(roomScenarioRows);
export const formatRoomUnitAssociationLog = formatterOf(roomUnitAssociationRows);
export const formatCameraLog = formatterOf(cameraRows);
export const formatUnitUserNotificationsLog = formatterOf(unitUserNotificationsRows);
export const formatUserNotificationTargetLog = formatterOf(userNotificationTargetRows);
export const formatUnitLog = formatterOf(unitRows);
export const formatOutputLog = formatterOf(outputRows);
export const formatBinaryInputLog = formatterOf(binaryInputRows);
export const formatKeyboardLog = formatterOf(keyboardRows);
export const formatOnOffLog = formatterOf(deviceRows('OnOff'));
export const formatDimmerLog = formatterOf(deviceRows('Dimmer'));
export const formatShutterLog = formatterOf(deviceRows('Shutter'));
export const formatThermoLog = formatterOf(deviceRows('Thermo'));
export const formatSecurityAlarmLog = formatterOf(securityAlarmRows);
export const formatSecurityOutputLog = formatterOf(securityOutputRows);
export const formatSecurityZoneLog = formatterOf(securityZoneRows);
export const formatMusicLog = formatterOf(deviceRows('Music'));
export const formatGateLog = formatterOf(deviceRows('Gate'));
export const formatModBusSlaveLog = formatterOf(modBusSlaveRows);
export const formatModBusThermostatLog = formatterOf(modBusThermostatRows);

/** "log." + subject + "." + type number, the subject as it came. */
export const defaultLogMessage: Formatter = (log) => translate(`log.${log.subject}.${log.type}`, log.params);

/**
 * Letter case is part of the subject: 'user' and 'Unit' are both spelled as shown. DoubleWhite and
 * RGB share the dimmer formatter, whose rows test the subject again for the colour sentences, and
 * HeatPump reads like a gate.
 */
const formatterBySubject: ReadonlyMap<string, Formatter> = new Map([
  ['gateway', formatGatewayLog],
  ['user', formatUserLog],
  ['role', formatRoleLog],
  ['rolePermission', formatRolePermissionLog],
  ['session', formatSessionLog],
  ['datetime', formatDatetimeLog],
  ['ambience', formatAmbienceLog],
  ['action', formatActionLog],
  ['condition', formatConditionLog],
  ['timedTrigger', formatTimedTriggerLog],
  ['room', formatRoomLog],
  ['roomScenario', formatRoomScenarioLog],
  ['roomUnitAssociation', formatRoomUnitAssociationLog],
  ['camera', formatCameraLog],
  ['UnitUserNotifications', formatUnitUserNotificationsLog],
  ['userNotificationTarget', formatUserNotificationTargetLog],
  ['Unit', formatUnitLog],
  ['Output', formatOutputLog],
  ['BinaryInput', formatBinaryInputLog],
  ['Keyboard', formatKeyboardLog],
  ['OnOff', formatOnOffLog],
  ['Dimmer', formatDimmerLog],
  ['DoubleWhite', formatDimmerLog],
  ['RGB', formatDimmerLog],
  ['Shutter', formatShutterLog],
  ['Thermo', formatThermoLog],
  ['SecurityAlarm', formatSecurityAlarmLog],
  ['SecurityOutput', formatSecurityOutputLog],
  ['SecurityZone', formatSecurityZoneLog],
  ['Music', formatMusicLog],
  ['Gate', formatGateLog],
  ['HeatPump', formatGateLog],
  ['ModBusSlave', formatModBusSlaveLog],
  ['ModBusThermostat', formatModBusThermostatLog],
]);

/** The record's sentences, by the formatter of its subject (exact, case-sensitive). */
export function formatLogMessage(log: LogRecord): string {
  // The fallback builds its key from the subject itself, so a 'floor' record of type 1 reads
  // 'log.floor.1'.
  return (formatterBySubject.get(log.subject) ?? defaultLogMessage)(log);
}
