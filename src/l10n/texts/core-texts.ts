// Texts of the records, device controls, app shell, gateway search, login, house selection,
// home screen, common dialogs, device lists, climate and security, plus every text with arguments.

import { coreTextsDe } from './de';
import { coreTextsEn } from './en';
import { coreTextsEs } from './es';
import { coreTextsFr } from './fr';
import { coreTextsPt } from './pt';

/**
 * Contract for the five language modules: the record coreTexts at the end is typed with it, so a
 * key absent from one language, or a plain text where a function is expected, fails the type check
 * instead of leaving a gap on a screen. A new key therefore has to be added here and in de, en,
 * es, fr and pt together. The readonly marks stop assignment through this type at compile time;
 * they do not freeze the objects at run time.
 */
export interface CoreTexts {
  // Texts with arguments: numbers are inserted in plain decimal, texts unchanged.
  readonly change_router_address_message: (router: string, yours: string) => string;
  /**
   * The number goes into the text as received: key_name(3) shows 3. A caller that counts keys from
   * zero has to add one first if the user is to see counting from one.
   */
  readonly key_name: (number: number) => string;
  readonly keypad_key: (number: number) => string;
  /**
   * Takes the remaining time as finished text, so the caller picks the units and the layout before
   * the call.
   */
  readonly master_log_time_left: (time: string) => string;
  /**
   * Plain decimal matters for ports: 8080 has to read 8080, while locale-aware formatting would
   * add a grouping mark, as in 8,080 in English or 8.080 in German.
   */
  readonly network_port_number: (port: number) => string;
  readonly network_upnp_open_port_confirmation: (port: number) => string;
  /**
   * The second parameter may be undefined but not left out, so a caller has to state explicitly
   * that it has no such value. Every language needs wording for both cases, because inserting the
   * argument unchecked would print the word undefined.
   */
  readonly network_ip_move_failed: (newIp: string, answering: string | undefined) => string;
  /**
   * Only the bare count is passed, so a language that words one and several differently has to
   * choose inside its own function. The same holds for the user counts below.
   */
  readonly notifications_available_count: (count: number) => string;
  /**
   * Both parameters are numbers, so the compiler does not notice swapped arguments: the updated
   * count comes first, the failed count second. With 5 updated and 2 failed the call is (5, 2).
   */
  readonly role_category_toggle_partial: (updated: number, failed: number) => string;
  readonly roles_delete_message: (role: string, users: number) => string;
  readonly roles_users_count: (users: number) => string;
  readonly settings_automatic_language: (language: string) => string;
  readonly slat_name: (name: string) => string;
  readonly slide: (number: number) => string;
  /**
   * The size is a text, not a number, because it is inserted unchanged: rounding and the decimal
   * mark are settled by the caller. A size of 1.5 and one of 1,5 both appear just as they were
   * passed.
   */
  readonly system_file_size_mb: (size: string) => string;
  readonly users_form_copy_divisions_confirm_message: (user: string) => string;
  readonly users_form_remove_confirm_title: (name: string) => string;

  // Room types
  readonly hall: string;
  readonly living_room: string;
  readonly dining_room: string;
  readonly kitchen: string;
  readonly suite: string;
  readonly master_bathroom: string;
  readonly girl_bedroom: string;
  readonly boy_bedroom: string;
  readonly guest_bedroom: string;
  readonly bedroom: string;
  readonly bathroom: string;
  readonly playroom: string;
  readonly cinema: string;
  readonly gym: string;
  readonly stairs: string;
  readonly pool: string;
  readonly technical_room: string;
  readonly laundry: string;
  readonly office: string;
  readonly garage: string;
  readonly garden: string;
  readonly terrace: string;
  readonly gate: string;
  readonly climate_room: string;
  readonly security_room: string;
  readonly sound_room: string;
  readonly shutters: string;
  readonly curtains: string;
  readonly meeting_room: string;
  readonly elevator: string;
  /**
   * Used beyond room types: the key lists in extra-texts.test.ts name it for chapters 01, 04 and
   * 06, so its wording has to stay general enough for all of them.
   */
  readonly unknown: string;

