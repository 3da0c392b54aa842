/*
 * Models a key's command as fixed sets of shared instances and converts between those and the
 * integers a unit stores. CommandKey looks up its code, and where the code takes one, its duration
 * or follow mode, by id; `paramId` gives the parameter back. The label helpers turn an instance
 * into catalogue text through its `labelKey`, or through its id for key types. Instances are
 * compared by identity, so they must come from the static members or getById.
 */
import type { KeyCommandTexts, KeyTypeTexts } from './device-label-texts';

/** What a key does. */
export class CodeType {
  /**
   * Private, so the static members below are the only instances and `===` is enough to compare two
   * codes.
   */
  private constructor(
    readonly name: string,
    readonly id: number,
    readonly labelKey: keyof KeyCommandTexts,
  ) {}
  static readonly erase = new CodeType('erase', 0, 'erase');
  static readonly toggle = new CodeType('toggle', 1, 'toggle');
  static readonly onUp = new CodeType('onUp', 2, 'on_up');
  static readonly offDown = new CodeType('offDown', 3, 'off_down');
  static readonly timer = new CodeType('timer', 4, 'timer');
  static readonly delay = new CodeType('delay', 5, 'delay');
  static readonly scenario = new CodeType('scenario', 6, 'scenario');
  static readonly followInput = new CodeType('followInput', 7, 'follow_input');
  /**
   * Must stay below the members: static fields initialise in order, so a list placed above them
   * would hold undefined entries.
   */
  static readonly values: readonly CodeType[] = [
    CodeType.erase,
    CodeType.toggle,
    CodeType.onUp,
    CodeType.offDown,
    CodeType.timer,
    CodeType.delay,
    CodeType.scenario,
    CodeType.followInput,
  ];

  /** An unknown code reads as `toggle`. */
  static getById(id: number): CodeType {
    // Searches by id rather than position; code 12 matches nothing and gives `toggle`.
    return CodeType.values.find((c) => c.id === id) ?? CodeType.toggle;
  }

  /** The codes offered for the four keys. */
  static getValuesToShow(): CodeType[] {
    return CodeType.values.filter((c) => c !== CodeType.followInput);
  }

  /** The codes offered for slides. */
  static getValuesSlideToShow(): CodeType[] {
    return [CodeType.erase, CodeType.onUp, CodeType.offDown];
  }

  toString(): string {
    return `CodeType.${this.name}`;
  }
}

/** Duration of a timer or delay. */
export class TimeType {
  private constructor(
    readonly name: string,
    readonly id: number,
    readonly labelKey: keyof KeyCommandTexts,
  ) {}
  static readonly oneSecond = new TimeType('oneSecond', 1, 'one_second');
  static readonly oneMinute = new TimeType('oneMinute', 2, 'one_minute');
  static readonly fiveMinutes = new TimeType('fiveMinutes', 3, 'five_minutes');
  static readonly tenMinutes = new TimeType('tenMinutes', 4, 'ten_minutes');
  static readonly halfHour = new TimeType('halfHour', 5, 'half_hour');
  static readonly oneHour = new TimeType('oneHour', 6, 'one_hour');
  static readonly memory = new TimeType('memory', 7, 'memory');
  static readonly values: readonly TimeType[] = [
    TimeType.oneSecond,
    TimeType.oneMinute,
    TimeType.fiveMinutes,
    TimeType.tenMinutes,
    TimeType.halfHour,
    TimeType.oneHour,
    TimeType.memory,
  ];

  /** An unknown id reads as `oneSecond`. */
  static getById(id: number): TimeType {
    // Parameter 9 matches no duration and gives `oneSecond`, so writing that key back stores 1,
    // not 9.
    return TimeType.values.find((t) => t.id === id) ?? TimeType.oneSecond;
  }

  toString(): string {
    return `TimeType.${this.name}`;
  }
}

/** How an output follows the input. */
export class FollowType {
  private constructor(
    readonly name: string,
    readonly id: number,
    readonly labelKey: keyof KeyCommandTexts,
  ) {}
  static readonly setResetUnlocked = new FollowType('setResetUnlocked', 1, 'set_reset_unlocked');
  static readonly resetSetUnlocked = new FollowType('resetSetUnlocked', 2, 'reset_set_unlocked');
  static readonly setResetLocked = new FollowType('setResetLocked', 3, 'set_reset_locked');
  static readonly resetSetLocked = new FollowType('resetSetLocked', 4, 'reset_set_locked');
  static readonly values: readonly FollowType[] = [
    FollowType.setResetUnlocked,
    FollowType.resetSetUnlocked,
    FollowType.setResetLocked,
    FollowType.resetSetLocked,
  ];

