// Texts of the records, device controls, app shell, gateway search, login, house selection,
// home screen, common dialogs, device lists, climate and security, plus every text with arguments.

export interface CoreTexts {
  // Texts with arguments: numbers are inserted in plain decimal, texts unchanged.
  readonly change_router_address_message: (router: string, yours: string) => string;
  readonly key_name: (number: number) => string;
  readonly keypad_key: (number: number) => string;
  readonly master_log_time_left: (time: string) => string;
  readonly network_port_number: (port: number) => string;
  readonly network_upnp_open_port_confirmation: (port: number) => string;
  readonly notifications_available_count: (count: number) => string;
  readonly role_category_toggle_partial: (updated: number, failed: number) => string;
  readonly roles_delete_message: (role: string, users: number) => string;
  readonly roles_users_count: (users: number) => string;
  readonly settings_automatic_language: (language: string) => string;
  readonly slat_name: (name: string) => string;
  readonly slide: (number: number) => string;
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
  readonly unknown: string;

  // Alarm zone types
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
  readonly one_hour: string;
  readonly memory: string;

  // Follow-input modes (Portuguese keeps the English wording)
  readonly set_reset_unlocked: string;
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
  readonly search_device: string;

  // Login screen
  readonly login: string;
  readonly password: string;
  readonly password_show: string;
  readonly password_hide: string;
  readonly keep_connected: string;
  readonly biometric_auth_title: string;
  readonly error_field_password: string;
  readonly error_wrong_password_desc: string;
  readonly error_connecting: string;
  readonly login_remote_access_disabled_title: string;
  readonly login_remote_access_disabled_message: string;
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
  readonly notifications_load_error: string;
  readonly notifications_delete_all_confirm: string;
  readonly delete_all: string;

  // Device pop-up and its edit tabs
  readonly title_control: string;
  readonly edit_device_name: string;
  readonly advanced: string;
  readonly advanced_slats: string;
  readonly winter: string;
  readonly summer: string;
  readonly title_save: string;
  readonly unassigned: string;

  // Filter bar and empty lists
  readonly title_clean_filter: string;
  readonly title_close_filter: string;
  readonly filter_device: string;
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
  readonly insert_alarm_user_code: string;
  readonly empty_code: string;
  readonly ok: string;
  readonly cut_gas: string;
  readonly cut_water: string;
  readonly external_siren: string;
  readonly internal_siren: string;
  readonly title_get_more: string;
}