  // Alarm zone types
  readonly unused: string;
  readonly interior_immediate: string;
  readonly interior_delayed: string;
  readonly peripheral_immediate: string;
  readonly peripheral_delayed: string;
  readonly smoke_fire: string;
  readonly water: string;
  /**
   * Names the zone type, while gas_alarm further down is the alarm itself. The pairs water and
   * water_alarm, and panic and panic_alarm, are split the same way, so rewording one key of a pair
   * leaves the other as it was.
   */
  readonly gas: string;
  readonly panic: string;
  readonly garage_immediate: string;
  readonly garage_delayed: string;

  // Current alarm of the alarm panel
  readonly alarm_intrusion: string;
  readonly tamper_alarm: string;
  readonly panic_alarm: string;
  readonly water_alarm: string;
  readonly gas_alarm: string;
  readonly fire_alarm: string;
  readonly no_alarms: string;
  readonly confirmed_alarm_intrusion: string;

  // Device kinds
  readonly filter_on_off: string;
  readonly filter_dimmer: string;
  readonly filter_shutter: string;
  readonly filter_rgb: string;
  readonly filter_music: string;
  /**
   * Separate from filter_thermostat_modbus, which the test lists for chapter 06 and which is not
   * part of this interface.
   */
  readonly filter_thermostat: string;
  readonly filter_heat_pump: string;
  readonly filter_alarm: string;
  readonly filter_security: string;
  readonly filter_security_zone: string;
  readonly filter_keyboard: string;
  readonly filter_input: string;
  readonly filter_double_white_led: string;
  readonly filter_gate: string;

  // Key commands of keypads and binary inputs
  readonly erase: string;
  readonly toggle: string;
  readonly on_up: string;
  readonly off_down: string;
  readonly timer: string;
  readonly delay: string;
  readonly scenario: string;
  readonly follow_input: string;

  // Timer durations
  readonly one_second: string;
  readonly one_minute: string;
  readonly five_minutes: string;
  readonly ten_minutes: string;
  readonly half_hour: string;
  /**
   * The test also lists one_hour_filter, a key outside this interface, so a change here does not
   * reach texts read through that one.
   */
  readonly one_hour: string;
  /**
   * Sits among the durations but is not a length of time, so code that maps these keys to seconds
   * or minutes needs a separate case for it.
   */
  readonly memory: string;

  // Follow-input modes (Portuguese keeps the English wording)
  readonly set_reset_unlocked: string;
  /**
   * The four keys combine two choices: set before reset or reset before set, and locked or
   * unlocked. Since Portuguese repeats the English wording here, a check that treats equal texts
   * in two languages as untranslated would report these keys wrongly.
   */
  readonly reset_set_unlocked: string;
  readonly set_reset_locked: string;
  readonly reset_set_locked: string;

  // Key kinds
  readonly not_defined: string;
  readonly generic_input: string;
  readonly motion_detector: string;
  readonly multi_touch: string;

  // Bottom-menu items and section titles
  readonly title_home: string;
  /** Home, when its rooms read failed; over a try_again button. */
  readonly home_rooms_not_read: string;
  readonly home_units_not_read: string;
  readonly title_climatization: string;
  readonly title_cctv: string;
  readonly title_security: string;
  readonly title_schedules: string;
  readonly sound: string;
  readonly title_all_lights: string;
  readonly title_all_shutters: string;

  // Device tile states
  readonly status_on: string;
  readonly status_off: string;
  readonly status_offline: string;
  readonly status_open: string;
  readonly status_closed: string;
  readonly status_opening: string;
  readonly status_closing: string;
  /**
   * A different key from status_inactive, which belongs to extraTexts; changing one does not
   * change the other.
   */
  readonly binary_input_status_inactive: string;
  readonly binary_input_status_active: string;
  readonly active: string;
  readonly security_detecting: string;
  readonly armed_badge: string;

  // Pop-up section titles
  readonly title_status: string;
  readonly title_brightness: string;
  readonly saturation: string;
  readonly temperature: string;
  readonly slat_position: string;

  // Thermostat tile and pop-up
  readonly calendar: string;
  readonly calendar_on: string;
  readonly calendar_off: string;
  readonly current_temperature: string;
  readonly target_temperature: string;
  readonly display_heating: string;
  readonly display_cooling: string;
  readonly speed: string;
  readonly speed_low: string;
  readonly speed_medium: string;
  readonly speed_high: string;
  /**
   * Kept apart from mode_auto below, so a language can word an automatic fan speed and an
   * automatic operating mode differently.
   */
  readonly speed_auto: string;

