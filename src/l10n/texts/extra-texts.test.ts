/*
 * Checks the localized texts on three levels: the exact wording of two plain keys of extraTexts in
 * each language, the exact result of five texts built from values, and the presence and kind of
 * the keys the screens read. For the last level, keysUsedByScreens holds key names by chapter as
 * whitespace-separated text, which is split into rows and looked up in the full catalogues, with
 * methodKeys telling functions from plain texts. These lists are ordinary strings that the type
 * checker cannot compare with the catalogues, so a newly used key is covered here only once it is
 * added by hand. The tests only read shared constants and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsPt,
  type AppLocalizations,
} from '../app-localizations';
import { extraTexts, type ExtraTexts } from './extra-texts';

/**
 * Taken from the keys of extraTexts itself, so a row below with a language code that the record
 * lacks is a type error. Vitest strips types without checking them, so in a plain test run such a
 * row would instead fail when the lookup gives undefined.
 */
type Language = keyof typeof extraTexts;

// Covers this one group of texts directly, without going through the merged catalogues, so a
// failure here points at the group's own wording.
describe('extraTexts', () => {
  // Two plain keys are pinned in all five languages, which gives ten tests. The rows spell out the
  // expected text instead of reading it from another place, so an intended change of wording has
  // to be made here too. The key column is typed as keyof ExtraTexts, which lets the type checker
  // catch a renamed key.
  it.each<[Language, keyof ExtraTexts, string]>([
    ['de', 'status_inactive', 'Inaktiv'],
    ['en', 'status_inactive', 'Inactive'],
    ['es', 'status_inactive', 'Inactivo'],
    ['fr', 'status_inactive', 'Inactif'],
    ['pt', 'status_inactive', 'Inativo'],
    ['de', 'scroll_lock', 'Scrollen sperren'],
    ['en', 'scroll_lock', 'Scroll lock'],
    ['es', 'scroll_lock', 'Bloquear desplazamiento'],
    ['fr', 'scroll_lock', 'Verrouiller le défilement'],
    ['pt', 'scroll_lock', 'Bloquear deslocamento'],
  ])('%s %s', (language, key, text) => {
    // Compares strictly, so case, accents and spaces all count: Inactivo and Inativo differ by one
    // letter and tell Spanish from Portuguese. This also catches two languages entered under each
    // other's code.
    expect(extraTexts[language][key]).toBe(text);
  });

  it.each<[Language, string[]]>([
    ['de', ['Gesamt: 4 • Ein: 1', 'Gesamt: 4 • Offen: 1', 'Unbekannte Route: /x', 'Licht 1/4', 'Sala starten']],
    ['en', ['Total: 4 • On: 1', 'Total: 4 • Open: 1', 'Unknown route: /x', 'Lights 1/4', 'Play Sala']],
    ['es', ['Total: 4 • Encendidos: 1', 'Total: 4 • Abiertos: 1', 'Ruta desconocida: /x', 'Luces 1/4', 'Reproducir Sala']],
    ['fr', ['Total\u00a0: 4 • Allumés\u00a0: 1', 'Total\u00a0: 4 • Ouverts\u00a0: 1', 'Route inconnue\u00a0: /x', 'Lumières 1/4', 'Lancer Sala']],
    ['pt', ['Total: 4 • Ligados: 1', 'Total: 4 • Abertos: 1', 'Rota desconhecida: /x', 'Luzes 1/4', 'Executar Sala']],
  ])('%s: the texts written with values', (language, expected) => {
    // Picks the language's whole set once, so the five calls that follow are certain to come from
    // the same language.
    const t = extraTexts[language];
    // The counts 4 and 1 differ on purpose of the check: total comes first, so swapped arguments
    // would give Total: 1 and On: 4 and fail. The labels stay plural even for one device, as in
    // Encendidos: 1. The lights figure arrives as the finished text 1/4. Word order shows why
    // these are functions and not prefixes: English gives Play Sala, German puts the name first
    // with Sala starten. Comparing one array shows every differing text in a single failure.
    expect([t.summary_counter_on(4, 1), t.summary_counter_open(4, 1), t.unknown_route('/x'), t.home_figure_lights('1/4'), t.room_scenario_play('Sala')]).toEqual(expected);
  });
});