const de: CoreTexts = {
  change_router_address_message: (router, yours) =>
    `Die Router-Adresse unterscheidet sich von der, die Sie auf dem Gerät festlegen möchten.\n\nRouter: ${router}\nIhre: ${yours}`,
  key_name: (number) => `Taste ${number}`,
  keypad_key: (number) => `Tastatur-Taste ${number}`,
  master_log_time_left: (time) => `Das Ereignisprotokoll läuft bis zum ${time}`,
  network_port_number: (port) => `Port ${port}`,
  network_upnp_open_port_confirmation: (port) =>
    `Port ${port} wird am Router geöffnet, solange UPnP aktiv ist.`,
  notifications_available_count: (count) => `${count} Benachrichtigungen`,
  role_category_toggle_partial: (updated, failed) =>
    `${updated} Berechtigungen aktualisiert, ${failed} fehlgeschlagen.`,
  roles_delete_message: (role, users) =>
    `Möchten Sie die Rolle "${role}" wirklich entfernen? ${users} Benutzer sind ihr zugeordnet.`,
  roles_users_count: (users) => `${users} Benutzer`,
  settings_automatic_language: (language) => `Automatisch (${language})`,
  slat_name: (name) => `Lamelle des ${name}`,
  slide: (number) => `Schieben ${number}`,
  system_file_size_mb: (size) => `Größe: ${size} MiB`,
  users_form_copy_divisions_confirm_message: (user) =>
    `Möchten Sie die Bereiche von "${user}" auf diesen Benutzer kopieren?`,
  users_form_remove_confirm_title: (name) => `${name} entfernen?`,
  // Room types
  hall: 'Flur',
  living_room: 'Wohnzimmer',
  dining_room: 'Esszimmer',
  kitchen: 'Küche',
  suite: 'Suite',
  master_bathroom: 'Hauptbadezimmer',
  girl_bedroom: 'Mädchenzimmer',
  boy_bedroom: 'Jungenzimmer',
  guest_bedroom: 'Gästezimmer',
  bedroom: 'Schlafzimmer',
  bathroom: 'Badezimmer',
  playroom: 'Spielzimmer',
  cinema: 'Kinoraum',
  gym: 'Fitnessraum',
  stairs: 'Treppenhaus',
  pool: 'Schwimmbad',
  technical_room: 'Technikraum',
  laundry: 'Waschküche',
  office: 'Büro',
  garage: 'Garage',
  garden: 'Garten',
  terrace: 'Terrasse',
  gate: 'Tor',
  climate_room: 'Klimaraum',
  security_room: 'Sicherheitsraum',
  sound_room: 'Audioraum',
  shutters: 'Rollläden',
  curtains: 'Vorhänge',
  meeting_room: 'Besprechungsraum',
  elevator: 'Aufzug',
  unknown: 'Unbekannt',
  // Alarm zone types
  unused: 'Nicht verwendet',
  interior_immediate: 'Innen sofort',
  interior_delayed: 'Innen verzögert',
  peripheral_immediate: 'Außenhaut sofort',
  peripheral_delayed: 'Außenhaut verzögert',
  smoke_fire: 'Rauch / Feuer',
  water: 'Wasser',
  gas: 'Gas',
  panic: 'Panik',
  garage_immediate: 'Garage sofort',
  garage_delayed: 'Garage verzögert',
  // Current alarm of the alarm panel
  alarm_intrusion: 'Einbruchalarm',
  tamper_alarm: 'Sabotage',
  panic_alarm: 'Panikalarm',
  water_alarm: 'Wasseralarm',
  gas_alarm: 'Gasalarm',
  fire_alarm: 'Feueralarm',
  no_alarms: 'Keine Alarme',
  confirmed_alarm_intrusion: 'Bestätigter Einbruchalarm',
  // Device kinds
  filter_on_off: 'Leuchten',
  filter_dimmer: 'Dimmer',
  filter_shutter: 'Rollläden',
  filter_rgb: 'RGB-Leuchten',
  filter_music: 'Audiogeräte',
  filter_thermostat: 'Thermostate',
  filter_heat_pump: 'Wärmepumpen',
  filter_alarm: 'Alarme',
  filter_security: 'Sicherheitsgeräte',
  filter_security_zone: 'Sicherheitszonen',
  filter_keyboard: 'Tastaturen',
  filter_input: 'Binäreingänge',
  filter_double_white_led: 'Doppelweiß-Dimmer',
  filter_gate: 'Tore',
  // Key commands of keypads and binary inputs
  erase: 'Löschen',
  toggle: 'Umschalten',
  on_up: 'Ein / Auf',
  off_down: 'Aus / Ab',
  timer: 'Timer',
  delay: 'Verzögerung',
  scenario: 'Szene',
  follow_input: 'Eingang folgen',
  // Timer durations
  one_second: '1 Sekunde',
  one_minute: '1 Minute',
  five_minutes: '5 Minuten',
  ten_minutes: '10 Minuten',
  half_hour: '30 Minuten',
  one_hour: '1 Stunde',
  memory: 'Speicher',
  // Follow-input modes
  set_reset_unlocked: 'Set/Reset entsperrt',
  reset_set_unlocked: 'Reset/Set entsperrt',
  set_reset_locked: 'Set/Reset gesperrt',
  reset_set_locked: 'Reset/Set gesperrt',
  // Key kinds
  not_defined: 'Nicht definiert',
  generic_input: 'Generischer Eingang',
  motion_detector: 'Bewegungsmelder',
  multi_touch: 'Multi-Touch',
  // Bottom-menu items and section titles
  title_home: 'Haus',
  title_climatization: 'Klimasteuerung',
  title_cctv: 'CCTV',
  title_security: 'Sicherheit',
  title_schedules: 'Zeitpläne',
  sound: 'Audio',
  title_all_lights: 'Alle Lichter',
  title_all_shutters: 'Alle Rollläden',
  // Device tile states
  status_on: 'Ein',
  status_off: 'Aus',
  status_offline: 'Offline',
  status_open: 'Offen',
  status_closed: 'Geschlossen',
  status_opening: 'Öffnet',
  status_closing: 'Schließt',
  binary_input_status_inactive: 'Inaktiv',
  binary_input_status_active: 'Aktiv',
  active: 'Aktiv',
  security_detecting: 'Erkennung',
  armed_badge: 'Scharf',
  // Pop-up section titles
  title_status: 'Status',
  title_brightness: 'Helligkeit',
  saturation: 'Sättigung',
  temperature: 'Temperatur',
  slat_position: 'Lamellenposition',
  // Thermostat tile and pop-up
  calendar: 'Kalender',
  calendar_on: 'Kalender: Ein',
  calendar_off: 'Kalender: Aus',
  current_temperature: 'Aktuell',
  target_temperature: 'Soll',
  display_heating: 'Heizen',
  display_cooling: 'Kühlen',
  speed: 'Geschwindigkeit',
  speed_low: 'Niedrig',
  speed_medium: 'Mittel',
  speed_high: 'Hoch',
  speed_auto: 'Auto',
  // Modbus thermostat pop-up
  mode: 'Modus',
  mode_cool: 'Kühlen',
  mode_dry: 'Entfeuchten',
  mode_heat: 'Heizen',
  mode_fan: 'Lüfter',
  mode_auto: 'Auto',
  swing: 'Swing',
  // Music pop-up
  volume: 'Lautstärke',
  bass: 'Bass',
  treble: 'Höhen',
  loudness: 'Loudness',
  frequency: 'Frequenz',
  source: 'Quelle',
  tuner: 'TUNER',
  radio: 'RADIO',
  aux: 'AUX',
  bt: 'BT',
  // App shell, drawer and connection supervision
  return_title: 'Möchten Sie die App verlassen?',
  exit_message: 'Möchten Sie die Anwendung schließen?',
  cancel: 'Abbrechen',
  exit_title: 'Beenden',
  title_house: 'Haus',
  title_other_houses: 'Andere Häuser',
  title_application: 'Anwendung',
  title_programming: 'Programmierung',
  title_program: 'Programm',
  title_rooms: 'Räume',
  title_automation: 'Automatisierung',
  configure_input: 'Eingang konfigurieren',
  title_add_edit: 'Hinzufügen / Bearbeiten',
  title_settings: 'Einstellungen',
  title_logout: 'Abmelden',
  confirm_logout_message: 'Möchten Sie sich abmelden?',
  yes: 'Ja',
  no: 'Nein',
  erase_title: 'Löschen',
  password_menu: 'Menü-Passwort',
  error_wrong_password: 'Falsches Passwort',
  action_all_lights_title: 'Lichtsteuerung',
  action_all_lights_description: 'Möchten Sie wirklich alle Lichter im Haus umschalten?',
  action_all_shutters_title: 'Rollladensteuerung',
  action_all_shutters_description: 'Möchten Sie wirklich alle Rollläden im Haus umschalten?',
  error_router: 'Fehler beim Abrufen der aktuellen Internetinformationen',
  reconnecting: 'Verbindung wird wiederhergestellt...',
  learn_house: 'VT5 Haus einlernen',
  finish: 'Fertig',
  close_title: 'Schließen',
  // Gateway search
  title_gateways: 'Gateways',
  gateway_searching_network: 'Gateways im Netzwerk werden gesucht…',
  gateway_compatible: 'Kompatible Gateways',
  gateway_not_compatible: 'Inkompatible Gateways',
  mac_address: 'MAC-Adresse',
  gateway_not_found: 'Gateway nicht gefunden',
  update_gateway: 'Bitte aktualisieren Sie die Gateway-Suche',
  refresh_label: 'Aktualisieren',
  refresh_gateways_description: 'Erneut nach Gateways im Netzwerk suchen',
  add_gateway: 'Gateway hinzufügen',
  add_gateway_description: 'Sie können die Gateway-Daten manuell eingeben',
  // Gateway IP set-up
  title_ip_setup: 'IP-Einrichtung',
  ip_address: 'Gateway IP',
  net_gateway: 'Router IP',
  net_mask: 'Mascara de rede',
  ip_port: 'IP-Port',
  title_dns: 'DNS',
  router_info:
    'Vergessen Sie nicht, das Netzwerk-Gateway korrekt einzustellen, da Fernverbindungen sonst möglicherweise nicht funktionieren (normalerweise ist es die IP-Adresse des Routers).',
  router_address: 'Router-Adresse',
  ignore: 'Ignorieren',
  fix: 'Korrigieren',
  fix_errors: 'Bitte beheben Sie die Fehler, bevor Sie fortfahren',
  success_apply_settings: 'Einstellungen geändert',
  error_sending_data: 'Fehler beim Übernehmen der Änderungen',
  // Gateway set-up form and demo house
  title_edit_house: 'Haus bearbeiten',
  create_house: 'Haus erstellen',
  demo_house_section_title: 'Demo-Haus',
  demo_house_description: 'Alle Funktionen ohne echtes Gateway entdecken',
  title_name: 'Name',
  title_remote_access: 'Fernzugriffsadresse',
  title_local_access: 'Lokale Adresse',
  title_address: 'Ihre IP',
  local_port: 'Lokaler Port',
  remote_port: 'Fernzugriffsport',
  default_local_port: 'Lokaler Standardport',
  other_value: 'Anderer Wert',
  connection_secure: 'Sichere Verbindung',
  managed_dns_connection_notice:
    'Für Ormelo-DNS-Adressen werden der Port der Fernverbindung und die sichere Verbindung automatisch konfiguriert.',
  missing_fields: 'Fehlende Felder',
  delete_house: 'Dieses Haus löschen?',
  irreversible_action: 'Diese Aktion kann nicht rückgängig gemacht werden!',
  dismiss: 'Verwerfen',
  title_delete: 'Löschen',
  // House lists
  choose_house: 'Haus auswählen',
  demo_gateway_label: 'Demo-Gateway',
  search_device: 'Gerät suchen',
  // Login screen
  login: 'Anmelden',
  password: 'Passwort',
  password_show: 'Passwort anzeigen',
  password_hide: 'Passwort verbergen',
  keep_connected: 'Angemeldet bleiben',
  biometric_auth_title: 'Biometrische Authentifizierung',
  error_field_password: 'Bitte füllen Sie das Passwortfeld aus',
  error_wrong_password_desc: 'Bitte geben Sie das richtige Passwort ein, um sich anzumelden',
  error_connecting: 'Fehler bei der Verbindung zum Gateway',
  login_remote_access_disabled_title: 'Fernzugriff deaktiviert',
  login_remote_access_disabled_message:
    'Der Fernzugriff ist für diesen Benutzer deaktiviert. Verbinden Sie sich mit dem lokalen Netzwerk des Gateways, um ihn zu aktivieren, oder wenden Sie sich an den Administrator.',
  save_password_title: 'Passwort speichern',
  save_password_desc: 'Möchten Sie dieses Passwort für diesen Benutzer speichern?',
  update_password_title: 'Passwort aktualisieren',
  update_password_desc: 'Möchten Sie dieses Passwort für diesen Benutzer aktualisieren?',
  delete_password_title: 'Passwort löschen',
  delete_password_desc: 'Möchten Sie dieses Passwort für diesen Benutzer löschen?',
  // No-house and connection-error screens
  house_not_created: 'Sie haben noch kein Haus erstellt',
  no_home_demo_question: 'Möchten Sie ein Ormelo-Haus testen?',
  create_demo_house: 'Demo-Haus erstellen',
  lost_connection_gateway: 'Verbindung unterbrochen',
  lost_connection_internet: 'Internetverbindung unterbrochen',
  try_again: 'Erneut versuchen',
  // Home screen and information notifications
  arm_total: 'Vollalarm aktiviert',
  arm_night: 'Nachtalarm aktiviert',
  arm_garage: 'Garagealarm aktiviert',
  disarm_total: 'Alarm deaktiviert',
  disarmed: 'Unscharf',
  title_consumptions: 'Verbrauch',
  title_notifications: 'Benachrichtigungen',
  notifications_empty: 'Es gibt keine Benachrichtigungen.',
  notifications_load_error: 'Die Benachrichtigungen konnten nicht geladen werden.',
  notifications_delete_all_confirm: 'Möchten Sie alle Benachrichtigungen löschen?',
  delete_all: 'Alle löschen',
  // Device pop-up and its edit tabs
  title_control: 'Steuerung',
  edit_device_name: 'Bearbeiten',
  advanced: 'Erweitert',
  advanced_slats: 'Lamellen (erweitert)',
  winter: 'Winter',
  summer: 'Sommer',
  title_save: 'Speichern',
  unassigned: 'Nicht zugeordnet',
  // Filter bar and empty lists
  title_clean_filter: 'Filter zurücksetzen',
  title_close_filter: 'Filter schließen',
  filter_device: 'Gerät filtern',
  empty: 'Leer',
  // Common dialogs
  add_image: 'Bild hinzufügen',
  take_photo: 'Foto aufnehmen',
  choose_gallery: 'Aus Galerie auswählen',
  title_choose_icon: 'Symbol auswählen',
  biometric_checkbox: 'Biometrie für die Anmeldung verwenden',
  saved_credentials_save_failed:
    'Das Passwort konnte nicht sicher gespeichert werden. Sie können sich weiterhin manuell anmelden.',
  // Gateway consent, factory password and gateway update
  consent_customer_title: 'Kundenvereinbarung',
  consent_customer_message:
    'Mit Ihrer Zustimmung akzeptieren Sie unsere Datenschutzrichtlinie und bestätigen, dass Sie unsere Qualitätsrichtlinie, Cookie-Richtlinie und CRA-Richtlinie gelesen haben.',
  consent_privacy: 'Datenschutzrichtlinie',
  consent_quality: 'Qualitätsrichtlinie',
  consent_cookies: 'Cookie-Richtlinie',
  consent_vulnerabilities: 'CRA-Richtlinie',
  new_settings_eula_title: 'EULA',
  consent_accept: 'Akzeptieren',
  consent_reject: 'Ablehnen',
  consent_error:
    'Die Zustimmung konnte nicht geprüft oder gespeichert werden. Bitte versuchen Sie es erneut.',
  consent_link_error: 'Der Link konnte nicht geöffnet werden.',
  factory_password_warning_title: 'Ändern Sie das Werkspasswort',
  factory_password_warning_message:
    'Ihr Konto verwendet noch das Werkspasswort "58203". Ändern Sie es zur besseren Sicherheit so bald wie möglich.',
  factory_password_open_user_management: 'Benutzerverwaltung öffnen',
  gateway_update_title: 'Gateway-Update verfügbar',
  gateway_update_message:
    'Für Ihr Gateway ist ein neues Update verfügbar. Bitte aktualisieren Sie auf die neueste Version, um alle Funktionen nutzen zu können.',
  how_to_update_title: 'So aktualisieren Sie das Gateway',
  dont_show_again: 'Nicht mehr anzeigen',
  // Room device list and its scenario
  update_scenario: 'Szene aktualisieren?',
  update_scenario_description:
    'Wählen Sie die Geräte aus, die beim Aktivieren der Szene ausgeführt werden sollen.',
  error_scenario: 'Szenenfehler',
  // Automation device list
  title_devices: 'Geräte',
  installed_modules_title: 'Installierte Module',
  installed_modules_load_error: 'Die Module konnten nicht geladen werden.',
  installed_modules_version_error: 'Die Modulversion konnte nicht abgefragt werden.',
  // Climate screen
  cycle_summer: 'Sommerbetrieb',
  cycle_winter: 'Winterbetrieb',
  heat_pump: 'Wärmepumpe',
  cycle_inactive: 'Inaktiv',
  empty_climatization: 'Keine Klimageräte konfiguriert.',
  // Security screen
  log: 'Log',
  security_mode_total: 'Vollalarm-Modus',
  security_mode_night: 'Nachtmodus',
  security_mode_garage: 'Garagenmodus',
  alarm_alert: 'Alarm',
  turn_off_alarm_title: 'Alarm deaktivieren',
  turn_off_alarm_desc: 'Möchten Sie den aktiven Alarmmodus deaktivieren?',
  insert_alarm_user_code: 'Alarm-Benutzercode eingeben',
  empty_code: 'Der Code ist leer',
  ok: 'OK',
  cut_gas: 'Gas absperren',
  cut_water: 'Wasser absperren',
  external_siren: 'Außensirene',
  internal_siren: 'Innensirene',
  title_get_more: 'Mehr laden',
};

