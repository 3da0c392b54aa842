// Texts of the log, alarm, user, role, gateway and network settings screens,
// and a few labels of the device pop-ups and the room editor.

import { ddnsSuffix } from '../../helpers/build-settings';

// The network settings' host-name check reads the same setting.
const ddnsDomainSuffix = ddnsSuffix();

export interface AdminTexts {
  // Master log
  readonly master_log: string;
  readonly title_filter_date: string;
  readonly choose_time: string;
  readonly one_hour_filter: string;
  readonly one_day: string;
  readonly one_week: string;
  readonly one_month: string;
  readonly log_time_confirmation_title: string;
  readonly log_time_confirmation_hour: string;
  readonly log_time_confirmation_day: string;
  readonly log_time_confirmation_week: string;
  readonly log_time_confirmation_month: string;
  readonly log_time_confirmation_remove_hour: string;
  readonly log_time_confirmation_remove_day: string;
  readonly log_time_confirmation_remove_week: string;
  readonly log_time_confirmation_remove_month: string;
  readonly empty_no_option_selected: string;
  readonly invalid_date: string;
  readonly title_erase_logs: string;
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
  readonly user_wrong_1: string;
  readonly user_wrong_2: string;
  readonly master_code: string;
  readonly service_code: string;
  readonly new_time: string;
  readonly old_time: string;
  readonly arm_house: string;
  readonly disarm_house: string;
  readonly disarm_garage: string;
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
  readonly technical_alarms_load_error: string;
  readonly filter_thermostat_modbus: string;
  readonly technical_alarms_dialog_description: string;
  readonly technical_alarms_column_user: string;
  readonly technical_alarms_column_on: string;
  readonly technical_alarms_column_off: string;
  readonly technical_alarms_column_open: string;
  readonly technical_alarms_column_closed: string;
  readonly technical_alarms_column_input_triggered: string;
  readonly technical_alarms_dialog_empty: string;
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
  readonly users_last_session_label: string;
  readonly users_never_logged_in: string;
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
  readonly users_form_switch_remote_access_description: string;
  readonly users_form_password: string;
  readonly users_form_confirm_password: string;
  readonly users_form_show_password: string;
  readonly users_form_hide_password: string;
  readonly users_form_password_hint: string;
  readonly users_form_password_mismatch: string;
  readonly users_form_copy_divisions_option: string;
  readonly users_form_copy_divisions_none: string;
  readonly users_form_copy_divisions_confirm_title: string;
  readonly users_form_copy_divisions_confirm_button: string;
  readonly users_form_division_copy_error: string;
  readonly users_form_save_error: string;
  readonly users_form_unsaved_title: string;
  readonly users_form_unsaved_message: string;
  readonly users_form_discard_changes: string;
  readonly users_form_user_not_found: string;
  readonly users_form_remove_photo_tooltip: string;

  // Deleting a user
  readonly users_form_remove_button: string;
  readonly users_form_delete_user_message: string;
  readonly users_form_delete_error: string;

  // Password change
  readonly users_form_change_password_title: string;
  readonly users_form_current_password: string;
  readonly users_form_new_password: string;
  readonly users_form_confirm_new_password: string;
  readonly users_form_current_password_required: string;
  readonly users_form_current_password_incorrect: string;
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
  readonly roles_delete_title: string;
  readonly role_protected_message: string;
  readonly roles_delete_error: string;
  readonly roles_rename_error: string;
  readonly role_permissions_empty: string;
  readonly role_permissions_load_error: string;
  readonly role_permission_update_error: string;
  readonly role_permission_system_managed: string;

  // Permission categories
  readonly role_category_read: string;
  readonly role_category_use: string;
  readonly role_category_advanced_use: string;
  readonly role_category_configure: string;
  readonly role_category_settings: string;
  readonly role_category_other: string;
  readonly role_category_turn_all_on: string;
  readonly role_category_turn_all_off: string;

  // Permission labels: "role_permission_" and the name the gateway gives, case kept
  readonly role_permission_read_rooms: string;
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
  readonly installed_modules_delete_confirmation: string;
  readonly installed_modules_delete_error: string;

  // Integrations
  readonly integrations_checking: string;
  readonly integrations_status_unavailable: string;
  readonly integrations_matter_description: string;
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
  readonly integrations_modbus_details: string;
  readonly integrations_modbus_status_error: string;
  readonly integrations_modbus_configure: string;
  readonly integrations_modbus_open_error: string;

  // Network addresses
  readonly network_card_title: string;
  readonly network_discovery_failed: string;
  readonly network_ip_change_notice: string;
  readonly network_ip_reconnecting: string;

  // UPnP
  readonly network_upnp_availability: string;
  readonly network_upnp_checking: string;
  readonly network_upnp_check_failed: string;
  readonly network_refresh: string;
  readonly network_upnp_refresh_failed: string;
  readonly network_upnp_close_failed: string;
  readonly network_upnp_open_all: string;
  readonly network_close_all: string;
  readonly network_upnp_open: string;
  readonly network_upnp_state_available: string;
  readonly network_upnp_state_mapped: string;
  readonly network_upnp_state_opened: string;
  readonly network_upnp_state_revoked: string;
  readonly network_upnp_state_failed: string;
  readonly network_upnp_state_error: string;
  readonly network_upnp_open_all_title: string;
  readonly network_upnp_open_all_confirmation: string;
  readonly network_upnp_open_port_title: string;
  readonly network_upnp_close_all_title: string;
  readonly network_upnp_close_all_confirmation: string;
  readonly network_upnp_operation_failed: string;

  // DDNS
  readonly network_ddns_last_update_date: string;
  readonly network_ddns_failure_found: string;
  readonly network_ddns_register_title: string;
  readonly network_ddns_hostname: string;
  readonly network_ddns_hostname_required: string;
  /** Same text as `network_ddns_delete`, the confirm button. */
  readonly network_ddns_delete_title: string;
  readonly network_ddns_delete_confirmation: string;

  // Device pop-ups, room editor
  readonly color: string;
  readonly position: string;
  readonly image: string;
}

