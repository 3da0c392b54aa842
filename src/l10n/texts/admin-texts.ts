// Texts of the log, alarm, user, role, gateway and network settings screens,
// and a few labels of the device pop-ups and the room editor.

import { adminTextsDe } from './de';
import { adminTextsEn } from './en';
import { adminTextsEs } from './es';
import { adminTextsFr } from './fr';
import { adminTextsPt } from './pt';

/**
 * The set of texts that each language object has to supply; the table at the end ties all five to
 * it, so a key missing in one language is a compile error. The values are plain strings, and where
 * a text has "%s" places the caller fills them. Texts that take typed arguments are methods of
 * CoreTexts instead. A new key needs a text in all five languages and a higher key count in the
 * test.
 */
export interface AdminTexts {
  // Master log
  readonly master_log: string;
  // a page of the log that failed or came late
  readonly master_log_load_error: string;
  // between the date and the time of when recording ends
  readonly master_log_end_time_at: string;
  readonly title_filter_date: string;
  /**
   * The English text is a full prompt about capturing log events, not just a label for a time
   * field.
   */
  readonly choose_time: string;
  readonly one_hour_filter: string;
  readonly one_day: string;
  readonly one_week: string;
  readonly one_month: string;
  readonly log_time_confirmation_title: string;
  /**
   * Question asked before the log is kept for the period. This key and the next three end in hour,
   * day, week and month, and the stop questions below use the same four endings, so a key can be
   * built from the period's name.
   */
  readonly log_time_confirmation_hour: string;
  readonly log_time_confirmation_day: string;
  readonly log_time_confirmation_week: string;
  readonly log_time_confirmation_month: string;
  /**
   * Question asked before the log stops being kept for the period. It must differ from the keep
   * question for the same period, and in the other languages also from the German stop question.
   */
  readonly log_time_confirmation_remove_hour: string;
  readonly log_time_confirmation_remove_day: string;
  readonly log_time_confirmation_remove_week: string;
  readonly log_time_confirmation_remove_month: string;
  /**
   * The English text says that the log is empty because no interval is selected, so it fits only
   * that case and not a log that merely has no events.
   */
  readonly empty_no_option_selected: string;
  /**
   * Despite the key, the English text does not speak of a malformed date: it asks for both the
   * start and the end date.
   */
  readonly invalid_date: string;
  readonly title_erase_logs: string;
  /**
   * The English question speaks of all event logs, so it does not suit deleting a single entry or
   * a filtered selection.
   */
  readonly desc_erase_log: string;
  readonly title_filter: string;
  readonly start_date: string;
  readonly end_date: string;

  // Bus-command log
  readonly qbc_command: string;
  readonly insert_qbc_command: string;
  readonly send_qbc: string;
  /** English uses the Portuguese word and German the French one, as released. */
  readonly title_version: string;
  /** English uses the Portuguese word and German the French one, as released. */
  readonly title_clear: string;

  // Security log
  readonly intrusion_alarm: string;
  readonly smoke_alarm: string;
  readonly tamper_central: string;
  readonly tamper_zone: string;
  readonly tamper_loop: string;
  readonly tamper_keyboard: string;
  readonly duress: string;
  readonly user_1: string;
  readonly user_2: string;
  /**
   * In English a wrong code entered via the keyboard.
   */
  readonly user_wrong_1: string;
  readonly user_wrong_2: string;
  readonly master_code: string;
  readonly service_code: string;
  readonly new_time: string;
  readonly old_time: string;
  readonly arm_house: string;
  readonly disarm_house: string;
  readonly disarm_garage: string;
  /**
   * The English wording includes the means, "via APP", so the caller need not add where the
   * disarming came from.
   */
  readonly disarm_total_app: string;
  readonly rearm: string;
  readonly call_duress: string;
  readonly call_panic: string;
  readonly call_intrusion: string;
  readonly call_gas: string;
  readonly call_water: string;
  readonly call_smoke: string;
  /** Day, month, year, hour, minute: each "%s" is filled in turn by the caller. */
  readonly date_format: string;
  /** The caller fills "%s" with the zone text of the event. */
  readonly trigger: string;