const en: CoreTexts = {
  change_router_address_message: (router, yours) =>
    `The Router address is different from the one you want to set on the device.\n\nRouter: ${router}\nYours: ${yours}`,
  key_name: (number) => `Key ${number}`,
  keypad_key: (number) => `Keypad Key ${number}`,
  master_log_time_left: (time) => `Event log will run until ${time}`,
  network_port_number: (port) => `Port ${port}`,
  network_upnp_open_port_confirmation: (port) =>
    `Port ${port} will be opened on the router while UPnP is active.`,
  notifications_available_count: (count) => `${count} notifications`,
  role_category_toggle_partial: (updated, failed) => `${updated} permissions updated, ${failed} failed.`,
  roles_delete_message: (role, users) =>
    `Are you sure you want to remove the role "${role}"? ${users} users are associated with it.`,
  roles_users_count: (users) => `${users} users`,
  settings_automatic_language: (language) => `Automatic (${language})`,
  slat_name: (name) => `${name} slats`,
  slide: (number) => `Slide ${number}`,
  system_file_size_mb: (size) => `Size: ${size} MiB`,
  users_form_copy_divisions_confirm_message: (user) =>
    `Do you want to copy the divisions from "${user}" to this user?`,
  users_form_remove_confirm_title: (name) => `Remove ${name}?`,
  // Room types
  hall: 'Hall',
  living_room: 'Living Room',
  dining_room: 'Dining Room',
  kitchen: 'Kitchen',
  suite: 'Suite',
  master_bathroom: 'Master Bathroom',
  girl_bedroom: "Girl's Bedroom",
  boy_bedroom: "Boy's Bedroom",
  guest_bedroom: 'Guests Bedroom',
  bedroom: 'Bedroom',
  bathroom: 'Bathroom',
  playroom: 'Playroom',
  cinema: 'Cinema Room',
  gym: 'Gym',
  stairs: 'Staircase',
  pool: 'Swimming Pool',
  technical_room: 'Machines Room',
  laundry: 'Laundry Room',
  office: 'Office',
  garage: 'Garage',
  garden: 'Garden',
  terrace: 'Terrace',
  gate: 'Gate',
  climate_room: 'Climate Room',
  security_room: 'Security Room',
  sound_room: 'Sound Room',
  shutters: 'Shutters',
  curtains: 'Curtains',
  meeting_room: 'Meeting Room',
  elevator: 'Elevator',
  unknown: 'Unknow log',
  // Alarm zone types
  unused: 'Unused',
  interior_immediate: 'Interior Immediate',
  interior_delayed: 'Interior Delayed',
  peripheral_immediate: 'Peripheral Immediate',
  peripheral_delayed: 'Peripheral Delayed',
  smoke_fire: 'Smoke / Fire',
  water: 'Water',
  gas: 'Gas',
  panic: 'Panic',
  garage_immediate: 'Garage Immediate',
  garage_delayed: 'Garage Delayed',
  // Current alarm of the alarm panel
  alarm_intrusion: 'Intrusion alarm',
  tamper_alarm: 'Tamper',
  panic_alarm: 'Panic alarm',
  water_alarm: 'Water alarm',
  gas_alarm: 'Gas alarm',
  fire_alarm: 'Fire alarm',
  no_alarms: 'No alarms',
  confirmed_alarm_intrusion: 'Confirmed intrusion alarm',
  // Device kinds
  filter_on_off: 'Lights',
  filter_dimmer: 'Dimmers',
  filter_shutter: 'Shutters',
  filter_rgb: 'RGB Lights',
  filter_music: 'Sound Devices',
  filter_thermostat: 'Thermostats',
  filter_heat_pump: 'Heat Pumps',
  filter_alarm: 'Alarms',
  filter_security: 'Security Devices',
  filter_security_zone: 'Security Zones',
  filter_keyboard: 'Keyboards',
  filter_input: 'Binary Inputs',
  filter_double_white_led: 'Double White Dimmers',
  filter_gate: 'Gates',
  // Key commands of keypads and binary inputs
  erase: 'Erase',
  toggle: 'Toggle',
  on_up: 'On / Up',
  off_down: 'Off / Down',
  timer: 'Timer',
  delay: 'Delay',
  scenario: 'Scenario',
  follow_input: 'Follow Input',
  // Timer durations
  one_second: '1 second',
  one_minute: '1 minute',
  five_minutes: '5 minutes',
  ten_minutes: '10 minutes',
  half_hour: '30 minutes',
  one_hour: '1 hour',
  memory: 'Memory',
  // Follow-input modes
  set_reset_unlocked: 'Set/Reset unlocked',
  reset_set_unlocked: 'Reset/Set unlocked',
  set_reset_locked: 'Set/Reset locked',
  reset_set_locked: 'Reset/Set locked',
  // Key kinds
  not_defined: 'Not defined',
  generic_input: 'Generic Input',
  motion_detector: 'Motion Detector',
  multi_touch: 'Multi Touch',
  // Bottom-menu items and section titles
  title_home: 'Home',
  title_climatization: 'Clima Control',
  title_cctv: 'CCTV',
  title_security: 'Security',
  title_schedules: 'Schedules',
  sound: 'Sound',
  title_all_lights: 'All Lights',
  title_all_shutters: 'All Shutters',
  // Device tile states
  status_on: 'On',
  status_off: 'Off',
  status_offline: 'Offline',
  status_open: 'Open',
  status_closed: 'Closed',
  status_opening: 'Opening',
  status_closing: 'Closing',
  binary_input_status_inactive: 'Inactive',
  binary_input_status_active: 'Active',
  active: 'Active',
  security_detecting: 'Detecting',
  armed_badge: 'Armed',
  // Pop-up section titles
  title_status: 'Status',
  title_brightness: 'Brightness',
  saturation: 'Saturation',
  temperature: 'Temperature',
  slat_position: 'Slat Position',
  // Thermostat tile and pop-up
  calendar: 'Calendar',
  calendar_on: 'Calendar: On',
  calendar_off: 'Calendar: Off',
  current_temperature: 'Current',
  target_temperature: 'Target',
  display_heating: 'Heating',
  display_cooling: 'Cooling',
  speed: 'Speed',
  speed_low: 'Low',
  speed_medium: 'Medium',
  speed_high: 'High',
  speed_auto: 'Auto',
  // Modbus thermostat pop-up
  mode: 'Mode',
  mode_cool: 'Cool',
  mode_dry: 'Dry',
  mode_heat: 'Heat',
  mode_fan: 'Fan',
  mode_auto: 'Auto',
  swing: 'Swing',
  // Music pop-up
  volume: 'Volume',
  bass: 'Bass',
  treble: 'Treble',
  loudness: 'Loudness',
  frequency: 'Frequency',
  source: 'Source',
  tuner: 'TUNER',
  radio: 'RADIO',
  aux: 'AUX',
  bt: 'BT',
  // App shell, drawer and connection supervision
  return_title: 'Do you want to leave?',
  exit_message: 'Do you want to close the application?',
  cancel: 'Cancel',
  exit_title: 'Exit',
  title_house: 'House',
  title_other_houses: 'Other Houses',
  title_application: 'Application',
  title_programming: 'Programming',
  title_program: 'Program',
  title_rooms: 'Rooms',
  title_automation: 'Automation',
  configure_input: 'Configure input',
  title_add_edit: 'Add / Edit',
  title_settings: 'Settings',
  title_logout: 'Logout',
  confirm_logout_message: 'Do you want to log out?',
  yes: 'Yes',
  no: 'No',
  erase_title: 'Erase',
  password_menu: 'Menu Password',
  error_wrong_password: 'Wrong password',
  action_all_lights_title: 'Lights Control',
  action_all_lights_description: 'Are you sure you want to toggle all lights in the house?',
  action_all_shutters_title: 'Shutters Control',
  action_all_shutters_description: 'Are you sure you want to toggle all shutters in the house?',
  error_router: 'Error getting current internet info',
  reconnecting: 'Reconnecting...',
  learn_house: 'VT5 Learn House',
  finish: 'Finish',
  close_title: 'Close',
  // Gateway search
  title_gateways: 'Gateways',
  gateway_searching_network: 'Searching for Gateways on the network…',
  gateway_compatible: 'Compatible Gateways',
  gateway_not_compatible: 'Incompatible Gateways',
  mac_address: 'MAC Address',
  gateway_not_found: 'Gateway not found',
  update_gateway: 'Please refresh the gateway request',
  refresh_label: 'Refresh',
  refresh_gateways_description: 'Search for gateways on the network again',
  add_gateway: 'Add Gateway',
  add_gateway_description: 'You can enter the gateway data manually',
  // Gateway IP set-up
  title_ip_setup: 'IP Setup',
  ip_address: 'Gateway IP',
  net_gateway: 'Router IP',
  net_mask: 'Mascara de rede',
  ip_port: 'IP Port',
  title_dns: 'DNS',
  router_info:
    "Don't forget to set the network gateway correctly otherwise remote connections may not work (typically, it's the Router IP address).",
  router_address: 'Router address',
  ignore: 'Ignore',
  fix: 'Fix',
  fix_errors: 'Please fix errors before proceeding',
  success_apply_settings: 'Settings changed',
  error_sending_data: 'Error applying changes',
  // Gateway set-up form and demo house
  title_edit_house: 'Edit House',
  create_house: 'Create house',
  demo_house_section_title: 'Demo House',
  demo_house_description: 'Explore all features without a real gateway',
  title_name: 'Name',
  title_remote_access: 'Remote Address',
  title_local_access: 'Local Address',
  title_address: 'Your ip',
  local_port: 'Local Port',
  remote_port: 'Remote Port',
  default_local_port: 'Default local port',
  other_value: 'Other value',
  connection_secure: 'Secure connection',
  managed_dns_connection_notice:
    'The remote connection port and secure connection are configured automatically for Ormelo DNS addresses.',
  missing_fields: 'Missing fields',
  delete_house: 'Delete this house?',
  irreversible_action: 'This action is irreversible!',
  dismiss: 'Dismiss',
  title_delete: 'Delete',
  // House lists
  choose_house: 'Choose House',
  demo_gateway_label: 'Demo Gateway',
  search_device: 'Search device',
  // Login screen
  login: 'Login',
  password: 'Password',
  password_show: 'Show password',
  password_hide: 'Hide password',
  keep_connected: 'Keep me connected',
  biometric_auth_title: 'Biometric Authentication',
  error_field_password: 'Please fill in the password field',
  error_wrong_password_desc: 'Please insert the correct password to login',
  error_connecting: 'Error connecting to gateway',
  login_remote_access_disabled_title: 'Remote access disabled',
  login_remote_access_disabled_message:
    "Remote access is disabled for this user. Connect to the gateway's local network to enable it, or contact the administrator.",
  save_password_title: 'Save password',
  save_password_desc: 'Do you want to save this password for this user?',
  update_password_title: 'Update password',
  update_password_desc: 'Do you want to update this password for this user?',
  delete_password_title: 'Delete password',
  delete_password_desc: 'Do you want to delete this password for this user?',
  // No-house and connection-error screens
  house_not_created: "You haven't created a home yet",
  no_home_demo_question: 'Want to test an Ormelo house?',
  create_demo_house: 'Create Demo House',
  lost_connection_gateway: 'Connection to Q-CENTRALIP Lost',
  lost_connection_internet: 'Connection to internet lost',
  try_again: 'Try again',
  // Home screen and information notifications
  arm_total: 'Total',
  arm_night: 'Night',
  arm_garage: 'Garage',
  disarm_total: 'Disarm',
  disarmed: 'Disarmed',
  title_consumptions: 'Consumptions',
  title_notifications: 'Notifications',
  notifications_empty: 'There are no notifications.',
  notifications_load_error: 'The notifications could not be loaded.',
  notifications_delete_all_confirm: 'Do you want to delete all notifications?',
  delete_all: 'Delete all',
  // Device pop-up and its edit tabs
  title_control: 'Control',
  edit_device_name: 'Edit',
  advanced: 'Advanced',
  advanced_slats: 'Advanced Slat',
  winter: 'Winter',
  summer: 'Summer',
  title_save: 'Save',
  unassigned: 'Unassigned',
  // Filter bar and empty lists
  title_clean_filter: 'Clean filters',
  title_close_filter: 'Close filter',
  filter_device: 'Filter device',
  empty: 'Empty',
  // Common dialogs
  add_image: 'Add Image',
  take_photo: 'Take photo',
  choose_gallery: 'Choose from Gallery',
  title_choose_icon: 'Choose icon',
  biometric_checkbox: 'Use Biometric System for login',
  saved_credentials_save_failed:
    'The password could not be saved securely. You can continue signing in manually.',
  // Gateway consent, factory password and gateway update
  consent_customer_title: 'Customer agreement',
  consent_customer_message:
    'By accepting, you agree to our Privacy Policy and confirm that you have read our Quality Policy, Cookie Policy and CRA Policy.',
  consent_privacy: 'Privacy Policy',
  consent_quality: 'Quality Policy',
  consent_cookies: 'Cookie Policy',
  consent_vulnerabilities: 'CRA Policy',
  new_settings_eula_title: 'EULA',
  consent_accept: 'Accept',
  consent_reject: 'Reject',
  consent_error: 'Could not check or save acceptance. Please try again.',
  consent_link_error: 'Could not open the link.',
  factory_password_warning_title: 'Change the factory password',
  factory_password_warning_message:
    'Your account is still using the factory password "58203". For better security, change it as soon as possible.',
  factory_password_open_user_management: 'Open user management',
  gateway_update_title: 'Gateway Update Available',
  gateway_update_message:
    'A new update for your gateway is available. Please update to the latest version to get all functionalities.',
  how_to_update_title: 'How to update Gateway',
  dont_show_again: "Don't show this again",
  // Room device list and its scenario
  update_scenario: 'Update scenario?',
  update_scenario_description: 'Select the devices you want to run when activating the scenario?',
  error_scenario: 'Scenario error',
  // Automation device list
  title_devices: 'Devices',
  installed_modules_title: 'Installed modules',
  installed_modules_load_error: 'Unable to load the modules.',
  installed_modules_version_error: 'Unable to request the module version.',
  // Climate screen
  cycle_summer: 'Summer Cycle',
  cycle_winter: 'Cycle Winter',
  heat_pump: 'Heat Pump',
  cycle_inactive: 'Inactive',
  empty_climatization: 'No climatization devices configured.',
  // Security screen
  log: 'Log',
  security_mode_total: 'Total mode',
  security_mode_night: 'Night mode',
  security_mode_garage: 'Garage mode',
  alarm_alert: 'Alert',
  turn_off_alarm_title: 'Disable Alarm',
  turn_off_alarm_desc: 'Do you want to disable the active alarm mode?',
  insert_alarm_user_code: 'Insert Alarm User Code',
  empty_code: 'Code is empty',
  ok: 'OK',
  cut_gas: 'Cut Gas',
  cut_water: 'Cut Water',
  external_siren: 'External Siren',
  internal_siren: 'Internal Siren',
  title_get_more: 'Get More',
};