  /** An unknown id reads as `setResetUnlocked`. */
  static getById(id: number): FollowType {
    // Ids start at 1, so a stored 0 also takes the fallback.
    return FollowType.values.find((f) => f.id === id) ?? FollowType.setResetUnlocked;
  }

  toString(): string {
    return `FollowType.${this.name}`;
  }
}

/** Which key, slide or gesture a command belongs to; `gpi` is a binary input's one command. */
export class KeyType {
  private constructor(
    readonly name: string,
    readonly id: number,
  ) {}
  static readonly gpi = new KeyType('gpi', 0);
  static readonly topLeft = new KeyType('topLeft', 1);
  static readonly topRight = new KeyType('topRight', 2);
  static readonly bottomLeft = new KeyType('bottomLeft', 3);
  static readonly bottomRight = new KeyType('bottomRight', 4);
  static readonly slideTop = new KeyType('slideTop', 5);
  static readonly slideRight = new KeyType('slideRight', 6);
  static readonly slideBottom = new KeyType('slideBottom', 7);
  static readonly slideLeft = new KeyType('slideLeft', 8);
  /**
   * The ids jump from 8 to 10, so an id is not an index into `values`, where this member sits at
   * 9.
   */
  static readonly multitouch = new KeyType('multitouch', 10);
  static readonly values: readonly KeyType[] = [
    KeyType.gpi,
    KeyType.topLeft,
    KeyType.topRight,
    KeyType.bottomLeft,
    KeyType.bottomRight,
    KeyType.slideTop,
    KeyType.slideRight,
    KeyType.slideBottom,
    KeyType.slideLeft,
    KeyType.multitouch,
  ];

  toString(): string {
    return `KeyType.${this.name}`;
  }
}

/** Labels; without a catalogue a member shows its text form. */
export const CodeTypeL10n = {
  value(code: CodeType, texts: KeyCommandTexts | undefined): string {
    return texts ? texts[code.labelKey] : code.toString();
  },
};

export const TimeTypeL10n = {
  value(time: TimeType, texts: KeyCommandTexts | undefined): string {
    return texts ? texts[time.labelKey] : time.toString();
  },
};

export const FollowTypeL10n = {
  value(follow: FollowType, texts: KeyCommandTexts | undefined): string {
    return texts ? texts[follow.labelKey] : follow.toString();
  },
};

export const KeyTypeL10n = {
  typeLabel(keyType: KeyType, texts: KeyTypeTexts): string {
    if (keyType === KeyType.gpi) return texts.generic_input;
    // Has to come before the slide test: id 10 also passes `>= 5` and would be labelled slide 6.
    if (keyType === KeyType.multitouch) return texts.multi_touch;
    // Slides have ids 5 to 8 and are numbered from 1, so slideBottom (7) becomes slide 3.
    if (keyType.id >= 5) return texts.slide(keyType.id - 4);
    return texts.keypad_key(keyType.id);
  },
  keyNameLabel(keyType: KeyType, texts: KeyTypeTexts): string {
    // Unlike typeLabel this passes the raw id on, so slideTop asks for name 5 and multitouch for
    // name 10; gpi, with id 0, falls outside the range.
    return keyType.id >= 1 && keyType.id <= 10 ? texts.key_name(keyType.id) : texts.not_defined;
  },
};

/** One key's command as the editors show it. */
export class CommandKey {
  keyType: KeyType;
  eraseAll: boolean;
  code: CodeType;
  time: TimeType | undefined;
  follow: FollowType | undefined;

  /**
   * From the unit's integers: an erased key shows `erase` but keeps the
   * duration or follow mode of the command code it holds.
   */
  constructor(cmd: number, eraseAll: boolean, keyType: KeyType, param?: number) {
    this.keyType = keyType;
    this.eraseAll = eraseAll;
    // The flag wins over the code: cmd 4 with `eraseAll` set shows `erase`, not `timer`.
    this.code = eraseAll ? CodeType.erase : CodeType.getById(cmd);
    this.time = undefined;
    this.follow = undefined;
    // Without a parameter even a timer or follow code leaves both fields undefined, so no duration
    // is made up for it.
    if (param === undefined) return;
    // Tests the raw `cmd`, not `this.code`, which is already `erase` for an erased key. That is
    // how cmd 4 with param 3 keeps `fiveMinutes` while erased.
    if (cmd === 4 || cmd === 5) this.time = TimeType.getById(param);
    else if (cmd === 7) this.follow = FollowType.getById(param);
  }

  /** The parameter written back: the duration's id, else the follow mode's, else none. */
  get paramId(): number | undefined {
    // The constructor sets at most one of the two. The fields stay writable, though, and if both
    // are set the duration wins.
    return this.time?.id ?? this.follow?.id;
  }
}