  // Technical alarms
  readonly technical_alarms_tab_outputs: string;
  readonly technical_alarms_tab_inputs: string;
  readonly technical_alarms_empty: string;
  /**
   * The English text says that devices could not be loaded, since this part of the app lists
   * devices with their notifications.
   */
  readonly technical_alarms_load_error: string;
  readonly filter_thermostat_modbus: string;
  /**
   * Explains the dialog's purpose: choosing which users get notified when the device turns on or
   * off.
   */
  readonly technical_alarms_dialog_description: string;
  readonly technical_alarms_column_user: string;
  /**
   * Spanish, French and Portuguese use the verb for turning on, so the column names the event that
   * notifies and not a state the device is in.
   */
  readonly technical_alarms_column_on: string;
  /**
   * Counterpart of technical_alarms_column_on, with the verb for turning off in the same three
   * languages; the two should be changed together.
   */
  readonly technical_alarms_column_off: string;
  readonly technical_alarms_column_open: string;
  readonly technical_alarms_column_closed: string;
  readonly technical_alarms_column_input_triggered: string;
  readonly technical_alarms_dialog_empty: string;
  /**
   * The English text is about changing who gets notified, not about a notification that failed to
   * arrive.
   */
  readonly technical_alarms_update_error: string;

  // Login configuration
  readonly save_pass_title: string;
  readonly save_pass_desc: string;
  readonly biometric_title: string;
  readonly biometric_desc: string;

  // Users list
  readonly users_add_tooltip: string;
  readonly users_empty: string;
  readonly users_load_error: string;
  readonly users_role_unknown: string;
  readonly users_checking_session: string;
  /**
   * The English label brings its own colon, so a caller that adds one would show two.
   */
  readonly users_last_session_label: string;
  readonly users_never_logged_in: string;
  /**
   * In English a short fragment without a final period, "Couldn't retrieve", and so not a sentence
   * that explains itself alone.
   */
  readonly users_session_error: string;

  // User form
  readonly users_form_add_title: string;
  readonly users_form_edit_title: string;
  readonly users_form_section_access: string;
  readonly users_form_section_copy_divisions: string;
  readonly users_form_section_password: string;
  readonly users_form_section_management: string;
  readonly users_form_section_devices: string;
  readonly users_form_role_label: string;
  readonly users_form_role_required: string;
  readonly users_form_switch_enabled: string;
  readonly users_form_switch_enabled_description: string;
  readonly users_form_switch_hidden: string;
  readonly users_form_switch_hidden_description: string;
  readonly users_form_switch_remote_access: string;
  /**
   * The English text ties the switch to access through DNS, which is narrower than the words
   * "remote access" suggest.
   */
  readonly users_form_switch_remote_access_description: string;
  readonly users_form_password: string;
  readonly users_form_confirm_password: string;
  readonly users_form_show_password: string;
  readonly users_form_hide_password: string;
  /**
   * States the password rule to the user but does not enforce it. The digit 6 must appear on its
   * own in every language, so a change of the minimum length touches all five texts and their
   * test.
   */
  readonly users_form_password_hint: string;
  readonly users_form_password_mismatch: string;
  readonly users_form_copy_divisions_option: string;
  readonly users_form_copy_divisions_none: string;
  readonly users_form_copy_divisions_confirm_title: string;
  readonly users_form_copy_divisions_confirm_button: string;
  /**
   * Covers a partial success: the user has been saved and only the copying of the divisions
   * failed. The text has to say both, or the reader might create the user a second time.
   */
  readonly users_form_division_copy_error: string;
  readonly users_form_save_error: string;
  readonly users_form_unsaved_title: string;
  readonly users_form_unsaved_message: string;
  /**
   * The English label says what happens, leaving without saving, so it reads clearly without the
   * message above it.
   */
  readonly users_form_discard_changes: string;
  readonly users_form_user_not_found: string;
  readonly users_form_remove_photo_tooltip: string;

  // Deleting a user
  readonly users_form_remove_button: string;
  readonly users_form_delete_user_message: string;
  readonly users_form_delete_own_user_message: string;
  /** On the login screen, after the logged-in user removed themself. */
  readonly users_form_own_user_removed: string;
  readonly users_form_delete_error: string;

  // Password change
  readonly users_form_change_password_title: string;
  readonly users_form_current_password: string;
  readonly users_form_new_password: string;
  readonly users_form_confirm_new_password: string;
  readonly users_form_current_password_required: string;
  readonly users_form_current_password_incorrect: string;
  /**
   * The general failure of a password change. In English it suggests checking the current password
   * and trying again, whereas users_form_current_password_incorrect is a separate text.
   */
  readonly users_form_change_password_error: string;
  readonly users_form_change_password_success: string;

  // Push notification phones
  readonly users_form_devices_empty: string;
  readonly users_form_device_action_error: string;
  readonly users_form_device_remove: string;

