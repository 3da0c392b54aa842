// The message catalogue's texts that device labels read; the app's catalogue satisfies these by shape.

export interface DeviceKindTexts {
  readonly filter_on_off: string;
  readonly filter_dimmer: string;
  readonly filter_shutter: string;
  readonly filter_rgb: string;
  readonly filter_music: string;
  readonly filter_thermostat: string;
  readonly filter_heat_pump: string;
  readonly filter_alarm: string;
  readonly filter_security: string;
  readonly filter_security_zone: string;
  readonly filter_keyboard: string;
  readonly filter_input: string;
  readonly filter_double_white_led: string;
  readonly filter_gate: string;
  /**
   * Shown for a type string that matches no kind; matching is case-sensitive, so "onoff" ends up
   * here.
   */
  readonly unknown: string;
}

export interface ZoneTypeTexts {
  /**
   * Also the label for a zone id outside the known ones, such as 11, since those read as unused.
   */
  readonly unused: string;
  readonly interior_immediate: string;
  readonly interior_delayed: string;
  readonly peripheral_immediate: string;
  readonly peripheral_delayed: string;
  readonly smoke_fire: string;
  readonly water: string;
  readonly gas: string;
  readonly panic: string;
  readonly garage_immediate: string;
  readonly garage_delayed: string;
}

export interface AlarmTexts {
  /**
   * Shown when no alarm flag is set. With several set, one label is chosen by precedence.
   */
  readonly no_alarms: string;
  readonly alarm_intrusion: string;
  readonly fire_alarm: string;
  readonly gas_alarm: string;
  readonly water_alarm: string;
  readonly panic_alarm: string;
  readonly tamper_alarm: string;
}

export interface KeyCommandTexts {
  /**
   * The names here are the `labelKey` values of CodeType, TimeType and FollowType, typed as keyof
   * this interface, so renaming one here fails to compile there until both match.
   */
  readonly erase: string;
  readonly toggle: string;
  readonly on_up: string;
  readonly off_down: string;
  readonly timer: string;
  readonly delay: string;
  readonly scenario: string;
  readonly follow_input: string;
  readonly one_second: string;
  readonly one_minute: string;
  readonly five_minutes: string;
  readonly ten_minutes: string;
  readonly half_hour: string;
  readonly one_hour: string;
  readonly memory: string;
  readonly set_reset_unlocked: string;
  readonly reset_set_unlocked: string;
  readonly set_reset_locked: string;
  readonly reset_set_locked: string;
}

export interface KeyTypeTexts {
  readonly generic_input: string;
  readonly multi_touch: string;
  /**
   * The key name of a binary input, whose id 0 names no key.
   */
  readonly not_defined: string;
  /**
   * Takes a key's id, 1 to 4.
   */
  readonly keypad_key: (n: number) => string;
  /**
   * Takes the slide's own number, 1 to 4, which is its id less 4.
   */
  readonly slide: (n: number) => string;
  /**
   * Takes the unshifted id, so slides pass 5 to 8 and multitouch 10.
   */
  readonly key_name: (n: number) => string;
}

/** Every text the device records label with. */
export type DeviceLabelTexts = DeviceKindTexts & ZoneTypeTexts & AlarmTexts & KeyCommandTexts & KeyTypeTexts;