const es: CoreTexts = {
  change_router_address_message: (router, yours) =>
    `La dirección del router es diferente a la que desea configurar en el dispositivo.\n\nRouter: ${router}\nLa suya: ${yours}`,
  key_name: (number) => `Tecla ${number}`,
  keypad_key: (number) => `Tecla del Teclado ${number}`,
  master_log_time_left: (time) => `El registro de eventos se ejecutará hasta el ${time}`,
  network_port_number: (port) => `Puerto ${port}`,
  network_upnp_open_port_confirmation: (port) =>
    `El puerto ${port} se abrirá en el router mientras UPnP esté activo.`,
  notifications_available_count: (count) => `${count} notificaciones`,
  role_category_toggle_partial: (updated, failed) => `${updated} permisos actualizados, ${failed} fallaron.`,
  roles_delete_message: (role, users) =>
    `¿Seguro que desea eliminar la función "${role}"? Hay ${users} usuarios asociados.`,
  roles_users_count: (users) => `${users} usuarios`,
  settings_automatic_language: (language) => `Automático (${language})`,
  slat_name: (name) => `Láminas de la ${name}`,
  slide: (number) => `Deslice ${number}`,
  system_file_size_mb: (size) => `Tamaño: ${size} MiB`,
  users_form_copy_divisions_confirm_message: (user) =>
    `¿Desea copiar las divisiones de "${user}" a este usuario?`,
  users_form_remove_confirm_title: (name) => `¿Eliminar ${name}?`,
  // Room types
  hall: 'Vestíbulo',
  living_room: 'Salón',
  dining_room: 'Comedor',
  kitchen: 'Cocina',
  suite: 'Suite',
  master_bathroom: 'Baño principal',
  girl_bedroom: 'Dormitorio de niña',
  boy_bedroom: 'Dormitorio de niño',
  guest_bedroom: 'Dormitorio de invitados',
  bedroom: 'Dormitorio',
  bathroom: 'Baño',
  playroom: 'Sala de juegos',
  cinema: 'Sala de cine',
  gym: 'Gimnasio',
  stairs: 'Escalera',
  pool: 'Piscina',
  technical_room: 'Sala de máquinas',
  laundry: 'Lavandería',
  office: 'Despacho',
  garage: 'Garaje',
  garden: 'Jardín',
  terrace: 'Terraza',
  gate: 'Portón',
  climate_room: 'Sala de climatización',
  security_room: 'Sala de seguridad',
  sound_room: 'Sala de sonido',
  shutters: 'Persianas',
  curtains: 'Cortinas',
  meeting_room: 'Sala de reuniones',
  elevator: 'Ascensor',
  unknown: 'Desconocido',
  // Alarm zone types
  unused: 'No utilizada',
  interior_immediate: 'Interior inmediata',
  interior_delayed: 'Interior retardada',
  peripheral_immediate: 'Perimetral inmediata',
  peripheral_delayed: 'Perimetral retardada',
  smoke_fire: 'Humo / Fuego',
  water: 'Agua',
  gas: 'Gas',
  panic: 'Pánico',
  garage_immediate: 'Garaje inmediata',
  garage_delayed: 'Garaje retardada',
  // Current alarm of the alarm panel
  alarm_intrusion: 'Alarma de intrusión',
  tamper_alarm: 'Sabotaje',
  panic_alarm: 'Alarma de pánico',
  water_alarm: 'Alarma de agua',
  gas_alarm: 'Alarma de gas',
  fire_alarm: 'Alarma de incendio',
  no_alarms: 'Sin alarmas',
  confirmed_alarm_intrusion: 'Alarma de intrusión confirmada',
  // Device kinds
  filter_on_off: 'Luces',
  filter_dimmer: 'Reguladores',
  filter_shutter: 'Persianas',
  filter_rgb: 'Luces RGB',
  filter_music: 'Dispositivos de sonido',
  filter_thermostat: 'Termostatos',
  filter_heat_pump: 'Bombas de calor',
  filter_alarm: 'Alarmas',
  filter_security: 'Dispositivos de seguridad',
  filter_security_zone: 'Zonas de seguridad',
  filter_keyboard: 'Teclados',
  filter_input: 'Entradas binarias',
  filter_double_white_led: 'Reguladores de blanco doble',
  filter_gate: 'Portones',
  // Key commands of keypads and binary inputs
  erase: 'Borrar',
  toggle: 'Alternar',
  on_up: 'Encender / Subir',
  off_down: 'Apagar / Bajar',
  timer: 'Temporizador',
  delay: 'Retardo',
  scenario: 'Escenario',
  follow_input: 'Seguir entrada',
  // Timer durations
  one_second: '1 segundo',
  one_minute: '1 minuto',
  five_minutes: '5 minutos',
  ten_minutes: '10 minutos',
  half_hour: '30 minutos',
  one_hour: '1 hora',
  memory: 'Memoria',
  // Follow-input modes
  set_reset_unlocked: 'Set/Reset desbloqueado',
  reset_set_unlocked: 'Reset/Set desbloqueado',
  set_reset_locked: 'Set/Reset bloqueado',
  reset_set_locked: 'Reset/Set bloqueado',
  // Key kinds
  not_defined: 'No definido',
  generic_input: 'Entrada genérica',
  motion_detector: 'Detector de movimiento',
  multi_touch: 'Multitáctil',
  // Bottom-menu items and section titles
  title_home: 'Casa',
  title_climatization: 'Control de clima',
  title_cctv: 'CCTV',
  title_security: 'Seguridad',
  title_schedules: 'Programaciones',
  sound: 'Sonido',
  title_all_lights: 'Todas las luces',
  title_all_shutters: 'Todas las persianas',
  // Device tile states
  status_on: 'Encendido',
  status_off: 'Apagado',
  status_offline: 'Sin conexión',
  status_open: 'Abierto',
  status_closed: 'Cerrado',
  status_opening: 'Abriendo',
  status_closing: 'Cerrando',
  binary_input_status_inactive: 'Inactivo',
  binary_input_status_active: 'Activo',
  active: 'Activo',
  security_detecting: 'Detectando',
  armed_badge: 'Armado',
  // Pop-up section titles
  title_status: 'Estado',
  title_brightness: 'Brillo',
  saturation: 'Saturación',
  temperature: 'Temperatura',
  slat_position: 'Posición de las láminas',
  // Thermostat tile and pop-up
  calendar: 'Calendario',
  calendar_on: 'Calendario: Encendido',
  calendar_off: 'Calendario: Apagado',
  current_temperature: 'Actual',
  target_temperature: 'Objetivo',
  display_heating: 'Calefacción',
  display_cooling: 'Refrigeración',
  speed: 'Velocidad',
  speed_low: 'Baja',
  speed_medium: 'Media',
  speed_high: 'Alta',
  speed_auto: 'Auto',
  // Modbus thermostat pop-up
  mode: 'Modo',
  mode_cool: 'Frío',
  mode_dry: 'Seco',
  mode_heat: 'Calor',
  mode_fan: 'Ventilador',
  mode_auto: 'Auto',
  swing: 'Swing',
  // Music pop-up
  volume: 'Volumen',
  bass: 'Graves',
  treble: 'Agudos',
  loudness: 'Sonoridad',
  frequency: 'Frecuencia',
  source: 'Fuente',
  tuner: 'SINTONIZADOR',
  radio: 'RADIO',
  aux: 'AUX',
  bt: 'BT',
  // App shell, drawer and connection supervision
  return_title: '¿Desea salir?',
  exit_message: '¿Desea cerrar la aplicación?',
  cancel: 'Cancelar',
  exit_title: 'Salir',
  title_house: 'Casa',
  title_other_houses: 'Otras casas',
  title_application: 'Aplicación',
  title_programming: 'Programación',
  title_program: 'Programa',
  title_rooms: 'Habitaciones',
  title_automation: 'Automatización',
  configure_input: 'Configurar entrada',
  title_add_edit: 'Añadir / Editar',
  title_settings: 'Ajustes',
  title_logout: 'Cerrar sesión',
  confirm_logout_message: '¿Desea cerrar la sesión?',
  yes: 'Sí',
  no: 'No',
  erase_title: 'Borrar',
  password_menu: 'Contraseña del menú',
  error_wrong_password: 'Contraseña incorrecta',
  action_all_lights_title: 'Control de luces',
  action_all_lights_description: '¿Seguro que desea alternar todas las luces de la casa?',
  action_all_shutters_title: 'Control de persianas',
  action_all_shutters_description: '¿Seguro que desea alternar todas las persianas de la casa?',
  error_router: 'Error al obtener la información actual de internet',
  reconnecting: 'Reconectando...',
  learn_house: 'VT5 Learn House',
  finish: 'Finalizar',
  close_title: 'Cerrar',
  // Gateway search
  title_gateways: 'Gateways',
  gateway_searching_network: 'Buscando Gateways en la red…',
  gateway_compatible: 'Gateways compatibles',
  gateway_not_compatible: 'Gateways incompatibles',
  mac_address: 'Dirección MAC',
  gateway_not_found: 'Gateway no encontrado',
  update_gateway: 'Actualice la búsqueda de Gateways',
  refresh_label: 'Actualizar',
  refresh_gateways_description: 'Volver a buscar Gateways en la red',
  add_gateway: 'Añadir Gateway',
  add_gateway_description: 'Puede introducir los datos del Gateway manualmente',
  // Gateway IP set-up
  title_ip_setup: 'Configuración IP',
  ip_address: 'Gateway IP',
  net_gateway: 'Router IP',
  net_mask: 'Mascara de rede',
  ip_port: 'Puerto IP',
  title_dns: 'DNS',
  router_info:
    'No olvide configurar correctamente la puerta de enlace de la red; de lo contrario, las conexiones remotas podrían no funcionar (normalmente es la dirección IP del router).',
  router_address: 'Dirección del router',
  ignore: 'Ignorar',
  fix: 'Corregir',
  fix_errors: 'Corrija los errores antes de continuar',
  success_apply_settings: 'Ajustes modificados',
  error_sending_data: 'Error al aplicar los cambios',
  // Gateway set-up form and demo house
  title_edit_house: 'Editar casa',
  create_house: 'Crear casa',
  demo_house_section_title: 'Casa de demostración',
  demo_house_description: 'Explore todas las funciones sin un Gateway real',
  title_name: 'Nombre',
  title_remote_access: 'Dirección remota',
  title_local_access: 'Dirección local',
  title_address: 'Su IP',
  local_port: 'Puerto local',
  remote_port: 'Puerto remoto',
  default_local_port: 'Puerto local predeterminado',
  other_value: 'Otro valor',
  connection_secure: 'Conexión segura',
  managed_dns_connection_notice:
    'El puerto de conexión remota y la conexión segura se configuran automáticamente para las direcciones Ormelo DNS.',
  missing_fields: 'Faltan campos',
  delete_house: '¿Eliminar esta casa?',
  irreversible_action: '¡Esta acción es irreversible!',
  dismiss: 'Descartar',
  title_delete: 'Eliminar',
  // House lists
  choose_house: 'Elegir casa',
  demo_gateway_label: 'Gateway de demostración',
  search_device: 'Buscar dispositivo',
  // Login screen
  login: 'Iniciar sesión',
  password: 'Contraseña',
  password_show: 'Mostrar contraseña',
  password_hide: 'Ocultar contraseña',
  keep_connected: 'Mantener la sesión iniciada',
  biometric_auth_title: 'Autenticación biométrica',
  error_field_password: 'Rellene el campo de la contraseña',
  error_wrong_password_desc: 'Introduzca la contraseña correcta para iniciar sesión',
  error_connecting: 'Error al conectar con el Gateway',
  login_remote_access_disabled_title: 'Acceso remoto desactivado',
  login_remote_access_disabled_message:
    'El acceso remoto está desactivado para este usuario. Conéctese a la red local del Gateway para activarlo o póngase en contacto con el administrador.',
  save_password_title: 'Guardar contraseña',
  save_password_desc: '¿Desea guardar esta contraseña para este usuario?',
  update_password_title: 'Actualizar contraseña',
  update_password_desc: '¿Desea actualizar esta contraseña para este usuario?',
  delete_password_title: 'Eliminar contraseña',
  delete_password_desc: '¿Desea eliminar esta contraseña para este usuario?',
  // No-house and connection-error screens
  house_not_created: 'Todavía no ha creado ninguna casa',
  no_home_demo_question: '¿Quiere probar una casa Ormelo?',
  create_demo_house: 'Crear casa de demostración',
  lost_connection_gateway: 'Conexión con el Gateway perdida',
  lost_connection_internet: 'Conexión a internet perdida',
  try_again: 'Reintentar',
  // Home screen and information notifications
  arm_total: 'Total',
  arm_night: 'Noche',
  arm_garage: 'Garaje',
  disarm_total: 'Desarmar',
  disarmed: 'Desarmado',
  title_consumptions: 'Consumos',
  title_notifications: 'Notificaciones',
  notifications_empty: 'No hay notificaciones.',
  notifications_load_error: 'No se han podido cargar las notificaciones.',
  notifications_delete_all_confirm: '¿Desea eliminar todas las notificaciones?',
  delete_all: 'Eliminar todo',
  // Device pop-up and its edit tabs
  title_control: 'Control',
  edit_device_name: 'Editar',
  advanced: 'Avanzado',
  advanced_slats: 'Láminas (avanzado)',
  winter: 'Invierno',
  summer: 'Verano',
  title_save: 'Guardar',
  unassigned: 'Sin asignar',
  // Filter bar and empty lists
  title_clean_filter: 'Borrar filtros',
  title_close_filter: 'Cerrar filtro',
  filter_device: 'Filtrar dispositivo',
  empty: 'Vacío',
  // Common dialogs
  add_image: 'Añadir imagen',
  take_photo: 'Hacer una foto',
  choose_gallery: 'Elegir de la galería',
  title_choose_icon: 'Elegir icono',
  biometric_checkbox: 'Usar el sistema biométrico para iniciar sesión',
  saved_credentials_save_failed:
    'No se ha podido guardar la contraseña de forma segura. Puede seguir iniciando sesión manualmente.',
  // Gateway consent, factory password and gateway update
  consent_customer_title: 'Acuerdo del cliente',
  consent_customer_message:
    'Al aceptar, acepta nuestra Política de privacidad y confirma que ha leído nuestra Política de calidad, Política de cookies y Política CRA.',
  consent_privacy: 'Política de privacidad',
  consent_quality: 'Política de calidad',
  consent_cookies: 'Política de cookies',
  consent_vulnerabilities: 'Política CRA',
  new_settings_eula_title: 'EULA',
  consent_accept: 'Aceptar',
  consent_reject: 'Rechazar',
  consent_error: 'No se ha podido comprobar ni guardar la aceptación. Inténtelo de nuevo.',
  consent_link_error: 'No se ha podido abrir el enlace.',
  factory_password_warning_title: 'Cambie la contraseña de fábrica',
  factory_password_warning_message:
    'Su cuenta todavía utiliza la contraseña de fábrica "58203". Para mayor seguridad, cámbiela lo antes posible.',
  factory_password_open_user_management: 'Abrir la gestión de usuarios',
  gateway_update_title: 'Actualización del Gateway disponible',
  gateway_update_message:
    'Hay una nueva actualización disponible para su Gateway. Actualice a la última versión para disponer de todas las funcionalidades.',
  how_to_update_title: 'Cómo actualizar el Gateway',
  dont_show_again: 'No volver a mostrar',
  // Room device list and its scenario
  update_scenario: '¿Actualizar escenario?',
  update_scenario_description: 'Seleccione los dispositivos que desea ejecutar al activar el escenario.',
  error_scenario: 'Error del escenario',
  // Automation device list
  title_devices: 'Dispositivos',
  installed_modules_title: 'Módulos instalados',
  installed_modules_load_error: 'No se han podido cargar los módulos.',
  installed_modules_version_error: 'No se ha podido solicitar la versión del módulo.',
  // Climate screen
  cycle_summer: 'Ciclo de verano',
  cycle_winter: 'Ciclo de invierno',
  heat_pump: 'Bomba de calor',
  cycle_inactive: 'Inactivo',
  empty_climatization: 'No hay dispositivos de climatización configurados.',
  // Security screen
  log: 'Log',
  security_mode_total: 'Modo total',
  security_mode_night: 'Modo noche',
  security_mode_garage: 'Modo garaje',
  alarm_alert: 'Alerta',
  turn_off_alarm_title: 'Desactivar alarma',
  turn_off_alarm_desc: '¿Desea desactivar el modo de alarma activo?',
  insert_alarm_user_code: 'Introduzca el código de usuario de la alarma',
  empty_code: 'El código está vacío',
  ok: 'OK',
  cut_gas: 'Cortar gas',
  cut_water: 'Cortar agua',
  external_siren: 'Sirena exterior',
  internal_siren: 'Sirena interior',
  title_get_more: 'Cargar más',
};