  // Roles
  readonly roles_title: string;
  readonly roles_add_title: string;
  readonly roles_empty: string;
  readonly roles_load_error: string;
  readonly roles_create_error: string;
  readonly roles_details_title: string;
  /**
   * English says "Remove" although the key says delete. The question with the role's name and its
   * number of users is roles_delete_message in CoreTexts, because it needs arguments and a
   * singular form.
   */
  readonly roles_delete_title: string;
  /**
   * Rules out both editing and removing, so it fits either attempt on a role that the system
   * protects.
   */
  readonly role_protected_message: string;
  readonly roles_delete_error: string;
  readonly roles_rename_error: string;
  readonly role_permissions_empty: string;
  readonly role_permissions_load_error: string;
  readonly role_permission_update_error: string;
  /**
   * Marks a single permission as managed by the system, whereas role_protected_message speaks of a
   * whole role.
   */
  readonly role_permission_system_managed: string;

  // Permission categories
  readonly role_category_read: string;
  readonly role_category_use: string;
  readonly role_category_advanced_use: string;
  readonly role_category_configure: string;
  readonly role_category_settings: string;
  /**
   * The heading for permissions outside the named categories, "Other permissions" in English.
   */
  readonly role_category_other: string;
  readonly role_category_turn_all_on: string;
  /**
   * Switching a whole category can succeed in part; the text with both counts is
   * role_category_toggle_partial in CoreTexts.
   */
  readonly role_category_turn_all_off: string;

  // Permission labels: "role_permission_" and the name the gateway gives, case kept
  readonly role_permission_read_rooms: string;
  /**
   * The labels say what the user may do: a "read" name becomes "View automations" in English.
   */
  readonly role_permission_read_automation_list: string;
  readonly role_permission_read_thermo: string;
  readonly role_permission_read_video_surveillance: string;
  readonly role_permission_read_sound: string;
  readonly role_permission_read_security_alarm: string;
  readonly role_permission_read_security_zones: string;
  readonly role_permission_read_security_output: string;
  readonly role_permission_read_security_log: string;
  readonly role_permission_read_schedules: string;
  readonly role_permission_action_automation: string;
  readonly role_permission_play_rooms: string;
  readonly role_permission_action_thermo: string;
  readonly role_permission_change_thermo_temp: string;
  readonly role_permission_action_sound: string;
  readonly role_permission_change_volume: string;
  readonly role_permission_arm_disarm_alarm: string;
  readonly role_permission_play_schedules: string;
  readonly role_permission_change_thermo_temp_range: string;
  readonly role_permission_change_climate_cycle: string;
  readonly role_permission_action_heat_pump: string;
  readonly role_permission_action_security_output: string;
  readonly role_permission_change_device_name_and_icon: string;
  readonly role_permission_edit_rooms: string;
  readonly role_permission_change_device_room: string;
  readonly role_permission_edit_sound_config: string;
  readonly role_permission_change_security_zone_type: string;
  readonly role_permission_config_keyboard: string;
  readonly role_permission_program_output: string;
  readonly role_permission_erase_output: string;
  /**
   * The capital A belongs to the gateway's name for the permission. A key written in lower case
   * would no longer match when it is built from that name.
   */
  readonly role_permission_eraseAll_output: string;
  readonly role_permission_edit_room_scenario: string;
  readonly role_permission_edit_schedules: string;
  readonly role_permission_edit_video_surveillance: string;
  readonly role_permission_change_notifications_toggle_app: string;
  readonly role_permission_learn_app: string;
  readonly role_permission_control_settings: string;

  // Gateway screen
  readonly gateway_information_title: string;
  readonly gateway_load_failed: string;
  readonly unavailable: string;
  readonly gateway_name_required: string;
  readonly gateway_request_timeout: string;
  readonly gateway_update_failed: string;
  readonly gateway_update_status: string;
  /**
   * The English text ends in three separate dots, while the checking texts further down use the
   * single ellipsis character; the tests hold both forms exactly.
   */
  readonly loading: string;
  readonly gateway_update_check_failed: string;
  readonly gateway_up_to_date: string;
  readonly gateway_not_up_to_date: string;
  readonly gateway_new_version: string;
  readonly gateway_auto_download_description: string;
  readonly gateway_auto_install_description: string;

  // Installed modules
  readonly installed_modules_online: string;
  readonly installed_modules_request_version: string;
  readonly installed_modules_delete_title: string;
  /**
   * The English question names the Gateway as the place the module is deleted from, which tells it
   * apart from hiding an entry in a list.
   */
  readonly installed_modules_delete_confirmation: string;
  readonly installed_modules_delete_error: string;