const de: AdminTexts = {
  master_log: 'Master-Protokoll',
  title_filter_date: 'Datum filtern',
  choose_time: 'Zeitraum für die Aufzeichnung der Protokollereignisse wählen',
  one_hour_filter: '1 Stunde',
  one_day: '1 Tag',
  one_week: '1 Woche',
  one_month: '1 Monat',
  log_time_confirmation_title: 'Aufzeichnungsdauer des Ereignisprotokolls',
  log_time_confirmation_hour: 'Sind Sie sicher, dass Sie das Ereignisprotokoll für 1 Stunde aufbewahren möchten?',
  log_time_confirmation_day: 'Sind Sie sicher, dass Sie das Ereignisprotokoll für 1 Tag aufbewahren möchten?',
  log_time_confirmation_week: 'Sind Sie sicher, dass Sie das Ereignisprotokoll für 1 Woche aufbewahren möchten?',
  log_time_confirmation_month: 'Sind Sie sicher, dass Sie das Ereignisprotokoll für 1 Monat aufbewahren möchten?',
  log_time_confirmation_remove_hour: 'Sind Sie sicher, dass Sie die Aufbewahrung des Ereignisprotokolls für 1 Stunde beenden möchten?',
  log_time_confirmation_remove_day: 'Sind Sie sicher, dass Sie die Aufbewahrung des Ereignisprotokolls für 1 Tag beenden möchten?',
  log_time_confirmation_remove_week: 'Sind Sie sicher, dass Sie die Aufbewahrung des Ereignisprotokolls für 1 Woche beenden möchten?',
  log_time_confirmation_remove_month: 'Sind Sie sicher, dass Sie die Aufbewahrung des Ereignisprotokolls für 1 Monat beenden möchten?',
  empty_no_option_selected: 'Leer. Kein Master-Protokoll-Intervall ausgewählt',
  invalid_date: 'Bitte geben Sie Start- und Enddatum ein',
  title_erase_logs: 'Protokolle löschen',
  desc_erase_log: 'Möchten Sie wirklich alle Ereignisprotokolle löschen?',
  title_filter: 'Filter',
  start_date: 'Startdatum',
  end_date: 'Enddatum',

  qbc_command: 'QBC-Befehl',
  insert_qbc_command: 'QBC-Befehl eingeben',
  send_qbc: 'QBC senden',
  title_version: 'Version',
  title_clear: 'Effacer',

  intrusion_alarm: 'Einbruchalarm',
  smoke_alarm: 'Rauchalarm',
  tamper_central: 'Sabotage Zentrale',
  tamper_zone: 'Sabotage Zone',
  tamper_loop: 'Sabotage in der Sabotageschleife',
  tamper_keyboard: 'Sabotage Tastatur',
  duress: 'Bedrohungscode',
  user_1: 'Code über die Tastatur eingegeben',
  user_2: 'Code über die App eingegeben',
  user_wrong_1: 'Falscher Code über die Tastatur eingegeben',
  user_wrong_2: 'Falscher Code über die App eingegeben',
  master_code: 'Mastercode',
  service_code: 'Servicecode',
  new_time: 'Neue Uhrzeit',
  old_time: 'Alte Uhrzeit',
  arm_house: 'Haus scharf schalten',
  disarm_house: 'Haus unscharf schalten',
  disarm_garage: 'Garage unscharf schalten',
  disarm_total_app: 'Total unscharf schalten über APP',
  rearm: 'Erneut scharf schalten',
  call_duress: 'Anruf Bedrohungsalarm',
  call_panic: 'Anruf Panikalarm',
  call_intrusion: 'Anruf Einbruchalarm',
  call_gas: 'Anruf Gasalarm',
  call_water: 'Anruf Wasseralarm',
  call_smoke: 'Anruf Rauchalarm',
  date_format: '%s/%s/%s - %s:%s',
  trigger: 'Zone ausgelöst: %s',

  technical_alarms_tab_outputs: 'Ausgänge',
  technical_alarms_tab_inputs: 'Eingänge',
  technical_alarms_empty: 'Keine Geräte gefunden',
  technical_alarms_load_error: 'Geräte konnten nicht geladen werden',
  filter_thermostat_modbus: 'Thermostate Modbus',
  technical_alarms_dialog_description: 'Wählen Sie, welche Benutzer benachrichtigt werden, wenn dieses Gerät ein- oder ausgeschaltet wird.',
  technical_alarms_column_user: 'Benutzer',
  technical_alarms_column_on: 'Ein',
  technical_alarms_column_off: 'Aus',
  technical_alarms_column_open: 'Offen',
  technical_alarms_column_closed: 'Geschlossen',
  technical_alarms_column_input_triggered: 'Eingang ausgelöst',
  technical_alarms_dialog_empty: 'Keine Benutzer gefunden',
  technical_alarms_update_error: 'Die Benachrichtigung konnte nicht aktualisiert werden. Bitte versuchen Sie es erneut.',

  save_pass_title: 'Passwort merken',
  save_pass_desc: 'Diese Funktion ermöglicht das automatische Ausfüllen von Passwörtern',
  biometric_title: 'Anmeldung mit biometrischem System',
  biometric_desc: 'Diese Funktion ermöglicht die Anmeldung mit dem biometrischen System',

  users_add_tooltip: 'Benutzer hinzufügen',
  users_empty: 'Keine Benutzer gefunden',
  users_load_error: 'Benutzer konnten nicht geladen werden',
  users_role_unknown: 'Unbekannte Rolle',
  users_checking_session: 'Letzte Sitzung wird geprüft…',
  users_last_session_label: 'Letzte Sitzung:',
  users_never_logged_in: 'Nie',
  users_session_error: 'Konnte nicht abgerufen werden',

  users_form_add_title: 'Benutzer hinzufügen',
  users_form_edit_title: 'Benutzer bearbeiten',
  users_form_section_access: 'Zugriff und Rolle',
  users_form_section_copy_divisions: 'Bereiche kopieren',
  users_form_section_password: 'Passwort',
  users_form_section_management: 'Benutzerverwaltung',
  users_form_section_devices: 'Telefone für Push-Benachrichtigungen',
  users_form_role_label: 'Rolle',
  users_form_role_required: 'Bitte wählen Sie eine Rolle aus.',
  users_form_switch_enabled: 'Aktiv',
  users_form_switch_enabled_description: 'Legt fest, ob der Benutzer verwendet werden kann.',
  users_form_switch_hidden: 'Ausgeblendet',
  users_form_switch_hidden_description: 'Blendet den Benutzer auf der Anmeldeseite aus.',
  users_form_switch_remote_access: 'Fernzugriff',
  users_form_switch_remote_access_description: 'Legt fest, ob auf den Benutzer über DNS zugegriffen werden kann.',
  users_form_password: 'Passwort',
  users_form_confirm_password: 'Passwort bestätigen',
  users_form_show_password: 'Passwort anzeigen',
  users_form_hide_password: 'Passwort verbergen',
  users_form_password_hint: 'Geben Sie mindestens 6 Zeichen mit Klein- und Großbuchstaben sowie Zahlen ein.',
  users_form_password_mismatch: 'Passwörter stimmen nicht überein',
  users_form_copy_divisions_option: 'Bereiche von einem Benutzer kopieren',
  users_form_copy_divisions_none: 'Nicht kopieren',
  users_form_copy_divisions_confirm_title: 'Bereiche kopieren',
  users_form_copy_divisions_confirm_button: 'Kopieren',
  users_form_division_copy_error: 'Der Benutzer wurde gespeichert, aber die Bereiche konnten nicht kopiert werden. Bitte versuchen Sie es erneut.',
  users_form_save_error: 'Speichern fehlgeschlagen. Bitte versuchen Sie es erneut.',
  users_form_unsaved_title: 'Ungespeicherte Änderungen',
  users_form_unsaved_message: 'Möchten Sie die Seite wirklich verlassen, ohne zu speichern?',
  users_form_discard_changes: 'Ohne Speichern verlassen',
  users_form_user_not_found: 'Dieser Benutzer existiert nicht mehr.',
  users_form_remove_photo_tooltip: 'Foto entfernen',

  users_form_remove_button: 'Entfernen',
  users_form_delete_user_message: 'Dadurch wird der Benutzer dauerhaft vom Gateway entfernt.',
  users_form_delete_error: 'Der Benutzer konnte nicht entfernt werden.',

  users_form_change_password_title: 'Passwort ändern',
  users_form_current_password: 'Aktuelles Passwort',
  users_form_new_password: 'Neues Passwort',
  users_form_confirm_new_password: 'Neues Passwort bestätigen',
  users_form_current_password_required: 'Geben Sie Ihr aktuelles Passwort ein.',
  users_form_current_password_incorrect: 'Ihr aktuelles Passwort ist falsch.',
  users_form_change_password_error: 'Das Passwort konnte nicht geändert werden. Prüfen Sie Ihr aktuelles Passwort und versuchen Sie es erneut.',
  users_form_change_password_success: 'Passwort erfolgreich geändert.',

  users_form_devices_empty: 'Diesem Benutzer sind keine Telefone zugeordnet.',
  users_form_device_action_error: 'Aktualisierung fehlgeschlagen. Bitte versuchen Sie es erneut.',
  users_form_device_remove: 'Telefon entfernen',

  roles_title: 'Rollen',
  roles_add_title: 'Rolle hinzufügen',
  roles_empty: 'Keine Rollen gefunden.',
  roles_load_error: 'Die Rollen konnten nicht geladen werden.',
  roles_create_error: 'Die Rolle konnte nicht erstellt werden. Bitte versuchen Sie es erneut.',
  roles_details_title: 'Rolle konfigurieren',
  roles_delete_title: 'Rolle entfernen',
  role_protected_message: 'Diese Rolle ist vom System geschützt und kann weder bearbeitet noch entfernt werden.',
  roles_delete_error: 'Die Rolle konnte nicht entfernt werden. Bitte versuchen Sie es erneut.',
  roles_rename_error: 'Der Name konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.',
  role_permissions_empty: 'Keine Berechtigungen gefunden.',
  role_permissions_load_error: 'Die Berechtigungen konnten nicht geladen werden.',
  role_permission_update_error: 'Die Berechtigung konnte nicht aktualisiert werden. Bitte versuchen Sie es erneut.',
  role_permission_system_managed: 'Vom System verwaltete Berechtigung',

  role_category_read: 'Lesen',
  role_category_use: 'Verwenden',
  role_category_advanced_use: 'Erweiterte Verwendung',
  role_category_configure: 'Konfigurieren',
  role_category_settings: 'Einstellungen',
  role_category_other: 'Weitere Berechtigungen',
  role_category_turn_all_on: 'Alle einschalten',
  role_category_turn_all_off: 'Alle ausschalten',

  role_permission_read_rooms: 'Räume anzeigen',
  role_permission_read_automation_list: 'Automationen anzeigen',
  role_permission_read_thermo: 'Thermostate anzeigen',
  role_permission_read_video_surveillance: 'Videoüberwachung anzeigen',
  role_permission_read_sound: 'Audio anzeigen',
  role_permission_read_security_alarm: 'Sicherheitsalarm anzeigen',
  role_permission_read_security_zones: 'Sicherheitszonen anzeigen',
  role_permission_read_security_output: 'Sicherheitsausgänge anzeigen',
  role_permission_read_security_log: 'Sicherheitsprotokoll anzeigen',
  role_permission_read_schedules: 'Zeitpläne anzeigen',
  role_permission_action_automation: 'Automationen auslösen',
  role_permission_play_rooms: 'Räume steuern',
  role_permission_action_thermo: 'Thermostate steuern',
  role_permission_change_thermo_temp: 'Temperatur ändern',
  role_permission_action_sound: 'Audio steuern',
  role_permission_change_volume: 'Lautstärke ändern',
  role_permission_arm_disarm_alarm: 'Alarm scharf/unscharf schalten',
  role_permission_play_schedules: 'Zeitpläne ausführen',
  role_permission_change_thermo_temp_range: 'Temperaturbereich ändern',
  role_permission_change_climate_cycle: 'Klimazyklus ändern',
  role_permission_action_heat_pump: 'Wärmepumpe steuern',
  role_permission_action_security_output: 'Sicherheitsausgänge auslösen',
  role_permission_change_device_name_and_icon: 'Gerätename und -symbol ändern',
  role_permission_edit_rooms: 'Räume bearbeiten',
  role_permission_change_device_room: 'Raum des Geräts ändern',
  role_permission_edit_sound_config: 'Audiokonfiguration bearbeiten',
  role_permission_change_security_zone_type: 'Typ der Sicherheitszone ändern',
  role_permission_config_keyboard: 'Tastatur konfigurieren',
  role_permission_program_output: 'Ausgang programmieren',
  role_permission_erase_output: 'Ausgang löschen',
  role_permission_eraseAll_output: 'Alle Ausgänge löschen',
  role_permission_edit_room_scenario: 'Raumszenario bearbeiten',
  role_permission_edit_schedules: 'Zeitpläne bearbeiten',
  role_permission_edit_video_surveillance: 'Videoüberwachung bearbeiten',
  role_permission_change_notifications_toggle_app: 'App-Benachrichtigungen ändern',
  role_permission_learn_app: 'App-Anlernen',
  role_permission_control_settings: 'Einstellungen steuern',

  gateway_information_title: 'Gateway-Informationen',
  gateway_load_failed: 'Gateway-Informationen konnten nicht geladen werden',
  unavailable: 'Nicht verfügbar',
  gateway_name_required: 'Der Hausname darf nicht leer sein',
  gateway_request_timeout: 'Das Gateway hat nicht rechtzeitig geantwortet',
  gateway_update_failed: 'Die Änderung konnte nicht gespeichert werden',
  gateway_update_status: 'Update-Status',
  loading: 'Wird geladen...',
  gateway_update_check_failed: 'Suche nach Updates nicht möglich',
  gateway_up_to_date: 'Aktuell',
  gateway_not_up_to_date: 'Veraltet',
  gateway_new_version: 'Neue Version',
  gateway_auto_download_description: 'Lädt verfügbare Updates automatisch herunter',
  gateway_auto_install_description: 'Heruntergeladene Updates automatisch installieren',

  installed_modules_online: 'Online',
  installed_modules_request_version: 'Firmware-Version anfordern',
  installed_modules_delete_title: 'Modul löschen',
  installed_modules_delete_confirmation: 'Möchten Sie dieses Modul aus dem Gateway löschen?',
  installed_modules_delete_error: 'Das Modul kann nicht gelöscht werden. Bitte versuchen Sie es erneut.',

  integrations_checking: 'Wird geprüft',
  integrations_status_unavailable: 'Prüfung nicht möglich',
  integrations_matter_description: 'Das Gateway ist mit der Matter-Integration kompatibel.',
  integrations_matter_compatible_not_paired: 'Kompatibel · Nicht gekoppelt',
  integrations_matter_not_paired_description: 'Dieses Gateway unterstützt Matter, wurde aber noch nicht gekoppelt.',
  integrations_matter_paired: 'Gekoppelt',
  integrations_matter_paired_description: 'Dieses Gateway ist mit einem Matter-Gerät gekoppelt.',
  integrations_matter_not_compatible: 'Nicht kompatibel',
  integrations_matter_not_compatible_description: 'Dieses Gateway ist nicht mit Matter kompatibel. Wenden Sie sich an Ihren Installateur, um mehr zu erfahren.',
  integrations_matter_status_error: 'Der Matter-Status dieses Gateways kann nicht geprüft werden.',
  integrations_matter_pairing: 'So wird gekoppelt',
  integrations_video_open_error: 'Das Kopplungsvideo kann nicht geöffnet werden.',
  integrations_modbus_description: 'Die Modbus-Integration ist mit Vantor 5 Pro verfügbar.',
  integrations_modbus_available: 'Verfügbar',
  integrations_modbus_compatible_description: 'Dieses Gateway ist mit der Modbus-Integration kompatibel.',
  integrations_modbus_details: 'Um Modbus zu konfigurieren, öffnen Sie die Web-Anwendung des Gateways.',
  integrations_modbus_status_error: 'Die Modbus-Kompatibilität kann nicht geprüft werden.',
  integrations_modbus_configure: 'Modbus konfigurieren',
  integrations_modbus_open_error: 'Die Web-Anwendung des Gateways kann nicht geöffnet werden.',

  network_card_title: 'Netzwerk',
  network_discovery_failed: 'Das ausgewählte Gateway wurde im lokalen Netzwerk nicht gefunden',
  network_ip_change_notice: 'Das Ändern der IP-Adresse kann die aktuelle Verbindung vorübergehend unterbrechen.',
  network_ip_reconnecting: 'IP-Adresse wird geändert und Verbindung zum Gateway unter der neuen Adresse wird hergestellt…',

  network_upnp_availability: 'UPnP-Verfügbarkeit',
  network_upnp_checking: 'UPnP-Verfügbarkeit und Ports werden geprüft…',
  network_upnp_check_failed: 'Die Prüfung ist fehlgeschlagen, da UPnP nicht aktiv ist',
  network_refresh: 'Aktualisieren',
  network_upnp_refresh_failed: 'Die tatsächlichen Portzustände können nicht aktualisiert werden',
  network_upnp_close_failed: 'Die UPnP-Zuordnungen können nicht entfernt werden',
  network_upnp_open_all: 'Alle öffnen',
  network_close_all: 'Alle entfernen',
  network_upnp_open: 'Öffnen',
  network_upnp_state_available: 'Verfügbar',
  network_upnp_state_mapped: 'Zugeordnet',
  network_upnp_state_opened: 'Geöffnet',
  network_upnp_state_revoked: 'Widerrufen',
  network_upnp_state_failed: 'Fehlgeschlagen',
  network_upnp_state_error: 'Fehler',
  network_upnp_open_all_title: 'Alle UPnP-Ports öffnen',
  network_upnp_open_all_confirmation: 'Die Ports 80, 443 und 4065 werden am Router geöffnet, solange UPnP aktiv ist.',
  network_upnp_open_port_title: 'UPnP-Port öffnen',
  network_upnp_close_all_title: 'UPnP-Zuordnungen entfernen',
  network_upnp_close_all_confirmation: 'Alle bestehenden UPnP-Portzuordnungen werden vom Router entfernt.',
  network_upnp_operation_failed: 'Der UPnP-Vorgang konnte nicht abgeschlossen werden',

  network_ddns_last_update_date: 'Datum der letzten Aktualisierung',
  network_ddns_failure_found: 'Fehler erkannt',
  network_ddns_register_title: 'DDNS registrieren',
  network_ddns_hostname: 'Hostname',
  network_ddns_hostname_required: `Geben Sie einen Hostnamen ohne das Suffix ${ddnsDomainSuffix} ein`,
  network_ddns_delete_title: 'DDNS löschen',
  network_ddns_delete_confirmation: 'Die aktuelle DDNS-Registrierung wird dauerhaft gelöscht.',

  color: 'Farbe',
  position: 'Position',
  image: 'Bild',
};

