/** The catalogue texts the security log is shown with. */
export type SecurityLogTextKey =
  | 'intrusion_alarm'
  | 'smoke_alarm'
  | 'gas_alarm'
  | 'water_alarm'
  | 'panic_alarm'
  | 'tamper_central'
  | 'tamper_zone'
  | 'tamper_loop'
  | 'tamper_keyboard'
  | 'trigger'
  | 'user_1'
  | 'user_2'
  | 'user_wrong_1'
  | 'user_wrong_2'
  | 'master_code'
  | 'service_code'
  | 'duress'
  | 'new_time'
  | 'old_time'
  | 'arm_total'
  | 'arm_night'
  | 'arm_garage'
  | 'arm_house'
  | 'disarm_total'
  | 'disarm_house'
  | 'disarm_garage'
  | 'disarm_total_app'
  | 'rearm'
  | 'call_duress'
  | 'call_panic'
  | 'call_intrusion'
  | 'call_gas'
  | 'call_water'
  | 'call_smoke'
  | 'unknown'
  | 'date_format';

/** The catalogue texts the security log is told in; the app's catalogue has them all. */
export type SecurityLogTexts = Readonly<Record<SecurityLogTextKey, string>>;

/** Kind of a security-log event, with its wire code. */
export class EventCode {
  /**
   * The private constructor keeps the members below the only instances, so they can be compared
   * with ===. The text key excludes date_format, which is a format and not the text of an event.
   */
  private constructor(
    readonly name: string,
    /** The gateway's code; "" for members no wire code leads to. */
    readonly code: string,
    private readonly textKey: Exclude<SecurityLogTextKey, 'date_format'>,
  ) {}

  static readonly intrusionAlarm = new EventCode('intrusionAlarm', 'A,1', 'intrusion_alarm');
  static readonly smokeAlarm = new EventCode('smokeAlarm', 'A,2', 'smoke_alarm');
  static readonly gasAlarm = new EventCode('gasAlarm', 'A,3', 'gas_alarm');
  static readonly waterAlarm = new EventCode('waterAlarm', 'A,4', 'water_alarm');
  static readonly panicAlarm = new EventCode('panicAlarm', 'A,5', 'panic_alarm');
  static readonly tamperCentral = new EventCode('tamperCentral', 'A,6', 'tamper_central');
  static readonly tamperZone = new EventCode('tamperZone', 'A,7', 'tamper_zone');
  static readonly tamperLoop = new EventCode('tamperLoop', 'A,8', 'tamper_loop');
  static readonly tamperKeyboard = new EventCode('tamperKeyboard', 'A,9', 'tamper_keyboard');
  // The trigger sentence is built by the record itself; alone it reads as unknown.
  static readonly trigger = new EventCode('trigger', 'a', 'unknown');
  /**
   * Case matters in the codes: "U,1" and "u,1" are different members, so a lookup must not fold
   * case.
   */
  static readonly user1 = new EventCode('user1', 'U,1', 'user_1');
  static readonly user2 = new EventCode('user2', 'u,1', 'user_2');
  static readonly userWrong1 = new EventCode('userWrong1', 'U,0', 'user_wrong_1');
  static readonly userWrong2 = new EventCode('userWrong2', 'u,0', 'user_wrong_2');
  static readonly masterCode = new EventCode('masterCode', 'M', 'master_code');
  static readonly serviceCode = new EventCode('serviceCode', 's', 'service_code');
  /**
   * This member and the two time members below have no wire code, so getByCode does not return
   * them.
   */
  static readonly duress = new EventCode('duress', '', 'duress');
  static readonly newTime = new EventCode('newTime', '', 'new_time');
  static readonly oldTime = new EventCode('oldTime', '', 'old_time');
  static readonly armTotal = new EventCode('armTotal', 'R,1', 'arm_total');
  static readonly armNight = new EventCode('armNight', 'R,2', 'arm_night');
  static readonly armGarage = new EventCode('armGarage', 'R,3', 'arm_garage');
  static readonly armHouse = new EventCode('armHouse', 'R,4', 'arm_house');
  /**
   * Shares its text with armNight, as armTotalGarage does with armGarage; the shown text cannot
   * tell them apart, but the member can.
   */
  static readonly armTotalNight = new EventCode('armTotalNight', 'R,5', 'arm_night');
  static readonly armTotalGarage = new EventCode('armTotalGarage', 'R,6', 'arm_garage');
  static readonly disarmTotal = new EventCode('disarmTotal', 'S,1', 'disarm_total');
  static readonly disarmHouse = new EventCode('disarmHouse', 'S,2', 'disarm_house');
  static readonly disarmGarage = new EventCode('disarmGarage', 'S,3', 'disarm_garage');
  static readonly disarmTotalApp = new EventCode('disarmTotalApp', 'S,4', 'disarm_total_app');
  static readonly rearm = new EventCode('rearm', 'r', 'rearm');
  static readonly callDuress = new EventCode('callDuress', 'C,1', 'call_duress');
  static readonly callPanic = new EventCode('callPanic', 'C,2', 'call_panic');
  static readonly callIntrusion = new EventCode('callIntrusion', 'C,3', 'call_intrusion');
  static readonly callGas = new EventCode('callGas', 'C,4', 'call_gas');
  static readonly callWater = new EventCode('callWater', 'C,5', 'call_water');
  static readonly callSmoke = new EventCode('callSmoke', 'C,6', 'call_smoke');
  static readonly error = new EventCode('error', 'E', 'unknown');
  static readonly unknown = new EventCode('unknown', '', 'unknown');