// Every key the other areas' screens read, grouped by the chapter that names it.
const keysUsedByScreens: Record<string, string> = {
  '01': `
    garage
    alarm_intrusion bathroom bedroom boy_bedroom cinema climate_room curtains delay dining_room
    elevator erase filter_alarm filter_dimmer filter_double_white_led filter_gate filter_heat_pump
    filter_input filter_keyboard filter_music filter_on_off filter_rgb filter_security
    filter_security_zone filter_shutter filter_thermostat fire_alarm five_minutes follow_input
    garage_delayed garage_immediate garden gas gas_alarm gate generic_input girl_bedroom
    guest_bedroom gym half_hour hall interior_delayed interior_immediate key_name keypad_key
    kitchen laundry living_room master_bathroom meeting_room memory multi_touch no_alarms
    not_defined off_down office on_up one_hour one_minute one_second panic panic_alarm
    peripheral_delayed peripheral_immediate playroom pool reset_set_locked reset_set_unlocked
    scenario security_room set_reset_locked set_reset_unlocked shutters slide smoke_fire sound
    sound_room stairs suite tamper_alarm technical_room ten_minutes terrace timer title_all_lights
    title_all_shutters title_cctv title_climatization title_home title_schedules title_security
    toggle unassigned unknown unused water water_alarm
  `,
  '03': `
    active add_image advanced advanced_slats alarm_alert alarm_intrusion arm_garage arm_night
    arm_total armed_badge aux bass binary_input_status_inactive bt calendar calendar_off
    calendar_on cancel choose_gallery close_title color consent_accept consent_cookies
    consent_customer_message consent_customer_title consent_error consent_link_error
    consent_privacy consent_quality consent_reject consent_vulnerabilities current_temperature
    cut_gas cut_water cycle_summer cycle_winter delete_all disarm_total disarmed dismiss
    display_cooling display_heating dont_show_again edit_device_name empty empty_climatization
    error_scenario external_siren factory_password_open_user_management
    factory_password_warning_message factory_password_warning_title filter_device fire_alarm
    frequency gas_alarm gateway_update_message gateway_update_title heat_pump how_to_update_title
    insert_alarm_user_code installed_modules_load_error installed_modules_title
    installed_modules_version_error internal_siren learn_house log loudness memory mode mode_cool
    mode_dry mode_fan mode_heat network_refresh new_settings_eula_title no_alarms
    notifications_available_count notifications_delete_all_confirm notifications_empty
    notifications_load_error ok panic_alarm position radio saturation search_device
    security_detecting security_mode_garage security_mode_night security_mode_total slat_position
    sound source speed speed_auto speed_high speed_low speed_medium status_closed status_closing
    status_inactive status_off status_offline status_on status_open status_opening swing take_photo
    tamper_alarm target_temperature temperature title_brightness title_clean_filter
    title_climatization title_close_filter title_control title_devices title_get_more title_home
    title_notifications title_save title_security title_status treble try_again tuner
    turn_off_alarm_desc turn_off_alarm_title unassigned update_scenario update_scenario_description
    volume water_alarm yes
  `,
  '04': `
    abbrev_friday abbrev_monday abbrev_saturday abbrev_sunday abbrev_thursday abbrev_tuesday
    abbrev_wednesday add_camera additional_functions advanced advanced_slats button_unassigned
    camera_discovery camera_discovery_default_name camera_discovery_loading
    camera_discovery_not_found camera_status_active camera_status_inactive cancel choose_zone
    closing_title configuration_mode configure_input configure_keyboard delay delete_all
    delete_camera disable_cctv_definitions dismiss edit_camera edit_device_name empty empty_code
    enable_glow erase error_camera_path_required error_configure_input error_configure_keyboard
    error_field_name error_sending_data error_status factory_reset factory_reset_description
    filter_alarm filter_device filter_dimmer filter_double_white_led filter_gate filter_heat_pump
    filter_input filter_keyboard filter_music filter_on_off filter_rgb filter_security
    filter_security_zone filter_shutter filter_thermostat five_minutes follow_input garage_delayed
    garage_immediate gas generic_input half_hour info_template insert_alarm_installer_code
    interior_delayed interior_immediate invalid_fade_value invalid_steps_value
    invalid_time_deciseconds invalid_time_minutes invalid_time_seconds ipv4_address
    irreversible_action keep_position_slat key_name keypad_key memory motion_detector multi_touch
    next_day_button no_changes none not_defined number_slat_steps off_down ok on_up one_hour
    one_minute one_second opening_closing_title opening_title options panic password
    peripheral_delayed peripheral_immediate push_dim_lower_limit push_dim_minimum ramps
    reset_set_locked reset_set_unlocked scenario schedule search_camera search_device
    select_slat_type set_closing_duration set_opening_duration set_reset_locked set_reset_unlocked
    set_time_duration set_time_warning_close set_time_warning_open set_time_warning_slat
    shutter_times_control_title slat_position slat_times_control_title slat_type_dcuo
    slat_type_douc slide smoke_fire special_name_description status_closed status_off status_on
    status_open summer target_temperature target_temperature_limits ten_minutes text_click_keypad
    text_no_cameras text_path_unassigned text_wait_input_disabled timer title_authentication
    title_cctv title_choose title_clean_filter title_close_filter title_command title_control
    title_delete title_end title_icon title_local_access title_name title_path title_protocol
    title_remote_access title_room title_start title_templates title_type title_username toggle
    total_operating_time try_again unassigned unknown unused useful_range water winter yes
  `,
  '05': `
    settings_automatic_language slat_name system_file_size_mb
  `,
  '06': `
    active add_image arm_garage arm_house arm_night arm_total biometric_desc biometric_title
    call_duress call_gas call_intrusion call_panic call_smoke call_water cancel choose_time
    close_title date_format desc_erase_log disarm_garage disarm_house disarm_total disarm_total_app
    duress empty empty_no_option_selected end_date error_connecting error_edit_room
    error_field_name error_sending_data factory_password_open_user_management filter_device
    filter_thermostat_modbus fix_errors gas_alarm gateway_auto_download
    gateway_auto_download_description gateway_auto_install gateway_auto_install_description
    gateway_firmware_version gateway_hardware_version gateway_house_name gateway_information_title
    gateway_ip_address gateway_load_failed gateway_mac_address gateway_name_required
    gateway_new_version gateway_not_up_to_date gateway_request_timeout gateway_software_version
    gateway_up_to_date gateway_update_check_failed gateway_update_failed gateway_update_status
    gateway_updates_title image_size_title insert_qbc_command installed_modules_delete_confirmation
    installed_modules_delete_error installed_modules_delete_title installed_modules_online
    installed_modules_request_version installed_modules_version_error integrations_checking
    integrations_matter_compatible_not_paired integrations_matter_description
    integrations_matter_not_compatible integrations_matter_not_compatible_description
    integrations_matter_not_paired_description integrations_matter_paired
    integrations_matter_paired_description integrations_matter_pairing
    integrations_matter_status_error integrations_modbus_available
    integrations_modbus_compatible_description integrations_modbus_configure
    integrations_modbus_description integrations_modbus_details integrations_modbus_open_error
    integrations_modbus_status_error integrations_status_unavailable integrations_video_open_error
    intrusion_alarm invalid_date ip_address irreversible_action loading log_time_confirmation_day
    log_time_confirmation_hour log_time_confirmation_month log_time_confirmation_remove_day
    log_time_confirmation_remove_hour log_time_confirmation_remove_month
    log_time_confirmation_remove_week log_time_confirmation_title log_time_confirmation_week
    login_settings master_code master_log master_log_time_left net_gateway net_mask
    network_automatic_router network_automatic_router_description network_card_title
    network_close_all network_ddns_delete_confirmation network_ddns_delete_title
    network_ddns_description network_ddns_failure_found network_ddns_host network_ddns_hostname
    network_ddns_hostname_required network_ddns_last_update_date network_ddns_register
    network_ddns_register_title network_ddns_registration_date network_ddns_title
    network_discovery_failed network_http_port network_https_port network_ip_change_notice
    network_ip_reconnecting network_port_number network_refresh network_support_port
    network_upnp_availability network_upnp_check_failed network_upnp_checking
    network_upnp_close_all_confirmation network_upnp_close_all_title network_upnp_close_failed
    network_upnp_description network_upnp_open network_upnp_open_all
    network_upnp_open_all_confirmation network_upnp_open_all_title
    network_upnp_open_port_confirmation network_upnp_open_port_title network_upnp_operation_failed
    network_upnp_refresh_failed network_upnp_state_error network_upnp_state_failed
    network_upnp_state_mapped network_upnp_state_opened network_upnp_state_revoked
    network_upnp_title new_settings_alarms_title new_settings_gateway_title
    new_settings_integrations_title new_settings_network_management_title
    new_settings_technical_alarms_title new_settings_users_title new_time old_time one_day
    one_hour_filter one_month one_week panic_alarm password qbc_command rearm
    role_category_advanced_use role_category_configure role_category_other role_category_read
    role_category_toggle_partial role_category_turn_all_off role_category_turn_all_on
    role_category_use role_permission_action_automation role_permission_action_heat_pump
    role_permission_action_security_output role_permission_action_sound
    role_permission_action_thermo role_permission_arm_disarm_alarm
    role_permission_change_climate_cycle role_permission_change_device_name_and_icon
    role_permission_change_device_room role_permission_change_notifications_toggle_app
    role_permission_change_security_zone_type role_permission_change_thermo_temp
    role_permission_change_thermo_temp_range role_permission_change_volume
    role_permission_config_keyboard role_permission_control_settings
    role_permission_edit_room_scenario role_permission_edit_rooms role_permission_edit_schedules
    role_permission_edit_sound_config role_permission_edit_video_surveillance
    role_permission_eraseAll_output role_permission_erase_output role_permission_learn_app
    role_permission_play_rooms role_permission_play_schedules role_permission_program_output
    role_permission_read_automation_list role_permission_read_rooms role_permission_read_schedules
    role_permission_read_security_alarm role_permission_read_security_log
    role_permission_read_security_output role_permission_read_security_zones
    role_permission_read_sound role_permission_read_thermo role_permission_read_video_surveillance
    role_permission_system_managed role_permission_update_error role_permissions_empty
    role_permissions_load_error role_protected_message roles_add_title roles_create_error
    roles_delete_error roles_delete_message roles_delete_title roles_details_title roles_empty
    roles_load_error roles_rename_error roles_title roles_users_count save_pass_desc
    save_pass_title search_device send_qbc serial_number service_code
    settings_alarm_alert_description smoke_alarm start_date status_offline success_apply_settings
    tamper_central tamper_keyboard tamper_loop tamper_zone technical_alarms_column_closed
    technical_alarms_column_input_triggered technical_alarms_column_off technical_alarms_column_on
    technical_alarms_column_open technical_alarms_column_user technical_alarms_dialog_description
    technical_alarms_empty technical_alarms_load_error technical_alarms_tab_inputs
    technical_alarms_tab_outputs technical_alarms_update_error title_automation title_clean_filter
    title_clear title_delete title_erase_logs title_filter title_filter_date title_name title_save
    title_schedules title_settings title_start title_stop title_username title_version trigger
    try_again unavailable unknown user_1 user_2 user_wrong_1 user_wrong_2 users_add_tooltip
    users_checking_session users_empty users_form_change_password_error
    users_form_change_password_success users_form_change_password_title
    users_form_confirm_new_password users_form_confirm_password
    users_form_copy_divisions_confirm_button users_form_copy_divisions_confirm_message
    users_form_copy_divisions_none users_form_copy_divisions_option users_form_current_password
    users_form_current_password_incorrect users_form_current_password_required
    users_form_delete_error users_form_delete_user_message users_form_device_action_error
    users_form_device_remove users_form_devices_empty users_form_discard_changes
    users_form_division_copy_error users_form_edit_title users_form_hide_password
    users_form_new_password users_form_password_hint users_form_password_mismatch
    users_form_remove_button users_form_remove_confirm_title users_form_remove_photo_tooltip
    users_form_role_label users_form_role_required users_form_save_error users_form_section_access
    users_form_section_copy_divisions users_form_section_devices users_form_section_management
    users_form_section_password users_form_show_password users_form_switch_enabled_description
    users_form_switch_hidden users_form_switch_hidden_description users_form_switch_remote_access
    users_form_switch_remote_access_description users_form_unsaved_message users_form_unsaved_title
    users_form_user_not_found users_last_session_label users_load_error users_never_logged_in
    users_role_unknown users_session_error volume water_alarm yes
  `,
};