const en: AdminTexts = {
  master_log: 'Master Log',
  title_filter_date: 'Filter date',
  choose_time: 'Choose time to capture log events',
  one_hour_filter: '1 Hour',
  one_day: '1 Day',
  one_week: '1 Week',
  one_month: '1 Month',
  log_time_confirmation_title: 'Event log recording time',
  log_time_confirmation_hour: 'Are you sure you want to keep the event log for 1 hour?',
  log_time_confirmation_day: 'Are you sure you want to keep the event log for 1 day?',
  log_time_confirmation_week: 'Are you sure you want to keep the event log for 1 week?',
  log_time_confirmation_month: 'Are you sure you want to keep the event log for 1 month?',
  log_time_confirmation_remove_hour: 'Are you sure you want to stop keeping the event log for 1 hour?',
  log_time_confirmation_remove_day: 'Are you sure you want to stop keeping the event log for 1 day?',
  log_time_confirmation_remove_week: 'Are you sure you want to stop keeping the event log for 1 week?',
  log_time_confirmation_remove_month: 'Are you sure you want to stop keeping the event log for 1 month?',
  empty_no_option_selected: 'Empty. No master log interval selected',
  invalid_date: 'Please insert both start and end date',
  title_erase_logs: 'Delete logs',
  desc_erase_log: 'Are you sure you want to delete all event logs?',
  title_filter: 'Filter',
  start_date: 'Start Date',
  end_date: 'End Date',

  qbc_command: 'QBC Command',
  insert_qbc_command: 'Insert QBC Command',
  send_qbc: 'Send QBC',
  title_version: 'Versão',
  title_clear: 'Limpar',

  intrusion_alarm: 'Intrusion alarm',
  smoke_alarm: 'Smoke alarm',
  tamper_central: 'Tamper Central',
  tamper_zone: 'Tamper Zone',
  tamper_loop: 'Tamper in Tamper loop',
  tamper_keyboard: 'Tamper Keyboard',
  duress: 'Duress code',
  user_1: 'Code entered via the keyboard',
  user_2: 'Code entered via the app',
  user_wrong_1: 'Wrong code entered via keyboard',
  user_wrong_2: 'Wrong code entered via the app',
  master_code: 'Master code',
  service_code: 'Service code',
  new_time: 'New time',
  old_time: 'Old time',
  arm_house: 'Arm House',
  disarm_house: 'Disarm House',
  disarm_garage: 'Disarm Garage',
  disarm_total_app: 'Disarm Total via APP',
  rearm: 'Rearm',
  call_duress: 'Call Duress Alert',
  call_panic: 'Call Panic Alert',
  call_intrusion: 'Call Intrusion Alert',
  call_gas: 'Call Gas Alert',
  call_water: 'Call Water Alert',
  call_smoke: 'Call Smoke Alert',
  date_format: '%s/%s/%s - %s:%s',
  trigger: 'Zone triggered: %s',

  technical_alarms_tab_outputs: 'Outputs',
  technical_alarms_tab_inputs: 'Inputs',
  technical_alarms_empty: 'No devices found',
  technical_alarms_load_error: "Couldn't load devices",
  filter_thermostat_modbus: 'Thermostats Modbus',
  technical_alarms_dialog_description: 'Choose which users get notified when this device turns on or off.',
  technical_alarms_column_user: 'User',
  technical_alarms_column_on: 'On',
  technical_alarms_column_off: 'Off',
  technical_alarms_column_open: 'Open',
  technical_alarms_column_closed: 'Closed',
  technical_alarms_column_input_triggered: 'Input Triggered',
  technical_alarms_dialog_empty: 'No users found',
  technical_alarms_update_error: "Couldn't update the notification. Please try again.",

  save_pass_title: 'Remember Password',
  save_pass_desc: 'This feature allows autofill of passwords',
  biometric_title: 'Login with Biometric System',
  biometric_desc: 'This feature allows login using the biometric system',

  users_add_tooltip: 'Add user',
  users_empty: 'No users found',
  users_load_error: "Couldn't load users",
  users_role_unknown: 'Unknown role',
  users_checking_session: 'Checking last session…',
  users_last_session_label: 'Last session:',
  users_never_logged_in: 'Never',
  users_session_error: "Couldn't retrieve",

  users_form_add_title: 'Add user',
  users_form_edit_title: 'Edit user',
  users_form_section_access: 'Access and role',
  users_form_section_copy_divisions: 'Copy divisions',
  users_form_section_password: 'Password',
  users_form_section_management: 'User management',
  users_form_section_devices: 'Push notification phones',
  users_form_role_label: 'Role',
  users_form_role_required: 'Please select a role.',
  users_form_switch_enabled: 'Active',
  users_form_switch_enabled_description: 'Defines whether the user can be used.',
  users_form_switch_hidden: 'Hidden',
  users_form_switch_hidden_description: 'Hides the user on the login page.',
  users_form_switch_remote_access: 'Remote access',
  users_form_switch_remote_access_description: 'Defines whether the user can be accessed through DNS.',
  users_form_password: 'Password',
  users_form_confirm_password: 'Confirm password',
  users_form_show_password: 'Show password',
  users_form_hide_password: 'Hide password',
  users_form_password_hint: 'Enter at least 6 characters with lowercase, uppercase letters and numbers.',
  users_form_password_mismatch: "Passwords don't match",
  users_form_copy_divisions_option: 'Copy divisions from a user',
  users_form_copy_divisions_none: "Don't copy",
  users_form_copy_divisions_confirm_title: 'Copy divisions',
  users_form_copy_divisions_confirm_button: 'Copy',
  users_form_division_copy_error: 'The user was saved, but the divisions could not be copied. Please try again.',
  users_form_save_error: "Couldn't save. Please try again.",
  users_form_unsaved_title: 'Unsaved changes',
  users_form_unsaved_message: 'Are you sure you want to leave without saving?',
  users_form_discard_changes: 'Leave without saving',
  users_form_user_not_found: 'This user no longer exists.',
  users_form_remove_photo_tooltip: 'Remove photo',

  users_form_remove_button: 'Remove',
  users_form_delete_user_message: 'This permanently removes the user from the gateway.',
  users_form_delete_error: "Couldn't remove the user.",

  users_form_change_password_title: 'Change password',
  users_form_current_password: 'Current password',
  users_form_new_password: 'New password',
  users_form_confirm_new_password: 'Confirm new password',
  users_form_current_password_required: 'Enter your current password.',
  users_form_current_password_incorrect: 'Your current password is incorrect.',
  users_form_change_password_error: "Couldn't change the password. Check your current password and try again.",
  users_form_change_password_success: 'Password changed successfully.',

  users_form_devices_empty: 'No phones associated with this user.',
  users_form_device_action_error: "Couldn't update. Please try again.",
  users_form_device_remove: 'Remove phone',

  roles_title: 'Roles',
  roles_add_title: 'Add role',
  roles_empty: 'No roles found.',
  roles_load_error: 'The roles could not be loaded.',
  roles_create_error: "Couldn't create the role. Please try again.",
  roles_details_title: 'Configure role',
  roles_delete_title: 'Remove role',
  role_protected_message: 'This role is protected by the system and cannot be edited or removed.',
  roles_delete_error: 'The role could not be removed. Please try again.',
  roles_rename_error: "Couldn't save the name. Please try again.",
  role_permissions_empty: 'No permissions found.',
  role_permissions_load_error: 'The permissions could not be loaded.',
  role_permission_update_error: "Couldn't update the permission. Please try again.",
  role_permission_system_managed: 'System-managed permission',

  role_category_read: 'Read',
  role_category_use: 'Use',
  role_category_advanced_use: 'Advanced use',
  role_category_configure: 'Configure',
  role_category_settings: 'Settings',
  role_category_other: 'Other permissions',
  role_category_turn_all_on: 'Turn all on',
  role_category_turn_all_off: 'Turn all off',

  role_permission_read_rooms: 'View rooms',
  role_permission_read_automation_list: 'View automations',
  role_permission_read_thermo: 'View thermostats',
  role_permission_read_video_surveillance: 'View video surveillance',
  role_permission_read_sound: 'View sound',
  role_permission_read_security_alarm: 'View security alarm',
  role_permission_read_security_zones: 'View security zones',
  role_permission_read_security_output: 'View security outputs',
  role_permission_read_security_log: 'View security log',
  role_permission_read_schedules: 'View schedules',
  role_permission_action_automation: 'Trigger automations',
  role_permission_play_rooms: 'Control rooms',
  role_permission_action_thermo: 'Control thermostats',
  role_permission_change_thermo_temp: 'Change temperature',
  role_permission_action_sound: 'Control sound',
  role_permission_change_volume: 'Change volume',
  role_permission_arm_disarm_alarm: 'Arm/disarm alarm',
  role_permission_play_schedules: 'Run schedules',
  role_permission_change_thermo_temp_range: 'Change temperature range',
  role_permission_change_climate_cycle: 'Change climate cycle',
  role_permission_action_heat_pump: 'Control heat pump',
  role_permission_action_security_output: 'Trigger security outputs',
  role_permission_change_device_name_and_icon: 'Change device name and icon',
  role_permission_edit_rooms: 'Edit rooms',
  role_permission_change_device_room: 'Change device room',
  role_permission_edit_sound_config: 'Edit sound configuration',
  role_permission_change_security_zone_type: 'Change security zone type',
  role_permission_config_keyboard: 'Configure keypad',
  role_permission_program_output: 'Program output',
  role_permission_erase_output: 'Erase output',
  role_permission_eraseAll_output: 'Erase all outputs',
  role_permission_edit_room_scenario: 'Edit room scenario',
  role_permission_edit_schedules: 'Edit schedules',
  role_permission_edit_video_surveillance: 'Edit video surveillance',
  role_permission_change_notifications_toggle_app: 'Change app notifications',
  role_permission_learn_app: 'App learning',
  role_permission_control_settings: 'Control settings',

  gateway_information_title: 'Gateway information',
  gateway_load_failed: 'Unable to load Gateway information',
  unavailable: 'Unavailable',
  gateway_name_required: 'The house name cannot be empty',
  gateway_request_timeout: 'The Gateway did not respond in time',
  gateway_update_failed: 'The change could not be saved',
  gateway_update_status: 'Update status',
  loading: 'Loading...',
  gateway_update_check_failed: 'Unable to check for updates',
  gateway_up_to_date: 'Up to date',
  gateway_not_up_to_date: 'Out of date',
  gateway_new_version: 'New version',
  gateway_auto_download_description: 'Automatically downloads available updates',
  gateway_auto_install_description: 'Automatically install downloaded updates',

  installed_modules_online: 'Online',
  installed_modules_request_version: 'Request firmware version',
  installed_modules_delete_title: 'Delete module',
  installed_modules_delete_confirmation: 'Do you want to delete this module from the Gateway?',
  installed_modules_delete_error: 'Unable to delete the module. Please try again.',

  integrations_checking: 'Checking',
  integrations_status_unavailable: 'Unable to check',
  integrations_matter_description: 'The Gateway is compatible with Matter integration.',
  integrations_matter_compatible_not_paired: 'Compatible · Not paired',
  integrations_matter_not_paired_description: 'This Gateway supports Matter but has not been paired yet.',
  integrations_matter_paired: 'Paired',
  integrations_matter_paired_description: 'This Gateway is paired with a Matter device.',
  integrations_matter_not_compatible: 'Not compatible',
  integrations_matter_not_compatible_description: 'This Gateway is not compatible with Matter. Please contact your installer to learn more.',
  integrations_matter_status_error: 'Unable to check the Matter status for this Gateway.',
  integrations_matter_pairing: 'See how to pair',
  integrations_video_open_error: 'Unable to open the pairing video.',
  integrations_modbus_description: 'Modbus integration is available through Vantor 5 Pro.',
  integrations_modbus_available: 'Available',
  integrations_modbus_compatible_description: 'This Gateway is compatible with Modbus integration.',
  integrations_modbus_details: 'To configure Modbus, open the Gateway Web application.',
  integrations_modbus_status_error: 'Unable to check Modbus compatibility.',
  integrations_modbus_configure: 'Configure Modbus',
  integrations_modbus_open_error: 'Unable to open the Gateway Web application.',

  network_card_title: 'Network',
  network_discovery_failed: 'Unable to find the selected Gateway on the local network',
  network_ip_change_notice: 'Changing the IP address may temporarily interrupt the current connection.',
  network_ip_reconnecting: 'Changing the IP address and connecting to the Gateway at the new address…',

  network_upnp_availability: 'UPnP availability',
  network_upnp_checking: 'Checking UPnP availability and ports…',
  network_upnp_check_failed: 'The check failed because UPnP is not active',
  network_refresh: 'Refresh',
  network_upnp_refresh_failed: 'Unable to refresh the real port states',
  network_upnp_close_failed: 'Unable to remove the UPnP mappings',
  network_upnp_open_all: 'Open all',
  network_close_all: 'Remove all',
  network_upnp_open: 'Open',
  network_upnp_state_available: 'Available',
  network_upnp_state_mapped: 'Mapped',
  network_upnp_state_opened: 'Opened',
  network_upnp_state_revoked: 'Revoked',
  network_upnp_state_failed: 'Failed',
  network_upnp_state_error: 'Error',
  network_upnp_open_all_title: 'Open all UPnP ports',
  network_upnp_open_all_confirmation: 'Ports 80, 443 and 4065 will be opened on the router while UPnP is active.',
  network_upnp_open_port_title: 'Open UPnP port',
  network_upnp_close_all_title: 'Remove UPnP mappings',
  network_upnp_close_all_confirmation: 'All existing UPnP port mappings will be removed from the router.',
  network_upnp_operation_failed: 'The UPnP operation could not be completed',

  network_ddns_last_update_date: 'Last update date',
  network_ddns_failure_found: 'Failure detected',
  network_ddns_register_title: 'Register DDNS',
  network_ddns_hostname: 'Hostname',
  network_ddns_hostname_required: `Enter a hostname without the ${ddnsDomainSuffix} suffix`,
  network_ddns_delete_title: 'Delete DDNS',
  network_ddns_delete_confirmation: 'The current DDNS registration will be permanently deleted.',

  color: 'Color',
  position: 'Position',
  image: 'Image',
};