  /**
   * Static fields are set from top to bottom, so this list must stay below the members it names. A
   * new member must be added here as well, or getByCode will not find its code.
   */
  static readonly values: readonly EventCode[] = [
    EventCode.intrusionAlarm,
    EventCode.smokeAlarm,
    EventCode.gasAlarm,
    EventCode.waterAlarm,
    EventCode.panicAlarm,
    EventCode.tamperCentral,
    EventCode.tamperZone,
    EventCode.tamperLoop,
    EventCode.tamperKeyboard,
    EventCode.trigger,
    EventCode.user1,
    EventCode.user2,
    EventCode.userWrong1,
    EventCode.userWrong2,
    EventCode.masterCode,
    EventCode.serviceCode,
    EventCode.duress,
    EventCode.newTime,
    EventCode.oldTime,
    EventCode.armTotal,
    EventCode.armNight,
    EventCode.armGarage,
    EventCode.armHouse,
    EventCode.armTotalNight,
    EventCode.armTotalGarage,
    EventCode.disarmTotal,
    EventCode.disarmHouse,
    EventCode.disarmGarage,
    EventCode.disarmTotalApp,
    EventCode.rearm,
    EventCode.callDuress,
    EventCode.callPanic,
    EventCode.callIntrusion,
    EventCode.callGas,
    EventCode.callWater,
    EventCode.callSmoke,
    EventCode.error,
    EventCode.unknown,
  ];

  private static codeMapCache: ReadonlyMap<string, EventCode> | undefined;

  /** Wire code to member: every member a wire code leads to, the unknown one under "". */
  static get codeMap(): ReadonlyMap<string, EventCode> {
    // Built on first use and then kept. Several members have an empty code; the filter lets only
    // unknown take that key, so the result does not hang on the order of the list. Codes must be
    // unique, since a later duplicate would replace the earlier member.
    EventCode.codeMapCache ??= new Map(
      EventCode.values
        .filter((e) => e.code !== '' || e === EventCode.unknown)
        .map((e) => [e.code, e] as const),
    );
    return EventCode.codeMapCache;
  }

  /** The member of the gateway's code text and event type; unknown codes give `unknown`. */
  static getByCode(code: string, eventType: number | undefined): EventCode {
    const trimmed = code.trim();
    // The key is either the bare code or the code and event type joined by a comma. "A" with type
    // 3 becomes "A,3" and gives gasAlarm; "U" with type 0 becomes "U,0" and gives userWrong1. "A"
    // with type 0 or none stays "A", which is not in the map, and so gives unknown.
    let lookup: string;
    // These codes stand alone in the map, so their event type is ignored: "E" with type 4 must
    // stay "E", because "E,4" would not be found.
    if (trimmed === 'a' || trimmed === 'r' || trimmed === 's' || trimmed === 'M' || trimmed === 'E') lookup = trimmed;
    else if (eventType === 0 && (trimmed === 'U' || trimmed === 'u')) lookup = `${trimmed},0`;
    else if (eventType !== undefined && eventType > 0) lookup = `${trimmed},${eventType}`;
    else lookup = trimmed;
    // A code that already holds its number, such as "A,1", is found only when no positive event
    // type comes with it; with type 1 the key would be "A,1,1".
    return EventCode.codeMap.get(lookup) ?? EventCode.unknown;
  }

  /**
   * Returns the catalogue text unchanged; trigger, error and unknown all give the same one.
   */
  localizedText(texts: SecurityLogTexts): string {
    return texts[this.textKey];
  }

  /**
   * Gives the member's name and not its code, for example "EventCode.gasAlarm".
   */
  toString(): string {
    return `EventCode.${this.name}`;
  }
}