  // Modbus thermostat pop-up
  readonly mode: string;
  readonly mode_cool: string;
  readonly mode_dry: string;
  readonly mode_heat: string;
  readonly mode_fan: string;
  readonly mode_auto: string;
  readonly swing: string;

  // Music pop-up
  readonly volume: string;
  readonly bass: string;
  readonly treble: string;
  readonly loudness: string;
  readonly frequency: string;
  readonly source: string;
  readonly tuner: string;
  readonly radio: string;
  readonly aux: string;
  readonly bt: string;

  // App shell, drawer and connection supervision
  readonly return_title: string;
  readonly exit_message: string;
  /**
   * Shared widely: chapters 03, 04 and 06 of the test's key lists all name it, so wording that
   * fits just one dialog would turn up in the others too.
   */
  readonly cancel: string;
  readonly exit_title: string;
  readonly title_house: string;
  readonly title_other_houses: string;
  readonly title_application: string;
  readonly title_programming: string;
  readonly title_program: string;
  readonly title_rooms: string;
  readonly title_automation: string;
  readonly configure_input: string;
  readonly title_add_edit: string;
  readonly title_settings: string;
  readonly title_logout: string;
  readonly confirm_logout_message: string;
  readonly yes: string;
  readonly no: string;
  readonly erase_title: string;
  readonly password_menu: string;
  readonly error_wrong_password: string;
  readonly action_all_lights_title: string;
  /**
   * Belongs with action_all_lights_title as its longer text; the shutters pair below follows the
   * same pattern. Reword title and description together so they keep describing one action.
   */
  readonly action_all_lights_description: string;
  readonly action_all_shutters_title: string;
  readonly action_all_shutters_description: string;
  readonly error_router: string;
  readonly reconnecting: string;
  readonly learn_house: string;
  readonly finish: string;
  readonly close_title: string;

  // Gateway search
  readonly title_gateways: string;
  readonly gateway_searching_network: string;
  readonly gateway_compatible: string;
  readonly gateway_not_compatible: string;
  readonly mac_address: string;
  readonly gateway_not_found: string;
  readonly update_gateway: string;
  readonly refresh_label: string;
  readonly refresh_gateways_description: string;
  readonly add_gateway: string;
  readonly add_gateway_description: string;

  // Gateway IP set-up
  readonly title_ip_setup: string;
  readonly ip_address: string;
  readonly net_gateway: string;
  readonly net_mask: string;
  readonly ip_port: string;
  readonly title_dns: string;
  readonly router_info: string;
  readonly router_address: string;
  readonly ignore: string;
  readonly fix: string;
  readonly fix_errors: string;
  readonly success_apply_settings: string;
  readonly error_sending_data: string;

  // Gateway set-up form and demo house
  readonly title_edit_house: string;
  readonly create_house: string;
  readonly demo_house_section_title: string;
  readonly demo_house_description: string;
  readonly title_name: string;
  readonly title_remote_access: string;
  readonly title_local_access: string;
  readonly title_address: string;
  readonly local_port: string;
  readonly remote_port: string;
  /**
   * A text like its neighbours, not a number. Code that needs a port to connect to has to take the
   * number from elsewhere instead of parsing this.
   */
  readonly default_local_port: string;
  readonly other_value: string;
  readonly connection_secure: string;
  readonly managed_dns_connection_notice: string;
  readonly missing_fields: string;
  readonly delete_house: string;
  readonly irreversible_action: string;
  readonly dismiss: string;
  readonly title_delete: string;

  // House lists
  readonly choose_house: string;
  readonly demo_gateway_label: string;
  /**
   * Grouped with the house lists, yet the test names it for chapters 03, 04 and 06, so it serves
   * device searches outside this group as well.
   */
  readonly search_device: string;

  // Login screen
  readonly login: string;
  readonly password: string;
  readonly password_show: string;
  /**
   * Counterpart of password_show; the two describe opposite actions and have to be swapped
   * together with the visibility. The user forms have their own pair, users_form_show_password and
   * users_form_hide_password.
   */
  readonly password_hide: string;
  readonly keep_connected: string;
  readonly biometric_auth_title: string;
  readonly error_field_password: string;
  readonly error_wrong_password_desc: string;
  readonly error_connecting: string;
  readonly login_remote_access_disabled_title: string;
  readonly login_remote_access_disabled_message: string;
  /**
   * Easily confused with save_pass_title and save_pass_desc, which the test lists for chapter 06
   * and which are separate keys outside this interface.
   */
  readonly save_password_title: string;
  readonly save_password_desc: string;
  readonly update_password_title: string;
  readonly update_password_desc: string;
  readonly delete_password_title: string;
  readonly delete_password_desc: string;