const fr: CoreTexts = {
  change_router_address_message: (router, yours) =>
    `L'adresse du routeur est différente de celle que vous souhaitez définir sur l'appareil.\n\nRouteur : ${router}\nLa vôtre : ${yours}`,
  key_name: (number) => `Clé ${number}`,
  keypad_key: (number) => `Clé du Clavier ${number}`,
  master_log_time_left: (time) => `L’enregistrement des événements fonctionnera jusqu’au ${time}`,
  network_port_number: (port) => `Port ${port}`,
  network_upnp_open_port_confirmation: (port) =>
    `Le port ${port} sera ouvert sur le routeur tant que l’UPnP est actif.`,
  notifications_available_count: (count) => `${count} notifications`,
  role_category_toggle_partial: (updated, failed) =>
    `${updated} autorisations mises à jour, ${failed} ont échoué.`,
  roles_delete_message: (role, users) =>
    `Voulez-vous vraiment supprimer le rôle « ${role} » ? ${users} utilisateurs y sont associés.`,
  roles_users_count: (users) => `${users} utilisateurs`,
  settings_automatic_language: (language) => `Automatique (${language})`,
  slat_name: (name) => `Lamelles du ${name}`,
  slide: (number) => `Glissez ${number}`,
  system_file_size_mb: (size) => `Taille : ${size} Mio`,
  users_form_copy_divisions_confirm_message: (user) =>
    `Voulez-vous copier les divisions de « ${user} » vers cet utilisateur ?`,
  users_form_remove_confirm_title: (name) => `Supprimer ${name} ?`,
  // Room types
  hall: 'Hall',
  living_room: 'Salon',
  dining_room: 'Salle à manger',
  kitchen: 'Cuisine',
  suite: 'Suite parentale',
  master_bathroom: 'Salle de bain principale',
  girl_bedroom: 'Chambre de fille',
  boy_bedroom: 'Chambre de garçon',
  guest_bedroom: 'Chambre d’amis',
  bedroom: 'Chambre',
  bathroom: 'Salle de bain',
  playroom: 'Salle de jeux',
  cinema: 'Salle de cinéma',
  gym: 'Salle de sport',
  stairs: 'Escalier',
  pool: 'Piscine',
  technical_room: 'Local technique',
  laundry: 'Buanderie',
  office: 'Bureau',
  garage: 'Garage',
  garden: 'Jardin',
  terrace: 'Terrasse',
  gate: 'Portail',
  climate_room: 'Local de climatisation',
  security_room: 'Local de sécurité',
  sound_room: 'Salle audio',
  shutters: 'Volets',
  curtains: 'Rideaux',
  meeting_room: 'Salle de réunion',
  elevator: 'Ascenseur',
  unknown: 'Inconnu',
  // Alarm zone types
  unused: 'Inutilisée',
  interior_immediate: 'Intérieure immédiate',
  interior_delayed: 'Intérieure temporisée',
  peripheral_immediate: 'Périmétrique immédiate',
  peripheral_delayed: 'Périmétrique temporisée',
  smoke_fire: 'Fumée / Incendie',
  water: 'Eau',
  gas: 'Gaz',
  panic: 'Panique',
  garage_immediate: 'Garage immédiate',
  garage_delayed: 'Garage temporisée',
  // Current alarm of the alarm panel
  alarm_intrusion: 'Alarme intrusion',
  tamper_alarm: 'Sabotage',
  panic_alarm: 'Alarme panique',
  water_alarm: 'Alarme inondation',
  gas_alarm: 'Alarme gaz',
  fire_alarm: 'Alarme incendie',
  no_alarms: 'Aucune alarme',
  confirmed_alarm_intrusion: 'Alarme intrusion confirmée',
  // Device kinds
  filter_on_off: 'Lumières',
  filter_dimmer: 'Variateurs',
  filter_shutter: 'Volets',
  filter_rgb: 'Lumières RGB',
  filter_music: 'Appareils audio',
  filter_thermostat: 'Thermostats',
  filter_heat_pump: 'Pompes à chaleur',
  filter_alarm: 'Alarmes',
  filter_security: 'Appareils de sécurité',
  filter_security_zone: 'Zones de sécurité',
  filter_keyboard: 'Claviers',
  filter_input: 'Entrées binaires',
  filter_double_white_led: 'Variateurs double blanc',
  filter_gate: 'Portails',
  // Key commands of keypads and binary inputs
  erase: 'Effacer',
  toggle: 'Basculer',
  on_up: 'Marche / Monter',
  off_down: 'Arrêt / Descendre',
  timer: 'Minuterie',
  delay: 'Retard',
  scenario: 'Scénario',
  follow_input: 'Suivre l’entrée',
  // Timer durations
  one_second: '1 seconde',
  one_minute: '1 minute',
  five_minutes: '5 minutes',
  ten_minutes: '10 minutes',
  half_hour: '30 minutes',
  one_hour: '1 heure',
  memory: 'Mémoire',
  // Follow-input modes
  set_reset_unlocked: 'Set/Reset déverrouillé',
  reset_set_unlocked: 'Reset/Set déverrouillé',
  set_reset_locked: 'Set/Reset verrouillé',
  reset_set_locked: 'Reset/Set verrouillé',
  // Key kinds
  not_defined: 'Non défini',
  generic_input: 'Entrée générique',
  motion_detector: 'Détecteur de mouvement',
  multi_touch: 'Multi-touch',
  // Bottom-menu items and section titles
  title_home: 'Maison',
  title_climatization: 'Contrôle du climat',
  title_cctv: 'CCTV',
  title_security: 'Sécurité',
  title_schedules: 'Programmations',
  sound: 'Son',
  title_all_lights: 'Toutes les lumières',
  title_all_shutters: 'Tous les volets',
  // Device tile states
  status_on: 'Allumé',
  status_off: 'Éteint',
  status_offline: 'Hors ligne',
  status_open: 'Ouvert',
  status_closed: 'Fermé',
  status_opening: 'Ouverture',
  status_closing: 'Fermeture',
  binary_input_status_inactive: 'Inactif',
  binary_input_status_active: 'Actif',
  active: 'Actif',
  security_detecting: 'Détection',
  armed_badge: 'Armé',
  // Pop-up section titles
  title_status: 'État',
  title_brightness: 'Luminosité',
  saturation: 'Saturation',
  temperature: 'Température',
  slat_position: 'Position des lamelles',
  // Thermostat tile and pop-up
  calendar: 'Calendrier',
  calendar_on: 'Calendrier : Activé',
  calendar_off: 'Calendrier : Désactivé',
  current_temperature: 'Actuelle',
  target_temperature: 'Consigne',
  display_heating: 'Chauffage',
  display_cooling: 'Refroidissement',
  speed: 'Vitesse',
  speed_low: 'Basse',
  speed_medium: 'Moyenne',
  speed_high: 'Haute',
  speed_auto: 'Auto',
  // Modbus thermostat pop-up
  mode: 'Mode',
  mode_cool: 'Froid',
  mode_dry: 'Déshumidification',
  mode_heat: 'Chaud',
  mode_fan: 'Ventilation',
  mode_auto: 'Auto',
  swing: 'Swing',
  // Music pop-up
  volume: 'Volume',
  bass: 'Graves',
  treble: 'Aigus',
  loudness: 'Loudness',
  frequency: 'Fréquence',
  source: 'Source',
  tuner: 'TUNER',
  radio: 'RADIO',
  aux: 'AUX',
  bt: 'BT',
  // App shell, drawer and connection supervision
  return_title: 'Voulez-vous quitter ?',
  exit_message: 'Voulez-vous fermer l’application ?',
  cancel: 'Annuler',
  exit_title: 'Quitter',
  title_house: 'Maison',
  title_other_houses: 'Autres maisons',
  title_application: 'Application',
  title_programming: 'Programmation',
  title_program: 'Programme',
  title_rooms: 'Pièces',
  title_automation: 'Automatisation',
  configure_input: 'Configurer l’entrée',
  title_add_edit: 'Ajouter / Modifier',
  title_settings: 'Paramètres',
  title_logout: 'Déconnexion',
  confirm_logout_message: 'Voulez-vous vous déconnecter ?',
  yes: 'Oui',
  no: 'Non',
  erase_title: 'Effacer',
  password_menu: 'Mot de passe du menu',
  error_wrong_password: 'Mot de passe incorrect',
  action_all_lights_title: 'Contrôle des lumières',
  action_all_lights_description: 'Voulez-vous vraiment basculer toutes les lumières de la maison ?',
  action_all_shutters_title: 'Contrôle des volets',
  action_all_shutters_description: 'Voulez-vous vraiment basculer tous les volets de la maison ?',
  error_router: 'Error getting current internet info',
  reconnecting: 'Reconnexion...',
  learn_house: 'VT5 Apprentissage de la maison',
  finish: 'Terminer',
  close_title: 'Fermer',
  // Gateway search
  title_gateways: 'Gateways',
  gateway_searching_network: 'Recherche de Gateways sur le réseau…',
  gateway_compatible: 'Gateways compatibles',
  gateway_not_compatible: 'Gateways incompatibles',
  mac_address: 'Adresse MAC',
  gateway_not_found: 'Gateway introuvable',
  update_gateway: 'Veuillez actualiser la recherche de Gateways',
  refresh_label: 'Actualiser',
  refresh_gateways_description: 'Rechercher à nouveau des Gateways sur le réseau',
  add_gateway: 'Ajouter un Gateway',
  add_gateway_description: 'Vous pouvez saisir les données du Gateway manuellement',
  // Gateway IP set-up
  title_ip_setup: 'Configuration IP',
  ip_address: 'Gateway IP',
  net_gateway: 'Router IP',
  net_mask: 'Mascara de rede',
  ip_port: 'Port IP',
  title_dns: 'DNS',
  router_info:
    "Don't forget to set the network gateway correctly otherwise remote connections may not work (typically, it's the Router IP address).",
  router_address: 'Router address',
  ignore: 'Ignorer',
  fix: 'Corriger',
  fix_errors: 'Please fix errors before proceeding',
  success_apply_settings: 'Settings changed',
  error_sending_data: 'Error applying changes',
  // Gateway set-up form and demo house
  title_edit_house: 'Modifier la maison',
  create_house: 'Créer une maison',
  demo_house_section_title: 'Maison de démonstration',
  demo_house_description: 'Découvrez toutes les fonctionnalités sans Gateway réel',
  title_name: 'Nom',
  title_remote_access: 'Adresse distante',
  title_local_access: 'Adresse locale',
  title_address: 'Votre IP',
  local_port: 'Port local',
  remote_port: 'Port distant',
  default_local_port: 'Port local par défaut',
  other_value: 'Autre valeur',
  connection_secure: 'Connexion sécurisée',
  managed_dns_connection_notice:
    'Le port de connexion distante et la connexion sécurisée sont configurés automatiquement pour les adresses Ormelo DNS.',
  missing_fields: 'Champs manquants',
  delete_house: 'Supprimer cette maison ?',
  irreversible_action: 'Cette action est irréversible !',
  dismiss: 'Abandonner',
  title_delete: 'Supprimer',
  // House lists
  choose_house: 'Choisir une maison',
  demo_gateway_label: 'Gateway de démonstration',
  search_device: 'Rechercher un appareil',
  // Login screen
  login: 'Connexion',
  password: 'Mot de passe',
  password_show: 'Afficher le mot de passe',
  password_hide: 'Masquer le mot de passe',
  keep_connected: 'Rester connecté',
  biometric_auth_title: 'Authentification biométrique',
  error_field_password: 'Veuillez remplir le champ du mot de passe',
  error_wrong_password_desc: 'Veuillez saisir le mot de passe correct pour vous connecter',
  error_connecting: 'Erreur de connexion au Gateway',
  login_remote_access_disabled_title: 'Accès à distance désactivé',
  login_remote_access_disabled_message:
    'L’accès à distance est désactivé pour cet utilisateur. Connectez-vous au réseau local du Gateway pour l’activer ou contactez l’administrateur.',
  save_password_title: 'Enregistrer le mot de passe',
  save_password_desc: 'Voulez-vous enregistrer ce mot de passe pour cet utilisateur ?',
  update_password_title: 'Mettre à jour le mot de passe',
  update_password_desc: 'Voulez-vous mettre à jour ce mot de passe pour cet utilisateur ?',
  delete_password_title: 'Supprimer le mot de passe',
  delete_password_desc: 'Voulez-vous supprimer ce mot de passe pour cet utilisateur ?',
  // No-house and connection-error screens
  house_not_created: 'Vous n’avez pas encore créé de maison',
  no_home_demo_question: 'Envie de tester une maison Ormelo ?',
  create_demo_house: 'Créer une maison de démonstration',
  lost_connection_gateway: 'Connexion à Q-CENTRALIP perdue',
  lost_connection_internet: 'Connexion à Internet perdue',
  try_again: 'Réessayer',
  // Home screen and information notifications
  arm_total: 'Total',
  arm_night: 'Nuit',
  arm_garage: 'Garage',
  disarm_total: 'Désarmer',
  disarmed: 'Désarmé',
  title_consumptions: 'Consommations',
  title_notifications: 'Notifications',
  notifications_empty: 'Il n’y a aucune notification.',
  notifications_load_error: 'Les notifications n’ont pas pu être chargées.',
  notifications_delete_all_confirm: 'Voulez-vous supprimer toutes les notifications ?',
  delete_all: 'Tout supprimer',
  // Device pop-up and its edit tabs
  title_control: 'Contrôle',
  edit_device_name: 'Modifier',
  advanced: 'Avancé',
  advanced_slats: 'Lamelles (avancé)',
  winter: 'Hiver',
  summer: 'Été',
  title_save: 'Enregistrer',
  unassigned: 'Non attribué',
  // Filter bar and empty lists
  title_clean_filter: 'Effacer les filtres',
  title_close_filter: 'Fermer le filtre',
  filter_device: 'Filtrer les appareils',
  empty: 'Vide',
  // Common dialogs
  add_image: 'Ajouter une image',
  take_photo: 'Prendre une photo',
  choose_gallery: 'Choisir dans la galerie',
  title_choose_icon: 'Choisir une icône',
  biometric_checkbox: 'Utiliser la biométrie pour la connexion',
  saved_credentials_save_failed:
    'Le mot de passe n’a pas pu être enregistré de manière sécurisée. Vous pouvez continuer à vous connecter manuellement.',
  // Gateway consent, factory password and gateway update
  consent_customer_title: 'Accord client',
  consent_customer_message:
    'En acceptant, vous acceptez notre Politique de confidentialité et confirmez avoir lu notre Politique qualité, notre Politique relative aux cookies et notre Politique CRA.',
  consent_privacy: 'Politique de confidentialité',
  consent_quality: 'Politique qualité',
  consent_cookies: 'Politique relative aux cookies',
  consent_vulnerabilities: 'Politique CRA',
  new_settings_eula_title: 'EULA',
  consent_accept: 'Accepter',
  consent_reject: 'Refuser',
  consent_error: 'Impossible de vérifier ou d’enregistrer l’acceptation. Veuillez réessayer.',
  consent_link_error: 'Impossible d’ouvrir le lien.',
  factory_password_warning_title: 'Modifiez le mot de passe d’usine',
  factory_password_warning_message:
    'Votre compte utilise encore le mot de passe d’usine "58203". Pour une meilleure sécurité, modifiez-le dès que possible.',
  factory_password_open_user_management: 'Ouvrir la gestion des utilisateurs',
  gateway_update_title: 'Mise à jour du Gateway disponible',
  gateway_update_message:
    'Une nouvelle mise à jour est disponible pour votre Gateway. Veuillez installer la dernière version pour profiter de toutes les fonctionnalités.',
  how_to_update_title: 'Comment mettre à jour le Gateway',
  dont_show_again: 'Ne plus afficher',
  // Room device list and its scenario
  update_scenario: 'Mettre à jour le scénario ?',
  update_scenario_description: 'Sélectionnez les appareils à exécuter lors de l’activation du scénario.',
  error_scenario: 'Erreur de scénario',
  // Automation device list
  title_devices: 'Appareils',
  installed_modules_title: 'Modules installés',
  installed_modules_load_error: 'Impossible de charger les modules.',
  installed_modules_version_error: 'Impossible de demander la version du module.',
  // Climate screen
  cycle_summer: 'Cycle été',
  cycle_winter: 'Cycle hiver',
  heat_pump: 'Pompe à chaleur',
  cycle_inactive: 'Inactif',
  empty_climatization: 'Aucun appareil de climatisation configuré.',
  // Security screen
  log: 'Log',
  security_mode_total: 'Mode total',
  security_mode_night: 'Mode nuit',
  security_mode_garage: 'Mode garage',
  alarm_alert: 'Alerte',
  turn_off_alarm_title: 'Désactiver l’alarme',
  turn_off_alarm_desc: 'Voulez-vous désactiver le mode d’alarme actif ?',
  insert_alarm_user_code: 'Saisissez le code utilisateur de l’alarme',
  empty_code: 'Le code est vide',
  ok: 'OK',
  cut_gas: 'Couper le gaz',
  cut_water: 'Couper l’eau',
  external_siren: 'Sirène extérieure',
  internal_siren: 'Sirène intérieure',
  title_get_more: 'Charger plus',
};