  // Integrations
  readonly integrations_checking: string;
  readonly integrations_status_unavailable: string;
  readonly integrations_matter_description: string;
  /**
   * Joins two facts in one label, that the gateway is compatible and that it is not paired yet.
   * The separate texts below cover the paired and the incompatible case.
   */
  readonly integrations_matter_compatible_not_paired: string;
  readonly integrations_matter_not_paired_description: string;
  readonly integrations_matter_paired: string;
  readonly integrations_matter_paired_description: string;
  readonly integrations_matter_not_compatible: string;
  readonly integrations_matter_not_compatible_description: string;
  readonly integrations_matter_status_error: string;
  readonly integrations_matter_pairing: string;
  readonly integrations_video_open_error: string;
  readonly integrations_modbus_description: string;
  readonly integrations_modbus_available: string;
  readonly integrations_modbus_compatible_description: string;
  /**
   * In English it sends the user to the Gateway Web application, because that is where Modbus is
   * configured.
   */
  readonly integrations_modbus_details: string;
  readonly integrations_modbus_status_error: string;
  readonly integrations_modbus_configure: string;
  readonly integrations_modbus_open_error: string;

  // Network addresses
  readonly network_card_title: string;
  readonly network_discovery_failed: string;
  readonly network_ip_change_notice: string;
  /**
   * Stands for two steps in one text: the address is being changed, and the app then connects to
   * the gateway at the new one.
   */
  readonly network_ip_reconnecting: string;
  /** The login screen's offer to save the gateway that answers there as a house of its own. */
  readonly add_answering_gateway: string;
  /** The login screen, when the far end of the house's link shows another serial. */
  readonly another_gateway_at_address: string;
  /** Said once when the house's session is over and nothing can log in again. */
  readonly session_ended: string;
  /** The gateway refused the kept user or password (the user removed, or the password changed). */
  readonly session_refused: string;
  /**
   * Without a serial number the gateway could not be recognised at a new address, so the address
   * is left as it was. The text therefore has to say that nothing changed and give the manual way:
   * change it on the gateway itself, then edit the local address of the house.
   */
  readonly network_ip_change_no_serial: string;
  readonly network_ip_change_not_stored: string;
  // the phone's storage refused the mark of the new address before the gateway was told: nothing changed
  readonly network_ip_change_not_sent: string;

  // UPnP
  readonly network_upnp_availability: string;
  readonly network_upnp_checking: string;
  readonly network_upnp_check_failed: string;
  readonly network_refresh: string;
  readonly network_upnp_refresh_failed: string;
  readonly network_upnp_close_failed: string;
  readonly network_upnp_open_all: string;
  /**
   * English reads "Remove all" although the key says close, in line with the confirmation that
   * speaks of removing port mappings.
   */
  readonly network_close_all: string;
  readonly network_upnp_open: string;
  readonly network_upnp_state_available: string;
  readonly network_upnp_state_mapped: string;
  readonly network_upnp_state_opened: string;
  readonly network_upnp_state_revoked: string;
  readonly network_upnp_state_failed: string;
  readonly network_upnp_state_error: string;
  readonly network_upnp_open_all_title: string;
  /**
   * The port numbers are written into the text itself, so a change to the ports that are opened
   * must be repeated here in every language. The question for a single port takes its number as an
   * argument and is in CoreTexts.
   */
  readonly network_upnp_open_all_confirmation: string;
  readonly network_upnp_open_port_title: string;
  readonly network_upnp_close_all_title: string;
  /**
   * The English text warns that all existing UPnP mappings on the router go, not just the ports
   * listed in the question for opening.
   */
  readonly network_upnp_close_all_confirmation: string;
  readonly network_upnp_operation_failed: string;

  // DDNS
  readonly network_ddns_last_update_date: string;
  readonly network_ddns_failure_found: string;
  readonly network_ddns_register_title: string;
  readonly network_ddns_hostname: string;
  /**
   * Names the suffix that the user must leave out. The suffix starts with a dot, follows a space
   * and has to be the same in all five languages; the test reads it from the English sentence,
   * whose other words are fixed.
   */
  readonly network_ddns_hostname_required: string;
  /** Same text as `network_ddns_delete`, the confirm button. */
  readonly network_ddns_delete_title: string;
  /**
   * Says in English that the deletion is permanent, so it should not be reused for a step that can
   * be undone.
   */
  readonly network_ddns_delete_confirmation: string;

  // Device pop-ups, room editor
  readonly color: string;
  readonly position: string;
  readonly image: string;
}

// Each language's texts of this group, for code and tests that compare languages.
export const adminTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', AdminTexts> = {
  de: adminTextsDe,
  en: adminTextsEn,
  es: adminTextsEs,
  fr: adminTextsFr,
  pt: adminTextsPt,
};