  // No-house and connection-error screens
  readonly house_not_created: string;
  readonly no_home_demo_question: string;
  readonly create_demo_house: string;
  readonly lost_connection_gateway: string;
  readonly lost_connection_internet: string;
  /**
   * Button text that fits any failed read, including the one behind home_rooms_not_read, so it
   * must not name what is being retried.
   */
  readonly try_again: string;

  // Home screen and information notifications
  readonly arm_total: string;
  readonly arm_night: string;
  readonly arm_garage: string;
  readonly disarm_total: string;
  readonly disarmed: string;
  readonly title_consumptions: string;
  readonly title_notifications: string;
  readonly notifications_empty: string;
  /**
   * Distinct from notifications_empty: a failed load says nothing about how many notifications
   * exist, so showing the empty text for it would mislead the user.
   */
  readonly notifications_load_error: string;
  readonly notifications_delete_all_confirm: string;
  readonly delete_all: string;

  // Device pop-up and its edit tabs
  readonly title_control: string;
  readonly edit_device_name: string;
  readonly advanced: string;
  readonly advanced_slats: string;
  readonly winter: string;
  /**
   * Season name on its own, listed for chapter 04, whereas cycle_summer and cycle_winter are the
   * climate screen's keys, listed for chapter 03.
   */
  readonly summer: string;
  readonly title_save: string;
  readonly unassigned: string;

  // Filter bar and empty lists
  readonly title_clean_filter: string;
  readonly title_close_filter: string;
  readonly filter_device: string;
  /**
   * Despite its name this has to hold visible text: the test in extra-texts.test.ts rejects an
   * empty string for it in every language.
   */
  readonly empty: string;

  // Common dialogs
  readonly add_image: string;
  readonly take_photo: string;
  readonly choose_gallery: string;
  readonly title_choose_icon: string;
  readonly biometric_checkbox: string;
  readonly saved_credentials_save_failed: string;

  // Gateway consent, factory password and gateway update
  readonly consent_customer_title: string;
  readonly consent_customer_message: string;
  readonly consent_privacy: string;
  readonly consent_quality: string;
  readonly consent_cookies: string;
  readonly consent_vulnerabilities: string;
  readonly new_settings_eula_title: string;
  readonly consent_accept: string;
  readonly consent_reject: string;
  readonly consent_error: string;
  readonly consent_link_error: string;
  readonly factory_password_warning_title: string;
  readonly factory_password_warning_message: string;
  readonly factory_password_open_user_management: string;
  readonly gateway_update_title: string;
  readonly gateway_update_message: string;
  readonly how_to_update_title: string;
  readonly dont_show_again: string;

  // Room device list and its scenario
  readonly update_scenario: string;
  readonly update_scenario_description: string;
  readonly error_scenario: string;

  // Automation device list
  readonly title_devices: string;
  readonly installed_modules_title: string;
  readonly installed_modules_load_error: string;
  /**
   * Covers a failure with module versions, while installed_modules_load_error covers the list
   * itself. Chapters 03 and 06 both name this key.
   */
  readonly installed_modules_version_error: string;

  // Climate screen
  readonly cycle_summer: string;
  readonly cycle_winter: string;
  readonly heat_pump: string;
  readonly cycle_inactive: string;
  readonly empty_climatization: string;

  // Security screen
  readonly log: string;
  readonly security_mode_total: string;
  readonly security_mode_night: string;
  readonly security_mode_garage: string;
  readonly alarm_alert: string;
  readonly turn_off_alarm_title: string;
  readonly turn_off_alarm_desc: string;
  /**
   * Asks for the user code. The installer code has its own key, insert_alarm_installer_code,
   * outside this interface, so the two prompts are worded independently.
   */
  readonly insert_alarm_user_code: string;
  readonly empty_code: string;
  readonly ok: string;
  readonly cut_gas: string;
  readonly cut_water: string;
  readonly external_siren: string;
  readonly internal_siren: string;
  readonly title_get_more: string;
}

// Each language's texts of this group, for code and tests that compare languages.
export const coreTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', CoreTexts> = {
  de: coreTextsDe,
  en: coreTextsEn,
  es: coreTextsEs,
  fr: coreTextsFr,
  pt: coreTextsPt,
};