const pt: CoreTexts = {
  change_router_address_message: (router, yours) =>
    `O endereço do router é diferente do que pretende definir no dispositivo.\n\nRouter: ${router}\nO seu: ${yours}`,
  key_name: (number) => `Tecla ${number}`,
  keypad_key: (number) => `Tecla do Teclado ${number}`,
  master_log_time_left: (time) => `O registo de eventos será executado até ${time}`,
  network_port_number: (port) => `Porta ${port}`,
  network_upnp_open_port_confirmation: (port) =>
    `A porta ${port} será aberta no router enquanto o UPnP estiver ativo.`,
  notifications_available_count: (count) => `${count} notificações`,
  role_category_toggle_partial: (updated, failed) => `${updated} permissões atualizadas, ${failed} falharam.`,
  roles_delete_message: (role, users) =>
    `Tem a certeza de que pretende remover a função "${role}"? Existem ${users} utilizadores associados.`,
  roles_users_count: (users) => `${users} utilizadores`,
  settings_automatic_language: (language) => `Automático (${language})`,
  slat_name: (name) => `Lâminas de ${name}`,
  slide: (number) => `Slide ${number}`,
  system_file_size_mb: (size) => `Tamanho: ${size} MiB`,
  users_form_copy_divisions_confirm_message: (user) =>
    `Pretende copiar as divisões de "${user}" para este utilizador?`,
  users_form_remove_confirm_title: (name) => `Remover ${name}?`,
  // Room types
  hall: 'Átrio',
  living_room: 'Sala de estar',
  dining_room: 'Sala de jantar',
  kitchen: 'Cozinha',
  suite: 'Suite',
  master_bathroom: 'Casa de banho principal',
  girl_bedroom: 'Quarto de menina',
  boy_bedroom: 'Quarto de menino',
  guest_bedroom: 'Quarto de hóspedes',
  bedroom: 'Quarto',
  bathroom: 'Casa de banho',
  playroom: 'Sala de brincar',
  cinema: 'Sala de cinema',
  gym: 'Ginásio',
  stairs: 'Escadas',
  pool: 'Piscina',
  technical_room: 'Sala das máquinas',
  laundry: 'Lavandaria',
  office: 'Escritório',
  garage: 'Garagem',
  garden: 'Jardim',
  terrace: 'Terraço',
  gate: 'Portão',
  climate_room: 'Sala de climatização',
  security_room: 'Sala de segurança',
  sound_room: 'Sala de som',
  shutters: 'Estores',
  curtains: 'Cortinados',
  meeting_room: 'Sala de reuniões',
  elevator: 'Elevador',
  unknown: 'Desconhecido',
  // Alarm zone types
  unused: 'Não utilizada',
  interior_immediate: 'Interior imediata',
  interior_delayed: 'Interior retardada',
  peripheral_immediate: 'Perimetral imediata',
  peripheral_delayed: 'Perimetral retardada',
  smoke_fire: 'Fumo / Incêndio',
  water: 'Água',
  gas: 'Gás',
  panic: 'Pânico',
  garage_immediate: 'Garagem imediata',
  garage_delayed: 'Garagem retardada',
  // Current alarm of the alarm panel
  alarm_intrusion: 'Alarme de intrusão',
  tamper_alarm: 'Sabotagem',
  panic_alarm: 'Alarme de pânico',
  water_alarm: 'Alarme de inundação',
  gas_alarm: 'Alarme de gás',
  fire_alarm: 'Alarme de incêndio',
  no_alarms: 'Sem alarmes',
  confirmed_alarm_intrusion: 'Alarme de intrusão confirmado',
  // Device kinds
  filter_on_off: 'Luzes',
  filter_dimmer: 'Reguladores',
  filter_shutter: 'Estores',
  filter_rgb: 'Luzes RGB',
  filter_music: 'Dispositivos de som',
  filter_thermostat: 'Termóstatos',
  filter_heat_pump: 'Bombas de calor',
  filter_alarm: 'Alarmes',
  filter_security: 'Dispositivos de segurança',
  filter_security_zone: 'Zonas de segurança',
  filter_keyboard: 'Teclados',
  filter_input: 'Entradas binárias',
  filter_double_white_led: 'Reguladores de branco duplo',
  filter_gate: 'Portões',
  // Key commands of keypads and binary inputs
  erase: 'Apagar',
  toggle: 'Alternar',
  on_up: 'Ligar / Subir',
  off_down: 'Desligar / Descer',
  timer: 'Temporizador',
  delay: 'Atraso',
  scenario: 'Cenário',
  follow_input: 'Seguir entrada',
  // Timer durations
  one_second: '1 segundo',
  one_minute: '1 minuto',
  five_minutes: '5 minutos',
  ten_minutes: '10 minutos',
  half_hour: '30 minutos',
  one_hour: '1 hora',
  memory: 'Memória',
  // Follow-input modes
  set_reset_unlocked: 'Set/Reset unlocked',
  reset_set_unlocked: 'Reset/Set unlocked',
  set_reset_locked: 'Set/Reset locked',
  reset_set_locked: 'Reset/Set locked',
  // Key kinds
  not_defined: 'Não definido',
  generic_input: 'Entrada genérica',
  motion_detector: 'Detetor de movimento',
  multi_touch: 'Multitoque',
  // Bottom-menu items and section titles
  title_home: 'Casa',
  title_climatization: 'Controlo de clima',
  title_cctv: 'CCTV',
  title_security: 'Segurança',
  title_schedules: 'Agendamentos',
  sound: 'Som',
  title_all_lights: 'Todas as luzes',
  title_all_shutters: 'Todos os estores',
  // Device tile states
  status_on: 'Ligado',
  status_off: 'Desligado',
  status_offline: 'Sem ligação',
  status_open: 'Aberto',
  status_closed: 'Fechado',
  status_opening: 'A abrir',
  status_closing: 'A fechar',
  binary_input_status_inactive: 'Inativo',
  binary_input_status_active: 'Ativo',
  active: 'Ativo',
  security_detecting: 'A detetar',
  armed_badge: 'Armado',
  // Pop-up section titles
  title_status: 'Estado',
  title_brightness: 'Brilho',
  saturation: 'Saturação',
  temperature: 'Temperatura',
  slat_position: 'Posição das lâminas',
  // Thermostat tile and pop-up
  calendar: 'Calendário',
  calendar_on: 'Calendário: Ligado',
  calendar_off: 'Calendário: Desligado',
  current_temperature: 'Atual',
  target_temperature: 'Pretendida',
  display_heating: 'Aquecimento',
  display_cooling: 'Arrefecimento',
  speed: 'Velocidade',
  speed_low: 'Baixa',
  speed_medium: 'Média',
  speed_high: 'Alta',
  speed_auto: 'Auto',
  // Modbus thermostat pop-up
  mode: 'Modo',
  mode_cool: 'Frio',
  mode_dry: 'Desumidificação',
  mode_heat: 'Calor',
  mode_fan: 'Ventilador',
  mode_auto: 'Automático',
  swing: 'Swing',
  // Music pop-up
  volume: 'Volume',
  bass: 'Graves',
  treble: 'Agudos',
  loudness: 'Loudness',
  frequency: 'Frequência',
  source: 'Fonte',
  tuner: 'SINTONIZADOR',
  radio: 'RADIO',
  aux: 'AUX',
  bt: 'BT',
  // App shell, drawer and connection supervision
  return_title: 'Pretende sair?',
  exit_message: 'Pretende fechar a aplicação?',
  cancel: 'Cancelar',
  exit_title: 'Sair',
  title_house: 'Casa',
  title_other_houses: 'Outras casas',
  title_application: 'Aplicação',
  title_programming: 'Programação',
  title_program: 'Programa',
  title_rooms: 'Divisões',
  title_automation: 'Automação',
  configure_input: 'Configurar entrada',
  title_add_edit: 'Adicionar / Editar',
  title_settings: 'Definições',
  title_logout: 'Terminar sessão',
  confirm_logout_message: 'Pretende terminar a sessão?',
  yes: 'Sim',
  no: 'Não',
  erase_title: 'Apagar',
  password_menu: 'Palavra-passe do menu',
  error_wrong_password: 'Palavra-passe incorreta',
  action_all_lights_title: 'Controlo de luzes',
  action_all_lights_description: 'Tem a certeza de que pretende alternar todas as luzes da casa?',
  action_all_shutters_title: 'Controlo de estores',
  action_all_shutters_description: 'Tem a certeza de que pretende alternar todos os estores da casa?',
  error_router: 'Erro ao obter as informações de internet atuais',
  reconnecting: 'A restabelecer a ligação…',
  learn_house: 'VT5 Aprender casa',
  finish: 'Concluir',
  close_title: 'Fechar',
  // Gateway search
  title_gateways: 'Gateways',
  gateway_searching_network: 'A procurar Gateways na rede…',
  gateway_compatible: 'Gateways compatíveis',
  gateway_not_compatible: 'Gateways incompatíveis',
  mac_address: 'Endereço MAC',
  gateway_not_found: 'Gateway não encontrado',
  update_gateway: 'Atualize a pesquisa de Gateways',
  refresh_label: 'Atualizar',
  refresh_gateways_description: 'Procurar novamente Gateways na rede',
  add_gateway: 'Add Gateway',
  add_gateway_description: 'Pode introduzir os dados do Gateway manualmente',
  // Gateway IP set-up
  title_ip_setup: 'Configuração IP',
  ip_address: 'Gateway IP',
  net_gateway: 'Router IP',
  net_mask: 'Mascara de rede',
  ip_port: 'Porta IP',
  title_dns: 'DNS',
  router_info:
    'Não se esqueça de configurar corretamente o gateway da rede, caso contrário as ligações remotas podem não funcionar (normalmente, é o endereço IP do router).',
  router_address: 'Endereço do router',
  ignore: 'Ignorar',
  fix: 'Corrigir',
  fix_errors: 'Corrija os erros antes de continuar',
  success_apply_settings: 'Definições alteradas',
  error_sending_data: 'Erro ao aplicar as alterações',
  // Gateway set-up form and demo house
  title_edit_house: 'Editar casa',
  create_house: 'Criar casa',
  demo_house_section_title: 'Casa de demonstração',
  demo_house_description: 'Explore todas as funcionalidades sem um Gateway real',
  title_name: 'Nome',
  title_remote_access: 'Endereço remoto',
  title_local_access: 'Endereço local',
  title_address: 'O seu IP',
  local_port: 'Porta local',
  remote_port: 'Porta remota',
  default_local_port: 'Porta local predefinida',
  other_value: 'Outro valor',
  connection_secure: 'Ligação segura',
  managed_dns_connection_notice:
    'A porta de ligação remota e a ligação segura são configuradas automaticamente para os endereços Ormelo DNS.',
  missing_fields: 'Campos em falta',
  delete_house: 'Eliminar esta casa?',
  irreversible_action: 'Esta ação é irreversível!',
  dismiss: 'Descartar',
  title_delete: 'Eliminar',
  // House lists
  choose_house: 'Escolher casa',
  demo_gateway_label: 'Gateway de demonstração',
  search_device: 'Pesquisar dispositivo',
  // Login screen
  login: 'Iniciar sessão',
  password: 'Palavra-passe',
  password_show: 'Mostrar palavra-passe',
  password_hide: 'Ocultar palavra-passe',
  keep_connected: 'Manter sessão iniciada',
  biometric_auth_title: 'Autenticação biométrica',
  error_field_password: 'Preencha o campo da palavra-passe',
  error_wrong_password_desc: 'Introduza a palavra-passe correta para iniciar sessão',
  error_connecting: 'Erro ao ligar ao Gateway',
  login_remote_access_disabled_title: 'Acesso remoto desativado',
  login_remote_access_disabled_message:
    'O acesso remoto está desativado para este utilizador. Ligue-se à rede local do Gateway para o ativar ou contacte o administrador.',
  save_password_title: 'Guardar palavra-passe',
  save_password_desc: 'Pretende guardar esta palavra-passe para este utilizador?',
  update_password_title: 'Atualizar palavra-passe',
  update_password_desc: 'Pretende atualizar esta palavra-passe para este utilizador?',
  delete_password_title: 'Eliminar palavra-passe',
  delete_password_desc: 'Pretende eliminar esta palavra-passe para este utilizador?',
  // No-house and connection-error screens
  house_not_created: 'Ainda não criou nenhuma casa',
  no_home_demo_question: 'Quer testar uma casa Ormelo?',
  create_demo_house: 'Criar casa de demonstração',
  lost_connection_gateway: 'Ligação ao Gateway perdida',
  lost_connection_internet: 'Ligação à internet perdida',
  try_again: 'Tentar novamente',
  // Home screen and information notifications
  arm_total: 'Total',
  arm_night: 'Noite',
  arm_garage: 'Garagem',
  disarm_total: 'Desarmar',
  disarmed: 'Desarmado',
  title_consumptions: 'Consumos',
  title_notifications: 'Notificações',
  notifications_empty: 'Não existem notificações.',
  notifications_load_error: 'Não foi possível carregar as notificações.',
  notifications_delete_all_confirm: 'Pretende eliminar todas as notificações?',
  delete_all: 'Eliminar tudo',
  // Device pop-up and its edit tabs
  title_control: 'Controlo',
  edit_device_name: 'Editar',
  advanced: 'Avançado',
  advanced_slats: 'Lâminas (avançado)',
  winter: 'Inverno',
  summer: 'Verão',
  title_save: 'Guardar',
  unassigned: 'Não atribuído',
  // Filter bar and empty lists
  title_clean_filter: 'Limpar filtros',
  title_close_filter: 'Fechar filtro',
  filter_device: 'Filtrar dispositivo',
  empty: 'Vazio',
  // Common dialogs
  add_image: 'Adicionar imagem',
  take_photo: 'Tirar fotografia',
  choose_gallery: 'Escolher da galeria',
  title_choose_icon: 'Escolher ícone',
  biometric_checkbox: 'Usar o sistema biométrico para iniciar sessão',
  saved_credentials_save_failed:
    'Não foi possível guardar a palavra-passe de forma segura. Pode continuar a iniciar sessão manualmente.',
  // Gateway consent, factory password and gateway update
  consent_customer_title: 'Acordo do cliente',
  consent_customer_message:
    'Ao aceitar, concorda com a nossa Política de Privacidade e confirma que leu a nossa Política de Qualidade, Política de Cookies e Política CRA.',
  consent_privacy: 'Política de Privacidade',
  consent_quality: 'Política de Qualidade',
  consent_cookies: 'Política de Cookies',
  consent_vulnerabilities: 'Política CRA',
  new_settings_eula_title: 'EULA',
  consent_accept: 'Aceitar',
  consent_reject: 'Rejeitar',
  consent_error: 'Não foi possível verificar ou guardar a aceitação. Tente novamente.',
  consent_link_error: 'Não foi possível abrir a ligação.',
  factory_password_warning_title: 'Altere a palavra-passe de fábrica',
  factory_password_warning_message:
    'A sua conta ainda utiliza a palavra-passe de fábrica "58203". Para maior segurança, altere-a o mais rapidamente possível.',
  factory_password_open_user_management: 'Abrir a gestão de utilizadores',
  gateway_update_title: 'Atualização do Gateway disponível',
  gateway_update_message:
    'Está disponível uma nova atualização para o seu Gateway. Atualize para a versão mais recente para ter acesso a todas as funcionalidades.',
  how_to_update_title: 'Como atualizar o Gateway',
  dont_show_again: 'Não mostrar novamente',
  // Room device list and its scenario
  update_scenario: 'Atualizar cenário?',
  update_scenario_description: 'Selecione os dispositivos que pretende executar ao ativar o cenário.',
  error_scenario: 'Erro do cenário',
  // Automation device list
  title_devices: 'Dispositivos',
  installed_modules_title: 'Módulos instalados',
  installed_modules_load_error: 'Não foi possível carregar os módulos.',
  installed_modules_version_error: 'Não foi possível pedir a versão do módulo.',
  // Climate screen
  cycle_summer: 'Ciclo de verão',
  cycle_winter: 'Ciclo de inverno',
  heat_pump: 'Bomba de calor',
  cycle_inactive: 'Inactivo',
  empty_climatization: 'Não existem dispositivos de climatização configurados.',
  // Security screen
  log: 'Log',
  security_mode_total: 'Modo total',
  security_mode_night: 'Modo noite',
  security_mode_garage: 'Modo garagem',
  alarm_alert: 'Alerta',
  turn_off_alarm_title: 'Desativar alarme',
  turn_off_alarm_desc: 'Pretende desativar o modo de alarme ativo?',
  insert_alarm_user_code: 'Introduza o código de utilizador do alarme',
  empty_code: 'O código está vazio',
  ok: 'OK',
  cut_gas: 'Cortar gás',
  cut_water: 'Cortar água',
  external_siren: 'Sirene exterior',
  internal_siren: 'Sirene interior',
  title_get_more: 'Carregar mais',
};

export const coreTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', CoreTexts> = { de, en, es, fr, pt };