const es: AdminTexts = {
  master_log: 'Registro maestro',
  title_filter_date: 'Filtrar fecha',
  choose_time: 'Elija el tiempo de registro de los eventos',
  one_hour_filter: '1 hora',
  one_day: '1 día',
  one_week: '1 semana',
  one_month: '1 mes',
  log_time_confirmation_title: 'Tiempo de grabación del registro de eventos',
  log_time_confirmation_hour: '¿Está seguro de que desea mantener el registro de eventos durante 1 hora?',
  log_time_confirmation_day: '¿Está seguro de que desea mantener el registro de eventos durante 1 día?',
  log_time_confirmation_week: '¿Está seguro de que desea mantener el registro de eventos durante 1 semana?',
  log_time_confirmation_month: '¿Está seguro de que desea mantener el registro de eventos durante 1 mes?',
  log_time_confirmation_remove_hour: '¿Está seguro de que desea dejar de mantener el registro de eventos durante 1 hora?',
  log_time_confirmation_remove_day: '¿Está seguro de que desea dejar de mantener el registro de eventos durante 1 día?',
  log_time_confirmation_remove_week: '¿Está seguro de que desea dejar de mantener el registro de eventos durante 1 semana?',
  log_time_confirmation_remove_month: '¿Está seguro de que desea dejar de mantener el registro de eventos durante 1 mes?',
  empty_no_option_selected: 'Vacío. No se ha seleccionado ningún intervalo del registro maestro',
  invalid_date: 'Introduzca la fecha de inicio y la de fin',
  title_erase_logs: 'Eliminar registros',
  desc_erase_log: '¿Seguro que desea eliminar todos los registros de eventos?',
  title_filter: 'Filtro',
  start_date: 'Fecha de inicio',
  end_date: 'Fecha de fin',

  qbc_command: 'Comando QBC',
  insert_qbc_command: 'Introduzca el comando QBC',
  send_qbc: 'Enviar QBC',
  title_version: 'Versión',
  title_clear: 'Limpiar',

  intrusion_alarm: 'Alarma de intrusión',
  smoke_alarm: 'Alarma de humo',
  tamper_central: 'Sabotaje de la central',
  tamper_zone: 'Sabotaje de zona',
  tamper_loop: 'Sabotaje en el lazo de sabotaje',
  tamper_keyboard: 'Sabotaje del teclado',
  duress: 'Código de coacción',
  user_1: 'Código introducido en el teclado',
  user_2: 'Código introducido en la app',
  user_wrong_1: 'Código incorrecto introducido en el teclado',
  user_wrong_2: 'Código incorrecto introducido en la app',
  master_code: 'Código maestro',
  service_code: 'Código de servicio',
  new_time: 'Nueva hora',
  old_time: 'Hora anterior',
  arm_house: 'Armar Casa',
  disarm_house: 'Desarmar Casa',
  disarm_garage: 'Desarmar Garaje',
  disarm_total_app: 'Desarmar Total vía APP',
  rearm: 'Rearmar',
  call_duress: 'Llamada por alerta de coacción',
  call_panic: 'Llamada por alerta de pánico',
  call_intrusion: 'Llamada por alerta de intrusión',
  call_gas: 'Llamada por alerta de gas',
  call_water: 'Llamada por alerta de agua',
  call_smoke: 'Llamada por alerta de humo',
  date_format: '%s/%s/%s - %s:%s',
  trigger: 'Zona activada: %s',

  technical_alarms_tab_outputs: 'Salidas',
  technical_alarms_tab_inputs: 'Entradas',
  technical_alarms_empty: 'No se encontraron dispositivos',
  technical_alarms_load_error: 'No se pudieron cargar los dispositivos',
  filter_thermostat_modbus: 'Termostatos Modbus',
  technical_alarms_dialog_description: 'Elija qué usuarios reciben una notificación cuando este dispositivo se enciende o se apaga.',
  technical_alarms_column_user: 'Usuario',
  technical_alarms_column_on: 'Encender',
  technical_alarms_column_off: 'Apagar',
  technical_alarms_column_open: 'Abierto',
  technical_alarms_column_closed: 'Cerrado',
  technical_alarms_column_input_triggered: 'Entrada activada',
  technical_alarms_dialog_empty: 'No se encontraron usuarios',
  technical_alarms_update_error: 'No se pudo actualizar la notificación. Inténtelo de nuevo.',

  save_pass_title: 'Recordar contraseña',
  save_pass_desc: 'Esta función permite el autocompletado de contraseñas',
  biometric_title: 'Inicio de sesión con sistema biométrico',
  biometric_desc: 'Esta función permite iniciar sesión con el sistema biométrico',

  users_add_tooltip: 'Añadir usuario',
  users_empty: 'No se encontraron usuarios',
  users_load_error: 'No se pudieron cargar los usuarios',
  users_role_unknown: 'Función desconocida',
  users_checking_session: 'Comprobando la última sesión…',
  users_last_session_label: 'Última sesión:',
  users_never_logged_in: 'Nunca',
  users_session_error: 'No se pudo obtener',

  users_form_add_title: 'Añadir usuario',
  users_form_edit_title: 'Editar usuario',
  users_form_section_access: 'Acceso y función',
  users_form_section_copy_divisions: 'Copiar divisiones',
  users_form_section_password: 'Contraseña',
  users_form_section_management: 'Gestión de usuarios',
  users_form_section_devices: 'Teléfonos con notificaciones push',
  users_form_role_label: 'Función',
  users_form_role_required: 'Seleccione una función.',
  users_form_switch_enabled: 'Activo',
  users_form_switch_enabled_description: 'Define si el usuario se puede utilizar.',
  users_form_switch_hidden: 'Oculto',
  users_form_switch_hidden_description: 'Oculta el usuario en la página de inicio de sesión.',
  users_form_switch_remote_access: 'Acceso remoto',
  users_form_switch_remote_access_description: 'Define si se puede acceder al usuario a través de DNS.',
  users_form_password: 'Contraseña',
  users_form_confirm_password: 'Confirmar contraseña',
  users_form_show_password: 'Mostrar contraseña',
  users_form_hide_password: 'Ocultar contraseña',
  users_form_password_hint: 'Introduzca al menos 6 caracteres con minúsculas, mayúsculas y números.',
  users_form_password_mismatch: 'Las contraseñas no coinciden',
  users_form_copy_divisions_option: 'Copiar divisiones de un usuario',
  users_form_copy_divisions_none: 'No copiar',
  users_form_copy_divisions_confirm_title: 'Copiar divisiones',
  users_form_copy_divisions_confirm_button: 'Copiar',
  users_form_division_copy_error: 'El usuario se guardó, pero no se pudieron copiar las divisiones. Inténtelo de nuevo.',
  users_form_save_error: 'No se pudo guardar. Inténtelo de nuevo.',
  users_form_unsaved_title: 'Cambios sin guardar',
  users_form_unsaved_message: '¿Seguro que desea salir sin guardar?',
  users_form_discard_changes: 'Salir sin guardar',
  users_form_user_not_found: 'Este usuario ya no existe.',
  users_form_remove_photo_tooltip: 'Eliminar foto',

  users_form_remove_button: 'Eliminar',
  users_form_delete_user_message: 'Esto elimina definitivamente el usuario del Gateway.',
  users_form_delete_error: 'No se pudo eliminar el usuario.',

  users_form_change_password_title: 'Cambiar contraseña',
  users_form_current_password: 'Contraseña actual',
  users_form_new_password: 'Nueva contraseña',
  users_form_confirm_new_password: 'Confirmar nueva contraseña',
  users_form_current_password_required: 'Introduzca su contraseña actual.',
  users_form_current_password_incorrect: 'Su contraseña actual es incorrecta.',
  users_form_change_password_error: 'No se pudo cambiar la contraseña. Compruebe su contraseña actual e inténtelo de nuevo.',
  users_form_change_password_success: 'Contraseña cambiada correctamente.',

  users_form_devices_empty: 'No hay teléfonos asociados a este usuario.',
  users_form_device_action_error: 'No se pudo actualizar. Inténtelo de nuevo.',
  users_form_device_remove: 'Eliminar teléfono',

  roles_title: 'Funciones',
  roles_add_title: 'Añadir función',
  roles_empty: 'No se encontraron funciones.',
  roles_load_error: 'No se pudieron cargar las funciones.',
  roles_create_error: 'No se pudo crear la función. Inténtelo de nuevo.',
  roles_details_title: 'Configurar función',
  roles_delete_title: 'Eliminar función',
  role_protected_message: 'Esta función está protegida por el sistema y no se puede editar ni eliminar.',
  roles_delete_error: 'No se pudo eliminar la función. Inténtelo de nuevo.',
  roles_rename_error: 'No se pudo guardar el nombre. Inténtelo de nuevo.',
  role_permissions_empty: 'No se encontraron permisos.',
  role_permissions_load_error: 'No se pudieron cargar los permisos.',
  role_permission_update_error: 'No se pudo actualizar el permiso. Inténtelo de nuevo.',
  role_permission_system_managed: 'Permiso gestionado por el sistema',

  role_category_read: 'Lectura',
  role_category_use: 'Uso',
  role_category_advanced_use: 'Uso avanzado',
  role_category_configure: 'Configurar',
  role_category_settings: 'Ajustes',
  role_category_other: 'Otros permisos',
  role_category_turn_all_on: 'Activar todos',
  role_category_turn_all_off: 'Desactivar todos',

  role_permission_read_rooms: 'Ver habitaciones',
  role_permission_read_automation_list: 'Ver automatizaciones',
  role_permission_read_thermo: 'Ver termostatos',
  role_permission_read_video_surveillance: 'Ver videovigilancia',
  role_permission_read_sound: 'Ver sonido',
  role_permission_read_security_alarm: 'Ver alarma de seguridad',
  role_permission_read_security_zones: 'Ver zonas de seguridad',
  role_permission_read_security_output: 'Ver salidas de seguridad',
  role_permission_read_security_log: 'Ver registro de seguridad',
  role_permission_read_schedules: 'Ver programaciones',
  role_permission_action_automation: 'Ejecutar automatizaciones',
  role_permission_play_rooms: 'Controlar habitaciones',
  role_permission_action_thermo: 'Controlar termostatos',
  role_permission_change_thermo_temp: 'Cambiar temperatura',
  role_permission_action_sound: 'Controlar sonido',
  role_permission_change_volume: 'Cambiar volumen',
  role_permission_arm_disarm_alarm: 'Armar/desarmar alarma',
  role_permission_play_schedules: 'Ejecutar programaciones',
  role_permission_change_thermo_temp_range: 'Cambiar rango de temperatura',
  role_permission_change_climate_cycle: 'Cambiar ciclo de climatización',
  role_permission_action_heat_pump: 'Controlar bomba de calor',
  role_permission_action_security_output: 'Activar salidas de seguridad',
  role_permission_change_device_name_and_icon: 'Cambiar nombre e icono del dispositivo',
  role_permission_edit_rooms: 'Editar habitaciones',
  role_permission_change_device_room: 'Cambiar habitación del dispositivo',
  role_permission_edit_sound_config: 'Editar configuración de sonido',
  role_permission_change_security_zone_type: 'Cambiar tipo de zona de seguridad',
  role_permission_config_keyboard: 'Configurar teclado',
  role_permission_program_output: 'Programar salida',
  role_permission_erase_output: 'Borrar salida',
  role_permission_eraseAll_output: 'Borrar todas las salidas',
  role_permission_edit_room_scenario: 'Editar escenario de la habitación',
  role_permission_edit_schedules: 'Editar programaciones',
  role_permission_edit_video_surveillance: 'Editar videovigilancia',
  role_permission_change_notifications_toggle_app: 'Cambiar notificaciones de la app',
  role_permission_learn_app: 'Aprendizaje de la app',
  role_permission_control_settings: 'Controlar ajustes',

  gateway_information_title: 'Información del Gateway',
  gateway_load_failed: 'No se puede cargar la información del Gateway',
  unavailable: 'No disponible',
  gateway_name_required: 'El nombre de la casa no puede estar vacío',
  gateway_request_timeout: 'El Gateway no respondió a tiempo',
  gateway_update_failed: 'No se pudo guardar el cambio',
  gateway_update_status: 'Estado de la actualización',
  loading: 'Cargando...',
  gateway_update_check_failed: 'No se puede comprobar si hay actualizaciones',
  gateway_up_to_date: 'Actualizado',
  gateway_not_up_to_date: 'Desactualizado',
  gateway_new_version: 'Nueva versión',
  gateway_auto_download_description: 'Descarga automáticamente las actualizaciones disponibles',
  gateway_auto_install_description: 'Instalar automáticamente las actualizaciones descargadas',

  installed_modules_online: 'En línea',
  installed_modules_request_version: 'Solicitar versión de firmware',
  installed_modules_delete_title: 'Eliminar módulo',
  installed_modules_delete_confirmation: '¿Desea eliminar este módulo del Gateway?',
  installed_modules_delete_error: 'No se puede eliminar el módulo. Inténtelo de nuevo.',

  integrations_checking: 'Comprobando',
  integrations_status_unavailable: 'No se puede comprobar',
  integrations_matter_description: 'El Gateway es compatible con la integración Matter.',
  integrations_matter_compatible_not_paired: 'Compatible · No emparejado',
  integrations_matter_not_paired_description: 'Este Gateway admite Matter, pero aún no se ha emparejado.',
  integrations_matter_paired: 'Emparejado',
  integrations_matter_paired_description: 'Este Gateway está emparejado con un dispositivo Matter.',
  integrations_matter_not_compatible: 'No compatible',
  integrations_matter_not_compatible_description: 'Este Gateway no es compatible con Matter. Póngase en contacto con su instalador para obtener más información.',
  integrations_matter_status_error: 'No se puede comprobar el estado de Matter de este Gateway.',
  integrations_matter_pairing: 'Ver cómo emparejar',
  integrations_video_open_error: 'No se puede abrir el vídeo de emparejamiento.',
  integrations_modbus_description: 'La integración Modbus está disponible con Vantor 5 Pro.',
  integrations_modbus_available: 'Disponible',
  integrations_modbus_compatible_description: 'Este Gateway es compatible con la integración Modbus.',
  integrations_modbus_details: 'Para configurar Modbus, abra la aplicación web del Gateway.',
  integrations_modbus_status_error: 'No se puede comprobar la compatibilidad con Modbus.',
  integrations_modbus_configure: 'Configurar Modbus',
  integrations_modbus_open_error: 'No se puede abrir la aplicación web del Gateway.',

  network_card_title: 'Red',
  network_discovery_failed: 'No se encuentra el Gateway seleccionado en la red local',
  network_ip_change_notice: 'Cambiar la dirección IP puede interrumpir temporalmente la conexión actual.',
  network_ip_reconnecting: 'Cambiando la dirección IP y conectando con el Gateway en la nueva dirección…',

  network_upnp_availability: 'Disponibilidad de UPnP',
  network_upnp_checking: 'Comprobando la disponibilidad de UPnP y los puertos…',
  network_upnp_check_failed: 'La comprobación falló porque UPnP no está activo',
  network_refresh: 'Actualizar',
  network_upnp_refresh_failed: 'No se pueden actualizar los estados reales de los puertos',
  network_upnp_close_failed: 'No se pueden eliminar las asignaciones UPnP',
  network_upnp_open_all: 'Abrir todos',
  network_close_all: 'Eliminar todas',
  network_upnp_open: 'Abrir',
  network_upnp_state_available: 'Disponible',
  network_upnp_state_mapped: 'Asignado',
  network_upnp_state_opened: 'Abierto',
  network_upnp_state_revoked: 'Revocado',
  network_upnp_state_failed: 'Fallido',
  network_upnp_state_error: 'Error',
  network_upnp_open_all_title: 'Abrir todos los puertos UPnP',
  network_upnp_open_all_confirmation: 'Los puertos 80, 443 y 4065 se abrirán en el router mientras UPnP esté activo.',
  network_upnp_open_port_title: 'Abrir puerto UPnP',
  network_upnp_close_all_title: 'Eliminar asignaciones UPnP',
  network_upnp_close_all_confirmation: 'Se eliminarán del router todas las asignaciones de puertos UPnP existentes.',
  network_upnp_operation_failed: 'No se pudo completar la operación UPnP',

  network_ddns_last_update_date: 'Fecha de la última actualización',
  network_ddns_failure_found: 'Fallo detectado',
  network_ddns_register_title: 'Registrar DDNS',
  network_ddns_hostname: 'Nombre de host',
  network_ddns_hostname_required: `Introduzca un nombre de host sin el sufijo ${ddnsDomainSuffix}`,
  network_ddns_delete_title: 'Eliminar DDNS',
  network_ddns_delete_confirmation: 'El registro DDNS actual se eliminará de forma permanente.',

  color: 'Color',
  position: 'Posición',
  image: 'Imagen',
};