// The keys among them that take arguments.
const methodKeys = new Set(
  `key_name keypad_key slide notifications_available_count slat_name settings_automatic_language
  system_file_size_mb master_log_time_left network_port_number network_upnp_open_port_confirmation
  role_category_toggle_partial roles_delete_message roles_users_count
  users_form_copy_divisions_confirm_message users_form_remove_confirm_title`.split(/\s+/),
);

/**
 * Each row pairs a language code, used only in the test title, with the catalogue to examine. The
 * type makes the checker hold all five to AppLocalizations. A sixth language would go unchecked by
 * the key test below until it gets a row here.
 */
const catalogues: [string, AppLocalizations][] = [
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['pt', AppLocalizationsPt],
];

// Two complementary checks over the same rows: the first reports by chapter and looks only at
// English, the second reports by language and looks at the values as well. A key missing
// everywhere therefore fails both, while one missing only in French fails just the French test.
describe('keys read by the other screens', () => {
  // Built while the tests are being collected, because it.each needs its rows before any test
  // runs. The trim is necessary: each list starts and ends with a line break, and splitting it
  // untrimmed would add an empty key at both ends, which no catalogue could be expected to hold.
  // The tuple cast keeps chapter and keys as two separately typed values; without it both would
  // have the type string or string array.
  const rows = Object.entries(keysUsedByScreens).map(
    ([chapter, keys]) => [chapter, keys.trim().split(/\s+/)] as const,
  );

  // Every row becomes one test, so a failure names the chapter whose screens are affected, for
  // example chapter 04. The key list stays a single argument because only the outer row is spread.
  it.each(rows)('chapter %s: every key is in the English catalogue', (_chapter, keys) => {
    // Collects the missing keys and compares them with an empty list, so the failure output shows
    // their names: if title_home were gone, the received value would be ['title_home']. The in
    // operator asks only whether the key exists, inherited ones included; its value is examined in
    // the next test.
    expect(keys.filter((key) => !(key in AppLocalizationsEn))).toEqual([]);
  });

  // Runs once per language over the keys of all chapters together. Absence is caught here too,
  // since a missing key reads as undefined, which is neither a text nor a function.
  it.each(catalogues)('%s: every key answers with a text, or a function where it takes arguments', (_language, catalogue) => {
    // The keys are plain strings at this point, and AppLocalizations cannot be indexed by an
    // arbitrary string under strict typing. The cast through unknown permits that, and typing the
    // values as unknown forces the kind of each one to be tested before use.
    const entries = catalogue as unknown as Record<string, unknown>;
    // Joins the chapters without removing duplicates. A key that several chapters share is checked
    // once for each: yes appears under 03, 04 and 06, so if it were wrong it would be listed three
    // times.
    const wrong = rows
      .flatMap(([, keys]) => keys)
      .filter((key) => {
        // Reads the value without calling it, so for a text with arguments only the kind is
        // checked here, not the wording it produces.
        const value = entries[key];
        // True means the key is wrong. A key in methodKeys has to be a function, so key_name
        // holding a plain text is reported. Any other key has to be a non-empty string, so cancel
        // holding '' is reported, and so is a function whose name was not added to methodKeys.
        // When a text gains or loses its arguments, that set has to change with it.
        return methodKeys.has(key) ? typeof value !== 'function' : typeof value !== 'string' || value === '';
      });
    // Expecting an empty list lets one run show every offending key of the language, where an
    // assertion inside the filter would stop at the first.
    expect(wrong).toEqual([]);
  });
});