const fr: AdminTexts = {
  master_log: 'Journal principal',
  title_filter_date: 'Filtrer par date',
  choose_time: 'Choisissez la durée d’enregistrement des événements',
  one_hour_filter: '1 heure',
  one_day: '1 jour',
  one_week: '1 semaine',
  one_month: '1 mois',
  log_time_confirmation_title: 'Durée d’enregistrement du journal des événements',
  log_time_confirmation_hour: 'Êtes-vous sûr de vouloir conserver le journal des événements pendant 1 heure ?',
  log_time_confirmation_day: 'Êtes-vous sûr de vouloir conserver le journal des événements pendant 1 jour ?',
  log_time_confirmation_week: 'Êtes-vous sûr de vouloir conserver le journal des événements pendant 1 semaine ?',
  log_time_confirmation_month: 'Êtes-vous sûr de vouloir conserver le journal des événements pendant 1 mois ?',
  log_time_confirmation_remove_hour: 'Êtes-vous sûr de vouloir arrêter de conserver le journal des événements pendant 1 heure ?',
  log_time_confirmation_remove_day: 'Êtes-vous sûr de vouloir arrêter de conserver le journal des événements pendant 1 jour ?',
  log_time_confirmation_remove_week: 'Êtes-vous sûr de vouloir arrêter de conserver le journal des événements pendant 1 semaine ?',
  log_time_confirmation_remove_month: 'Êtes-vous sûr de vouloir arrêter de conserver le journal des événements pendant 1 mois ?',
  empty_no_option_selected: 'Vide. Aucun intervalle du journal principal sélectionné',
  invalid_date: 'Veuillez saisir la date de début et la date de fin',
  title_erase_logs: 'Supprimer les journaux',
  desc_erase_log: 'Voulez-vous vraiment supprimer tous les journaux d’événements ?',
  title_filter: 'Filtre',
  start_date: 'Date de début',
  end_date: 'Date de fin',

  qbc_command: 'Commande QBC',
  insert_qbc_command: 'Saisissez la commande QBC',
  send_qbc: 'Envoyer QBC',
  title_version: 'Version',
  title_clear: 'Effacer',

  intrusion_alarm: 'Alarme intrusion',
  smoke_alarm: 'Alarme fumée',
  tamper_central: 'Sabotage centrale',
  tamper_zone: 'Sabotage zone',
  tamper_loop: 'Sabotage dans la boucle d’autoprotection',
  tamper_keyboard: 'Sabotage clavier',
  duress: 'Code sous contrainte',
  user_1: 'Code saisi sur le clavier',
  user_2: 'Code saisi dans l’application',
  user_wrong_1: 'Code erroné saisi sur le clavier',
  user_wrong_2: 'Code erroné saisi dans l’application',
  master_code: 'Code maître',
  service_code: 'Code de service',
  new_time: 'Nouvelle heure',
  old_time: 'Ancienne heure',
  arm_house: 'Armer Maison',
  disarm_house: 'Désarmer Maison',
  disarm_garage: 'Désarmer Garage',
  disarm_total_app: 'Désarmer Total via APP',
  rearm: 'Réarmer',
  call_duress: 'Appel alerte contrainte',
  call_panic: 'Appel alerte panique',
  call_intrusion: 'Appel alerte intrusion',
  call_gas: 'Appel alerte gaz',
  call_water: 'Appel alerte eau',
  call_smoke: 'Appel alerte fumée',
  date_format: '%s/%s/%s - %s:%s',
  trigger: 'Zone déclenchée : %s',

  technical_alarms_tab_outputs: 'Sorties',
  technical_alarms_tab_inputs: 'Entrées',
  technical_alarms_empty: 'Aucun appareil trouvé',
  technical_alarms_load_error: 'Impossible de charger les appareils',
  filter_thermostat_modbus: 'Thermostats Modbus',
  technical_alarms_dialog_description: 'Choisissez les utilisateurs avertis lorsque cet appareil s’allume ou s’éteint.',
  technical_alarms_column_user: 'Utilisateur',
  technical_alarms_column_on: 'Allumer',
  technical_alarms_column_off: 'Éteindre',
  technical_alarms_column_open: 'Ouvert',
  technical_alarms_column_closed: 'Fermé',
  technical_alarms_column_input_triggered: 'Entrée déclenchée',
  technical_alarms_dialog_empty: 'Aucun utilisateur trouvé',
  technical_alarms_update_error: 'Impossible de mettre à jour la notification. Veuillez réessayer.',

  save_pass_title: 'Mémoriser le mot de passe',
  save_pass_desc: 'Cette fonction permet le remplissage automatique des mots de passe',
  biometric_title: 'Connexion avec le système biométrique',
  biometric_desc: 'Cette fonction permet de se connecter avec le système biométrique',

  users_add_tooltip: 'Ajouter un utilisateur',
  users_empty: 'Aucun utilisateur trouvé',
  users_load_error: 'Impossible de charger les utilisateurs',
  users_role_unknown: 'Rôle inconnu',
  users_checking_session: 'Vérification de la dernière session…',
  users_last_session_label: 'Dernière session :',
  users_never_logged_in: 'Jamais',
  users_session_error: 'Récupération impossible',

  users_form_add_title: 'Ajouter un utilisateur',
  users_form_edit_title: 'Modifier l’utilisateur',
  users_form_section_access: 'Accès et rôle',
  users_form_section_copy_divisions: 'Copier les divisions',
  users_form_section_password: 'Mot de passe',
  users_form_section_management: 'Gestion des utilisateurs',
  users_form_section_devices: 'Téléphones recevant les notifications push',
  users_form_role_label: 'Rôle',
  users_form_role_required: 'Veuillez sélectionner un rôle.',
  users_form_switch_enabled: 'Actif',
  users_form_switch_enabled_description: 'Définit si l’utilisateur peut être utilisé.',
  users_form_switch_hidden: 'Masqué',
  users_form_switch_hidden_description: 'Masque l’utilisateur sur la page de connexion.',
  users_form_switch_remote_access: 'Accès à distance',
  users_form_switch_remote_access_description: 'Définit si l’utilisateur est accessible via DNS.',
  users_form_password: 'Mot de passe',
  users_form_confirm_password: 'Confirmer le mot de passe',
  users_form_show_password: 'Afficher le mot de passe',
  users_form_hide_password: 'Masquer le mot de passe',
  users_form_password_hint: 'Saisissez au moins 6 caractères avec des minuscules, des majuscules et des chiffres.',
  users_form_password_mismatch: 'Les mots de passe ne correspondent pas',
  users_form_copy_divisions_option: 'Copier les divisions d’un utilisateur',
  users_form_copy_divisions_none: 'Ne pas copier',
  users_form_copy_divisions_confirm_title: 'Copier les divisions',
  users_form_copy_divisions_confirm_button: 'Copier',
  users_form_division_copy_error: 'L’utilisateur a été enregistré, mais les divisions n’ont pas pu être copiées. Veuillez réessayer.',
  users_form_save_error: 'Impossible d’enregistrer. Veuillez réessayer.',
  users_form_unsaved_title: 'Modifications non enregistrées',
  users_form_unsaved_message: 'Voulez-vous vraiment quitter sans enregistrer ?',
  users_form_discard_changes: 'Quitter sans enregistrer',
  users_form_user_not_found: 'Cet utilisateur n’existe plus.',
  users_form_remove_photo_tooltip: 'Supprimer la photo',

  users_form_remove_button: 'Supprimer',
  users_form_delete_user_message: 'Cette action supprime définitivement l’utilisateur du Gateway.',
  users_form_delete_error: 'Impossible de supprimer l’utilisateur.',

  users_form_change_password_title: 'Changer le mot de passe',
  users_form_current_password: 'Mot de passe actuel',
  users_form_new_password: 'Nouveau mot de passe',
  users_form_confirm_new_password: 'Confirmer le nouveau mot de passe',
  users_form_current_password_required: 'Saisissez votre mot de passe actuel.',
  users_form_current_password_incorrect: 'Votre mot de passe actuel est incorrect.',
  users_form_change_password_error: 'Impossible de changer le mot de passe. Vérifiez votre mot de passe actuel et réessayez.',
  users_form_change_password_success: 'Mot de passe modifié avec succès.',

  users_form_devices_empty: 'Aucun téléphone associé à cet utilisateur.',
  users_form_device_action_error: 'Impossible de mettre à jour. Veuillez réessayer.',
  users_form_device_remove: 'Supprimer le téléphone',

  roles_title: 'Rôles',
  roles_add_title: 'Ajouter un rôle',
  roles_empty: 'Aucun rôle trouvé.',
  roles_load_error: 'Les rôles n’ont pas pu être chargés.',
  roles_create_error: 'Impossible de créer le rôle. Veuillez réessayer.',
  roles_details_title: 'Configurer le rôle',
  roles_delete_title: 'Supprimer le rôle',
  role_protected_message: 'Ce rôle est protégé par le système et ne peut être ni modifié ni supprimé.',
  roles_delete_error: 'Le rôle n’a pas pu être supprimé. Veuillez réessayer.',
  roles_rename_error: 'Impossible d’enregistrer le nom. Veuillez réessayer.',
  role_permissions_empty: 'Aucune autorisation trouvée.',
  role_permissions_load_error: 'Les autorisations n’ont pas pu être chargées.',
  role_permission_update_error: 'Impossible de mettre à jour l’autorisation. Veuillez réessayer.',
  role_permission_system_managed: 'Autorisation gérée par le système',

  role_category_read: 'Lecture',
  role_category_use: 'Utilisation',
  role_category_advanced_use: 'Utilisation avancée',
  role_category_configure: 'Configurer',
  role_category_settings: 'Paramètres',
  role_category_other: 'Autres autorisations',
  role_category_turn_all_on: 'Tout activer',
  role_category_turn_all_off: 'Tout désactiver',

  role_permission_read_rooms: 'Voir les pièces',
  role_permission_read_automation_list: 'Voir les automatisations',
  role_permission_read_thermo: 'Voir les thermostats',
  role_permission_read_video_surveillance: 'Voir la vidéosurveillance',
  role_permission_read_sound: 'Voir le son',
  role_permission_read_security_alarm: 'Voir l’alarme de sécurité',
  role_permission_read_security_zones: 'Voir les zones de sécurité',
  role_permission_read_security_output: 'Voir les sorties de sécurité',
  role_permission_read_security_log: 'Voir le journal de sécurité',
  role_permission_read_schedules: 'Voir les programmations',
  role_permission_action_automation: 'Déclencher les automatisations',
  role_permission_play_rooms: 'Contrôler les pièces',
  role_permission_action_thermo: 'Contrôler les thermostats',
  role_permission_change_thermo_temp: 'Modifier la température',
  role_permission_action_sound: 'Contrôler le son',
  role_permission_change_volume: 'Modifier le volume',
  role_permission_arm_disarm_alarm: 'Armer/désarmer l’alarme',
  role_permission_play_schedules: 'Exécuter les programmations',
  role_permission_change_thermo_temp_range: 'Modifier la plage de température',
  role_permission_change_climate_cycle: 'Modifier le cycle de climatisation',
  role_permission_action_heat_pump: 'Contrôler la pompe à chaleur',
  role_permission_action_security_output: 'Déclencher les sorties de sécurité',
  role_permission_change_device_name_and_icon: 'Modifier le nom et l’icône de l’appareil',
  role_permission_edit_rooms: 'Modifier les pièces',
  role_permission_change_device_room: 'Modifier la pièce de l’appareil',
  role_permission_edit_sound_config: 'Modifier la configuration du son',
  role_permission_change_security_zone_type: 'Modifier le type de zone de sécurité',
  role_permission_config_keyboard: 'Configurer le clavier',
  role_permission_program_output: 'Programmer la sortie',
  role_permission_erase_output: 'Effacer la sortie',
  role_permission_eraseAll_output: 'Effacer toutes les sorties',
  role_permission_edit_room_scenario: 'Modifier le scénario de la pièce',
  role_permission_edit_schedules: 'Modifier les programmations',
  role_permission_edit_video_surveillance: 'Modifier la vidéosurveillance',
  role_permission_change_notifications_toggle_app: 'Modifier les notifications de l’application',
  role_permission_learn_app: 'Apprentissage de l’application',
  role_permission_control_settings: 'Contrôler les paramètres',

  gateway_information_title: 'Informations du Gateway',
  gateway_load_failed: 'Impossible de charger les informations du Gateway',
  unavailable: 'Indisponible',
  gateway_name_required: 'Le nom de la maison ne peut pas être vide',
  gateway_request_timeout: 'Le Gateway n’a pas répondu à temps',
  gateway_update_failed: 'La modification n’a pas pu être enregistrée',
  gateway_update_status: 'État de la mise à jour',
  loading: 'Chargement...',
  gateway_update_check_failed: 'Impossible de rechercher des mises à jour',
  gateway_up_to_date: 'À jour',
  gateway_not_up_to_date: 'Obsolète',
  gateway_new_version: 'Nouvelle version',
  gateway_auto_download_description: 'Télécharge automatiquement les mises à jour disponibles',
  gateway_auto_install_description: 'Installer automatiquement les mises à jour téléchargées',

  installed_modules_online: 'En ligne',
  installed_modules_request_version: 'Demander la version du firmware',
  installed_modules_delete_title: 'Supprimer le module',
  installed_modules_delete_confirmation: 'Voulez-vous supprimer ce module du Gateway ?',
  installed_modules_delete_error: 'Impossible de supprimer le module. Veuillez réessayer.',

  integrations_checking: 'Vérification',
  integrations_status_unavailable: 'Vérification impossible',
  integrations_matter_description: 'Le Gateway est compatible avec l’intégration Matter.',
  integrations_matter_compatible_not_paired: 'Compatible · Non appairé',
  integrations_matter_not_paired_description: 'Ce Gateway prend en charge Matter mais n’a pas encore été appairé.',
  integrations_matter_paired: 'Appairé',
  integrations_matter_paired_description: 'Ce Gateway est appairé à un appareil Matter.',
  integrations_matter_not_compatible: 'Non compatible',
  integrations_matter_not_compatible_description: 'Ce Gateway n’est pas compatible avec Matter. Veuillez contacter votre installateur pour en savoir plus.',
  integrations_matter_status_error: 'Impossible de vérifier l’état Matter de ce Gateway.',
  integrations_matter_pairing: 'Voir comment appairer',
  integrations_video_open_error: 'Impossible d’ouvrir la vidéo d’appairage.',
  integrations_modbus_description: 'L’intégration Modbus est disponible avec Vantor 5 Pro.',
  integrations_modbus_available: 'Disponible',
  integrations_modbus_compatible_description: 'Ce Gateway est compatible avec l’intégration Modbus.',
  integrations_modbus_details: 'Pour configurer Modbus, ouvrez l’application web du Gateway.',
  integrations_modbus_status_error: 'Impossible de vérifier la compatibilité Modbus.',
  integrations_modbus_configure: 'Configurer Modbus',
  integrations_modbus_open_error: 'Impossible d’ouvrir l’application web du Gateway.',

  network_card_title: 'Réseau',
  network_discovery_failed: 'Impossible de trouver le Gateway sélectionné sur le réseau local',
  network_ip_change_notice: 'La modification de l’adresse IP peut interrompre temporairement la connexion actuelle.',
  network_ip_reconnecting: 'Modification de l’adresse IP et connexion au Gateway à la nouvelle adresse…',

  network_upnp_availability: 'Disponibilité UPnP',
  network_upnp_checking: 'Vérification de la disponibilité UPnP et des ports…',
  network_upnp_check_failed: 'La vérification a échoué car l’UPnP n’est pas actif',
  network_refresh: 'Actualiser',
  network_upnp_refresh_failed: 'Impossible d’actualiser l’état réel des ports',
  network_upnp_close_failed: 'Impossible de supprimer les redirections UPnP',
  network_upnp_open_all: 'Tout ouvrir',
  network_close_all: 'Tout supprimer',
  network_upnp_open: 'Ouvrir',
  network_upnp_state_available: 'Disponible',
  network_upnp_state_mapped: 'Redirigé',
  network_upnp_state_opened: 'Ouvert',
  network_upnp_state_revoked: 'Révoqué',
  network_upnp_state_failed: 'Échoué',
  network_upnp_state_error: 'Erreur',
  network_upnp_open_all_title: 'Ouvrir tous les ports UPnP',
  network_upnp_open_all_confirmation: 'Les ports 80, 443 et 4065 seront ouverts sur le routeur tant que l’UPnP est actif.',
  network_upnp_open_port_title: 'Ouvrir le port UPnP',
  network_upnp_close_all_title: 'Supprimer les redirections UPnP',
  network_upnp_close_all_confirmation: 'Toutes les redirections de ports UPnP existantes seront supprimées du routeur.',
  network_upnp_operation_failed: 'L’opération UPnP n’a pas pu aboutir',

  network_ddns_last_update_date: 'Date de la dernière mise à jour',
  network_ddns_failure_found: 'Échec détecté',
  network_ddns_register_title: 'Enregistrer le DDNS',
  network_ddns_hostname: 'Nom d’hôte',
  network_ddns_hostname_required: `Saisissez un nom d’hôte sans le suffixe ${ddnsDomainSuffix}`,
  network_ddns_delete_title: 'Supprimer le DDNS',
  network_ddns_delete_confirmation: 'L’enregistrement DDNS actuel sera définitivement supprimé.',

  color: 'Couleur',
  position: 'Position',
  image: 'Image',
};

const pt: AdminTexts = {
  master_log: 'Registo mestre',
  title_filter_date: 'Filtrar data',
  choose_time: 'Escolha o tempo de registo dos eventos',
  one_hour_filter: '1 hora',
  one_day: '1 dia',
  one_week: '1 semana',
  one_month: '1 mês',
  log_time_confirmation_title: 'Tempo de gravação do registo de eventos',
  log_time_confirmation_hour: 'Tem a certeza que quer guardar o registo de eventos por 1 hora?',
  log_time_confirmation_day: 'Tem a certeza que quer guardar o registo de eventos por 1 dia?',
  log_time_confirmation_week: 'Tem a certeza que quer guardar o registo de eventos por 1 semana?',
  log_time_confirmation_month: 'Tem a certeza que quer guardar o registo de eventos por 1 mês?',
  log_time_confirmation_remove_hour: 'Tem a certeza que quer deixar de guardar o registo de eventos por 1 hora?',
  log_time_confirmation_remove_day: 'Tem a certeza que quer deixar de guardar o registo de eventos por 1 dia?',
  log_time_confirmation_remove_week: 'Tem a certeza que quer deixar de guardar o registo de eventos por 1 semana?',
  log_time_confirmation_remove_month: 'Tem a certeza que quer deixar de guardar o registo de eventos por 1 mês?',
  empty_no_option_selected: 'Vazio. Nenhum intervalo do registo mestre selecionado',
  invalid_date: 'Introduza a data de início e a data de fim',
  title_erase_logs: 'Eliminar registos',
  desc_erase_log: 'Tem a certeza de que pretende eliminar todos os registos de eventos?',
  title_filter: 'Filtro',
  start_date: 'Data de início',
  end_date: 'Data de fim',

  qbc_command: 'Comando QBC',
  insert_qbc_command: 'Introduza o comando QBC',
  send_qbc: 'Enviar QBC',
  title_version: 'Versão',
  title_clear: 'Limpar',

  intrusion_alarm: 'Alarme de intrusão',
  smoke_alarm: 'Alarme de fumo',
  tamper_central: 'Sabotagem da central',
  tamper_zone: 'Sabotagem de zona',
  tamper_loop: 'Sabotagem no circuito de sabotagem',
  tamper_keyboard: 'Sabotagem do teclado',
  duress: 'Código de coação',
  user_1: 'Código introduzido no teclado',
  user_2: 'Código introduzido na app',
  user_wrong_1: 'Código errado introduzido no teclado',
  user_wrong_2: 'Código errado introduzido na app',
  master_code: 'Código mestre',
  service_code: 'Código de serviço',
  new_time: 'Nova hora',
  old_time: 'Hora anterior',
  arm_house: 'Armar Casa',
  disarm_house: 'Desarmar Casa',
  disarm_garage: 'Desarmar Garagem',
  disarm_total_app: 'Desarmar Total via APP',
  rearm: 'Rearmar',
  call_duress: 'Chamada de alerta de coação',
  call_panic: 'Chamada de alerta de pânico',
  call_intrusion: 'Chamada de alerta de intrusão',
  call_gas: 'Chamada de alerta de gás',
  call_water: 'Chamada de alerta de água',
  call_smoke: 'Chamada de alerta de fumo',
  date_format: '%s/%s/%s - %s:%s',
  trigger: 'Zona acionada: %s',

  technical_alarms_tab_outputs: 'Saídas',
  technical_alarms_tab_inputs: 'Entradas',
  technical_alarms_empty: 'Nenhum dispositivo encontrado',
  technical_alarms_load_error: 'Não foi possível carregar os dispositivos',
  filter_thermostat_modbus: 'Termóstatos Modbus',
  technical_alarms_dialog_description: 'Escolha que utilizadores são notificados quando este dispositivo liga ou desliga.',
  technical_alarms_column_user: 'Utilizador',
  technical_alarms_column_on: 'Ligar',
  technical_alarms_column_off: 'Desligar',
  technical_alarms_column_open: 'Aberto',
  technical_alarms_column_closed: 'Fechado',
  technical_alarms_column_input_triggered: 'Entrada acionada',
  technical_alarms_dialog_empty: 'Nenhum utilizador encontrado',
  technical_alarms_update_error: 'Não foi possível atualizar a notificação. Tente novamente.',

  save_pass_title: 'Memorizar palavra-passe',
  save_pass_desc: 'Esta funcionalidade permite o preenchimento automático de palavras-passe',
  biometric_title: 'Início de sessão com sistema biométrico',
  biometric_desc: 'Esta funcionalidade permite iniciar sessão com o sistema biométrico',

  users_add_tooltip: 'Adicionar utilizador',
  users_empty: 'Nenhum utilizador encontrado',
  users_load_error: 'Não foi possível carregar os utilizadores',
  users_role_unknown: 'Função desconhecida',
  users_checking_session: 'A verificar a última sessão…',
  users_last_session_label: 'Última sessão:',
  users_never_logged_in: 'Nunca',
  users_session_error: 'Não foi possível obter',

  users_form_add_title: 'Adicionar utilizador',
  users_form_edit_title: 'Editar utilizador',
  users_form_section_access: 'Acesso e função',
  users_form_section_copy_divisions: 'Copiar divisões',
  users_form_section_password: 'Palavra-passe',
  users_form_section_management: 'Gestão de utilizadores',
  users_form_section_devices: 'Telemóveis com notificações push',
  users_form_role_label: 'Função',
  users_form_role_required: 'Selecione uma função.',
  users_form_switch_enabled: 'Ativo',
  users_form_switch_enabled_description: 'Define se o utilizador pode ser utilizado.',
  users_form_switch_hidden: 'Oculto',
  users_form_switch_hidden_description: 'Oculta o utilizador na página de início de sessão.',
  users_form_switch_remote_access: 'Acesso remoto',
  users_form_switch_remote_access_description: 'Define se o utilizador pode ser acedido através de DNS.',
  users_form_password: 'Palavra-passe',
  users_form_confirm_password: 'Confirmar palavra-passe',
  users_form_show_password: 'Mostrar palavra-passe',
  users_form_hide_password: 'Ocultar palavra-passe',
  users_form_password_hint: 'Introduza pelo menos 6 caracteres com letras minúsculas, maiúsculas e números.',
  users_form_password_mismatch: 'As palavras-passe não coincidem',
  users_form_copy_divisions_option: 'Copiar divisões de um utilizador',
  users_form_copy_divisions_none: 'Não copiar',
  users_form_copy_divisions_confirm_title: 'Copiar divisões',
  users_form_copy_divisions_confirm_button: 'Copiar',
  users_form_division_copy_error: 'O utilizador foi guardado, mas não foi possível copiar as divisões. Tente novamente.',
  users_form_save_error: 'Não foi possível guardar. Tente novamente.',
  users_form_unsaved_title: 'Alterações não guardadas',
  users_form_unsaved_message: 'Tem a certeza de que pretende sair sem guardar?',
  users_form_discard_changes: 'Sair sem guardar',
  users_form_user_not_found: 'Este utilizador já não existe.',
  users_form_remove_photo_tooltip: 'Remover foto',

  users_form_remove_button: 'Remover',
  users_form_delete_user_message: 'Isto remove permanentemente o utilizador do Gateway.',
  users_form_delete_error: 'Não foi possível remover o utilizador.',

  users_form_change_password_title: 'Alterar palavra-passe',
  users_form_current_password: 'Palavra-passe atual',
  users_form_new_password: 'Nova palavra-passe',
  users_form_confirm_new_password: 'Confirmar nova palavra-passe',
  users_form_current_password_required: 'Introduza a sua palavra-passe atual.',
  users_form_current_password_incorrect: 'A sua palavra-passe atual está incorreta.',
  users_form_change_password_error: 'Não foi possível alterar a palavra-passe. Verifique a sua palavra-passe atual e tente novamente.',
  users_form_change_password_success: 'Palavra-passe alterada com sucesso.',

  users_form_devices_empty: 'Nenhum telemóvel associado a este utilizador.',
  users_form_device_action_error: 'Não foi possível atualizar. Tente novamente.',
  users_form_device_remove: 'Remover telemóvel',

  roles_title: 'Funções',
  roles_add_title: 'Adicionar função',
  roles_empty: 'Nenhuma função encontrada.',
  roles_load_error: 'Não foi possível carregar as funções.',
  roles_create_error: 'Não foi possível criar a função. Tente novamente.',
  roles_details_title: 'Configurar função',
  roles_delete_title: 'Remover função',
  role_protected_message: 'Esta função está protegida pelo sistema e não pode ser editada nem removida.',
  roles_delete_error: 'Não foi possível remover a função. Tente novamente.',
  roles_rename_error: 'Não foi possível guardar o nome. Tente novamente.',
  role_permissions_empty: 'Nenhuma permissão encontrada.',
  role_permissions_load_error: 'Não foi possível carregar as permissões.',
  role_permission_update_error: 'Não foi possível atualizar a permissão. Tente novamente.',
  role_permission_system_managed: 'Permissão gerida pelo sistema',

  role_category_read: 'Leitura',
  role_category_use: 'Utilização',
  role_category_advanced_use: 'Utilização avançada',
  role_category_configure: 'Configurar',
  role_category_settings: 'Definições',
  role_category_other: 'Outras permissões',
  role_category_turn_all_on: 'Ativar todas',
  role_category_turn_all_off: 'Desativar todas',

  role_permission_read_rooms: 'Ver divisões',
  role_permission_read_automation_list: 'Ver automatizações',
  role_permission_read_thermo: 'Ver termóstatos',
  role_permission_read_video_surveillance: 'Ver videovigilância',
  role_permission_read_sound: 'Ver som',
  role_permission_read_security_alarm: 'Ver alarme de segurança',
  role_permission_read_security_zones: 'Ver zonas de segurança',
  role_permission_read_security_output: 'Ver saídas de segurança',
  role_permission_read_security_log: 'Ver registo de segurança',
  role_permission_read_schedules: 'Ver agendamentos',
  role_permission_action_automation: 'Acionar automatizações',
  role_permission_play_rooms: 'Controlar divisões',
  role_permission_action_thermo: 'Controlar termóstatos',
  role_permission_change_thermo_temp: 'Alterar temperatura',
  role_permission_action_sound: 'Controlar som',
  role_permission_change_volume: 'Alterar volume',
  role_permission_arm_disarm_alarm: 'Armar/desarmar alarme',
  role_permission_play_schedules: 'Executar agendamentos',
  role_permission_change_thermo_temp_range: 'Alterar intervalo de temperatura',
  role_permission_change_climate_cycle: 'Alterar ciclo de climatização',
  role_permission_action_heat_pump: 'Controlar bomba de calor',
  role_permission_action_security_output: 'Acionar saídas de segurança',
  role_permission_change_device_name_and_icon: 'Alterar nome e ícone do dispositivo',
  role_permission_edit_rooms: 'Editar divisões',
  role_permission_change_device_room: 'Alterar divisão do dispositivo',
  role_permission_edit_sound_config: 'Editar configuração de som',
  role_permission_change_security_zone_type: 'Alterar tipo de zona de segurança',
  role_permission_config_keyboard: 'Configurar teclado',
  role_permission_program_output: 'Programar saída',
  role_permission_erase_output: 'Apagar saída',
  role_permission_eraseAll_output: 'Apagar todas as saídas',
  role_permission_edit_room_scenario: 'Editar cenário da divisão',
  role_permission_edit_schedules: 'Editar agendamentos',
  role_permission_edit_video_surveillance: 'Editar videovigilância',
  role_permission_change_notifications_toggle_app: 'Alterar notificações da app',
  role_permission_learn_app: 'Aprendizagem da app',
  role_permission_control_settings: 'Controlar definições',

  gateway_information_title: 'Informações do Gateway',
  gateway_load_failed: 'Não é possível carregar as informações do Gateway',
  unavailable: 'Indisponível',
  gateway_name_required: 'O nome da casa não pode estar vazio',
  gateway_request_timeout: 'O Gateway não respondeu a tempo',
  gateway_update_failed: 'Não foi possível guardar a alteração',
  gateway_update_status: 'Estado da atualização',
  loading: 'A carregar...',
  gateway_update_check_failed: 'Não é possível procurar atualizações',
  gateway_up_to_date: 'Atualizado',
  gateway_not_up_to_date: 'Desatualizado',
  gateway_new_version: 'Nova versão',
  gateway_auto_download_description: 'Transfere automaticamente as atualizações disponíveis',
  gateway_auto_install_description: 'Instalar automaticamente as atualizações transferidas',

  installed_modules_online: 'Online',
  installed_modules_request_version: 'Pedir versão de firmware',
  installed_modules_delete_title: 'Eliminar módulo',
  installed_modules_delete_confirmation: 'Pretende eliminar este módulo do Gateway?',
  installed_modules_delete_error: 'Não é possível eliminar o módulo. Tente novamente.',

  integrations_checking: 'A verificar',
  integrations_status_unavailable: 'Não é possível verificar',
  integrations_matter_description: 'O Gateway é compatível com a integração Matter.',
  integrations_matter_compatible_not_paired: 'Compatível · Não emparelhado',
  integrations_matter_not_paired_description: 'Este Gateway suporta Matter, mas ainda não foi emparelhado.',
  integrations_matter_paired: 'Emparelhado',
  integrations_matter_paired_description: 'Este Gateway está emparelhado com um dispositivo Matter.',
  integrations_matter_not_compatible: 'Não compatível',
  integrations_matter_not_compatible_description: 'Este Gateway não é compatível com Matter. Contacte o seu instalador para saber mais.',
  integrations_matter_status_error: 'Não é possível verificar o estado Matter deste Gateway.',
  integrations_matter_pairing: 'Ver como emparelhar',
  integrations_video_open_error: 'Não é possível abrir o vídeo de emparelhamento.',
  integrations_modbus_description: 'A integração Modbus está disponível através do Vantor 5 Pro.',
  integrations_modbus_available: 'Disponível',
  integrations_modbus_compatible_description: 'Este Gateway é compatível com a integração Modbus.',
  integrations_modbus_details: 'Para configurar o Modbus, abra a aplicação web do Gateway.',
  integrations_modbus_status_error: 'Não é possível verificar a compatibilidade com Modbus.',
  integrations_modbus_configure: 'Configurar Modbus',
  integrations_modbus_open_error: 'Não é possível abrir a aplicação web do Gateway.',

  network_card_title: 'Rede',
  network_discovery_failed: 'Não é possível encontrar o Gateway selecionado na rede local',
  network_ip_change_notice: 'Alterar o endereço IP pode interromper temporariamente a ligação atual.',
  network_ip_reconnecting: 'A alterar o endereço IP e a ligar ao Gateway no novo endereço…',

  network_upnp_availability: 'Disponibilidade UPnP',
  network_upnp_checking: 'A verificar a disponibilidade UPnP e as portas…',
  network_upnp_check_failed: 'A verificação falhou porque o UPnP não está ativo',
  network_refresh: 'Atualizar',
  network_upnp_refresh_failed: 'Não é possível atualizar os estados reais das portas',
  network_upnp_close_failed: 'Não é possível remover os mapeamentos UPnP',
  network_upnp_open_all: 'Abrir todas',
  network_close_all: 'Remover todos',
  network_upnp_open: 'Abrir',
  network_upnp_state_available: 'Disponível',
  network_upnp_state_mapped: 'Mapeada',
  network_upnp_state_opened: 'Aberta',
  network_upnp_state_revoked: 'Revogada',
  network_upnp_state_failed: 'Falhada',
  network_upnp_state_error: 'Erro',
  network_upnp_open_all_title: 'Abrir todas as portas UPnP',
  network_upnp_open_all_confirmation: 'As portas 80, 443 e 4065 serão abertas no router enquanto o UPnP estiver ativo.',
  network_upnp_open_port_title: 'Abrir porta UPnP',
  network_upnp_close_all_title: 'Remover mapeamentos UPnP',
  network_upnp_close_all_confirmation: 'Todos os mapeamentos de portas UPnP existentes serão removidos do router.',
  network_upnp_operation_failed: 'Não foi possível concluir a operação UPnP',

  network_ddns_last_update_date: 'Data da última atualização',
  network_ddns_failure_found: 'Falha detetada',
  network_ddns_register_title: 'Registar DDNS',
  network_ddns_hostname: 'Nome do anfitrião',
  network_ddns_hostname_required: `Introduza um nome de anfitrião sem o sufixo ${ddnsDomainSuffix}`,
  network_ddns_delete_title: 'Eliminar DDNS',
  network_ddns_delete_confirmation: 'O registo DDNS atual será eliminado permanentemente.',

  color: 'Cor',
  position: 'Posição',
  image: 'Imagem',
};

export const adminTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', AdminTexts> = { de, en, es, fr, pt };
