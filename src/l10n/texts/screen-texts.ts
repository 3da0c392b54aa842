// Texts of the camera, device-configuration, pairing, room, schedule, settings and
// system-maintenance screens, in the five app languages.

export interface ScreenTexts {
  // cameras
  readonly search_camera: string;
  /**
   * A noun for the feature, where search_camera asks for an action. The German pair is close
   * ("Kamera suchen" and "Kamerasuche"), so the two keys are easily swapped.
   */
  readonly camera_discovery: string;
  /**
   * Names the "+" sign in each language's own quotation marks, such as „+“ in German and «+» in
   * Spanish. The English text stands in double quotes in the code because it contains an
   * apostrophe and single quotes.
   */
  readonly text_no_cameras: string;
  /**
   * Points to the option that activate_cctv_horizontal and enable_cctv_horizontal_description name
   * further down; if that option moves out of the settings, this hint has to change with it.
   */
  readonly disable_cctv_definitions: string;
  /**
   * Describes a search still under way, but without the "…" that the system_ progress texts end
   * in.
   */
  readonly camera_discovery_loading: string;
  /**
   * The result of a finished search that found nothing. text_no_cameras is the other empty case,
   * where the user has not added a camera yet.
   */
  readonly camera_discovery_not_found: string;
  /**
   * Says that a request to a device failed and gives no cause. Spanish needs the opening "¡" as
   * well, so the marks are part of each text.
   */
  readonly error_status: string;
  /**
   * Translated, so the default name differs between languages ("IP-Kamera", "Cámara IP"). Code
   * cannot recognise a camera with a default name by comparing it with one fixed string.
   */
  readonly camera_discovery_default_name: string;
  /**
   * "IPv4" in all five languages, which the test pins. gateway_ip_address is the translated label
   * that says "IP address" in full.
   */
  readonly ipv4_address: string;
  /**
   * Feminine in Spanish and Portuguese ("Activa", "Ativa") because it agrees with the word for
   * camera, so it does not fit beside a masculine noun.
   */
  readonly camera_status_active: string;
  /**
   * Agrees with the camera like camera_status_active. An idle device has its own key,
   * status_inactive in ExtraTexts, and the two should not be merged.
   */
  readonly camera_status_inactive: string;
  /**
   * French shows the difference from edit_camera in the article: "une caméra" for one that does
   * not exist yet, "la caméra" for one that does.
   */
  readonly add_camera: string;
  /**
   * Speaks of one known camera, so it suits changing an existing entry and not the making of a new
   * one.
   */
  readonly edit_camera: string;
  /**
   * A bare noun without a colon, unlike opening_title and closing_title, whose texts end in one. A
   * layout that wants a colon here has to add it itself.
   */
  readonly title_protocol: string;
  /**
   * Three texts belong to the path: this label, text_path_unassigned for the state without a
   * value, and error_camera_path_required for an attempt to save without one.
   */
  readonly title_path: string;
  /**
   * Describes a state and not a mistake, so it carries no request to the user. The request is in
   * error_camera_path_required.
   */
  readonly text_path_unassigned: string;
  /**
   * Kept apart from text_path_unassigned because the adjective follows the noun: Spanish has
   * "asignada" for the path and "asignado" for the button.
   */
  readonly button_unassigned: string;
  /**
   * A heading for the sign-in data of the camera; title_username is the label of one value in it.
   */
  readonly title_authentication: string;
  /**
   * The French text, "Nom d’utilisateur", uses the typographic apostrophe, as the French block
   * does throughout. A plain one would end the single-quoted string.
   */
  readonly title_username: string;
  /**
   * Says that a name is missing but not whose, so the wording itself would suit a room or a
   * schedule just as well.
   */
  readonly error_field_name: string;
  /**
   * Tells the user what to do before saving, so it fits the moment when a save is stopped. The
   * translations use the formal address, such as "legen Sie" and "Veuillez", as the other texts
   * here do.
   */
  readonly error_camera_path_required: string;
  /**
   * A question in spite of a key that reads like a button: "Delete this camera?". The same goes
   * for delete_room, delete_schedule, delete_trigger, delete_condition and delete_action.
   */
  readonly delete_camera: string;
  /**
   * A verb without an object, although the key begins with title_. It names nothing to choose, so
   * the place where it stands has to make that clear.
   */
  readonly title_choose: string;
  /**
   * Plural, as the name of a collection; info_template holds the explanation for a path that the
   * user sets by hand.
   */
  readonly title_templates: string;
  /**
   * Covers the path that no template supplies: the user sets a custom one and is sent to the
   * camera's manual or supplier, because the right path depends on the camera.
   */
  readonly info_template: string;
  // device editor
  readonly title_room: string;
  /**
   * Labels the choice of a picture. The names of the single pictures are the icon_ keys of
   * ExtraTexts.
   */
  readonly title_icon: string;
  /**
   * The ordinary limit is written into the text: a name of 16 characters needs nothing special,
   * one of 17 does. If the limit changes, the number has to be changed in all five languages.
   */
  readonly special_name_description: string;
  /**
   * A plural heading without a colon, so it can stand above more than one value. useful_range and
   * total_operating_time end in a colon and lead on to a value.
   */
  readonly ramps: string;
  /**
   * The colon belongs to the text, and French puts a space before it ("Plage utile :"). Adding
   * another colon in a layout would show two.
   */
  readonly useful_range: string;
  /**
   * Ends in a colon and has no placeholder, so the time and its unit have to be formatted and
   * placed after it separately.
   */
  readonly total_operating_time: string;
  /**
   * "Push Dim" stays as a term in English, Spanish, French and Portuguese; German builds it into
   * "Push-Dimmen". It is not the same key as push in the schedule group.
   */
  readonly push_dim_lower_limit: string;
  /**
   * A general word under a narrow key. Used for some other minimum, it would change there too
   * whenever the Push Dim wording is edited.
   */
  readonly push_dim_minimum: string;
  /**
   * The bounds are part of the text and have to match the check that refuses a value: 0 and 255
   * are the ends, and 256 lies outside. The test looks for "0–255" with an en dash in each
   * language.
   */
  readonly invalid_fade_value: string;
  /**
   * The name of the action. The question that goes with it is factory_reset_description.
   */
  readonly factory_reset: string;
  /**
   * Speaks of this one device. The texts that announce a return to factory state for whole groups
   * of modules are erase_shutters_description, erase_lights_description and erase_all_description.
   */
  readonly factory_reset_description: string;
  /**
   * Covers the shutter's run times, which are two separate values, opening_title and
   * closing_title. Slats have their own heading in slat_times_control_title.
   */
  readonly shutter_times_control_title: string;
  /**
   * The key says only "opening", but the text is a label for a duration and ends in a colon, ready
   * for a value after it.
   */
  readonly opening_title: string;
  /**
   * The counterpart of opening_title. The two directions are separate texts because a shutter has
   * one duration for each.
   */
  readonly closing_title: string;
  /**
   * Asks for the value to be set and has no colon; opening_title is the label that introduces the
   * value itself.
   */
  readonly set_opening_duration: string;
  /**
   * Belongs to the closing run, which starts from an open shutter, so its matching warning is
   * set_time_warning_open and not the one with "close" in its key.
   */
  readonly set_closing_duration: string;
  /**
   * The ending of the key names the start position and not the run: a shutter that is fully closed
   * can only be timed while it opens. Paired with the closing run, the text would ask for the
   * wrong position.
   */
  readonly set_time_warning_close: string;
  /**
   * The mirror case: a fully open shutter is the start for timing the closing run. A start from
   * halfway would give too short a time.
   */
  readonly set_time_warning_open: string;
  /**
   * A duration is entered in three parts, each with its own message. The largest value the three
   * ranges allow is 59m 59s 9ds, which is 3540 + 59 + 0.9 = 3599.9 seconds.
   */
  readonly invalid_time_minutes: string;
  /**
   * Stops at 59 because 60 seconds are one minute: 75 seconds have to be entered as 1m and 15s.
   */
  readonly invalid_time_seconds: string;
  /**
   * Tenths of a second, written "ds": 2.5 seconds are 2s and 5ds. The range stops at 9 because
   * 10ds would already be the next second.
   */
  readonly invalid_time_deciseconds: string;
  /**
   * A request to pick one entry; none, slat_type_douc and slat_type_dcuo are the texts that follow
   * it as choices.
   */
  readonly select_slat_type: string;
  /**
   * Masculine in German, Spanish, French and Portuguese ("Keiner", "Ninguno", "Aucun", "Nenhum"),
   * which agrees with the word for type. It would be wrong grammar beside a feminine noun such as
   * the Spanish or French word for room.
   */
  readonly none: string;
  /**
   * Open when turned downwards and closed when turned upwards, the exact reverse of
   * slat_type_dcuo. Swapping the two texts would still look right on the screen but offer the
   * opposite setting.
   */
  readonly slat_type_douc: string;
  /**
   * Closed when turned downwards and open when turned upwards. The test pins the English wording
   * of both types, so a swap in English is caught there.
   */
  readonly slat_type_dcuo: string;
  /**
   * German, Spanish, French and Portuguese speak of the slats in the plural here, while
   * shutter_times_control_title speaks of one shutter.
   */
  readonly slat_times_control_title: string;
  /**
   * One duration stands for both directions of the slats, where the shutter has opening_title and
   * closing_title. It ends in a colon like those two.
   */
  readonly opening_closing_title: string;
  /**
   * Names no direction, which fits the single duration that opening_closing_title announces. For a
   * shutter, set_opening_duration and set_closing_duration say which run is meant.
   */
  readonly set_time_duration: string;
  /**
   * Either end position will do here, while each shutter warning demands one. That is why the text
   * ends in a question: the answer tells from which end the run starts.
   */
  readonly set_time_warning_slat: string;
  /**
   * A label for a count. The values allowed for it are stated in invalid_steps_value, from 1 to 9.
   */
  readonly number_slat_steps: string;
  /**
   * The text does not name the slats in any of the five languages, only a position and a movement,
   * so it is clear only next to the other slat settings.
   */
  readonly keep_position_slat: string;
  /**
   * Starts at 1, unlike the fade range that starts at 0, so 0 steps and 10 steps are both outside.
   * The test looks for "1–9" with an en dash in each language.
   */
  readonly invalid_steps_value: string;
  /**
   * Asks for one zone in the singular, so it suits a choice of a single entry and not a list with
   * several ticks.
   */
  readonly choose_zone: string;
  /**
   * Names the installer's code of the alarm in each language, so the user does not enter another
   * one. hint_code is just the word for code and would leave this open.
   */
  readonly insert_alarm_installer_code: string;
  /**
   * The abbreviations are three capital letters in each language, which the test checks, and the
   * week begins here with Monday.
   */
  readonly abbrev_monday: string;
  /**
   * "MAR" in both Spanish and French. That is no clash, because the days have to differ only
   * inside one language.
   */
  readonly abbrev_tuesday: string;
  /**
   * The Spanish "MIÉ" keeps its accent on the capital. Code that compares or trims these texts has
   * to treat É as one letter, as the test's pattern does.
   */
  readonly abbrev_wednesday: string;
  /**
   * Portuguese needs all three letters: Wednesday is "QUA" and Thursday "QUI", so shortening to
   * two would make them the same.
   */
  readonly abbrev_thursday: string;
  /**
   * Portuguese has the same trouble here, with "SEX" for Friday and "SEG" for Monday; both would
   * become "SE" if cut to two letters.
   */
  readonly abbrev_friday: string;
  /**
   * "SÁB" in Spanish and Portuguese, with the accent kept; "SAM" in German and French.
   */
  readonly abbrev_saturday: string;
  /**
   * Last of the seven. The abbreviations come as separate keys and not as a list, so code that
   * needs the week in order has to line them up itself, as the test does.
   */
  readonly abbrev_sunday: string;
  /**
   * Spanish and French use the same word for a schedule and for programming ("Programación",
   * "Programmation"), which general_programming also contains. A search for the word finds both
   * meanings.
   */
  readonly schedule: string;
  /**
   * The beginning of a period, as a noun. start_time is the fuller label that says "Start Time".
   */
  readonly title_start: string;
  /**
   * The end of a period. title_stop looks similar in English, but it is the command to stop and is
   * translated with a verb in Spanish, French and Portuguese.
   */
  readonly title_end: string;
  /**
   * The key mentions only the next day; the text says what a press does, which is to copy
   * something onto the day after.
   */
  readonly next_day_button: string;
  /**
   * Plural, since it covers more than one limit of the wanted temperature, not the temperature
   * itself.
   */
  readonly target_temperature_limits: string;
  /**
   * Reports that nothing was changed. It is neither an error nor a success message, so it names no
   * next step.
   */
  readonly no_changes: string;
  /**
   * English says "keyboard" here and "keypad" in text_click_keypad. The other languages use one
   * word for both, such as "Tastatur" and "teclado", so the same kind of device is meant.
   */
  readonly configure_keyboard: string;
  /**
   * The key reads like a command, but the text is the noun "Backlight". It names the setting and
   * does not say whether it is on.
   */
  readonly enable_glow: string;
  /**
   * A general label. Where the kind of slat is meant, select_slat_type says so in full.
   */
  readonly title_type: string;
  /**
   * Singular, for the one command that is being set; general_commands is the plural heading of a
   * different group.
   */
  readonly title_command: string;
  /**
   * Has to stay the same as keypad_option_picker_title in each language. The test compares the
   * two, so an edit to one needs the same edit to the other.
   */
  readonly options: string;
  /**
   * A second key with the same text as options. Giving the picker a wording of its own would mean
   * changing the test's comparison too.
   */
  readonly keypad_option_picker_title: string;
  /**
   * Spanish and Portuguese use the word for functions here and again for user roles in
   * new_settings_roles_permissions_title, so a search for "Funciones" or "Funções" finds two
   * unrelated things.
   */
  readonly additional_functions: string;
  /**
   * Names the device whose set-up failed. A failed set-up of an input has its own message right
   * after, so the user can tell which of the two to look at.
   */
  readonly error_configure_keyboard: string;
  /**
   * Concerns an input and not a keypad; text_click_keypad names the two side by side as the things
   * that can be configured.
   */
  readonly error_configure_input: string;
  /**
   * Not to be confused with developer_mode_dialog_title, which says "Programming mode" and belongs
   * to the switch for advanced programming.
   */
  readonly configuration_mode: string;
  /**
   * The key says click, but the text asks for a press on the real device: a keypad or a binary
   * input, either of which begins the configuration.
   */
  readonly text_click_keypad: string;
  /**
   * Gives two steps in a fixed order: first turn the option on, then press a key, because the
   * detection depends on the option. It suits only the state in which the option is still off.
   */
  readonly text_wait_input_disabled: string;
  // pairing and rooms
  readonly program_associate: string;
  /**
   * The opposite of program_associate. German needs a phrase, "Zuordnung aufheben", where the
   * other languages have one word, so the German label is the longest.
   */
  readonly program_disassociate: string;
  /**
   * The device stays and loses its links: keys and inputs are erased from this device.
   * action_erase_shutters, action_erase_lights and action_erase_all say the same for a group of
   * devices or for all of them.
   */
  readonly action_erase: string;
  /**
   * Narrower than the key suggests: it asks about this one output, to be erased from all
   * keyboards. The questions for whole groups are erase_all_shutters and erase_all_lights.
   */
  readonly erase_all: string;
  /**
   * One of three search texts built alike, with search_camera and search_schedule: a verb and the
   * thing looked for, in the singular.
   */
  readonly search_room: string;
  /**
   * "division" in a key means a room, as the texts show: "Add room" in English and "Raum
   * hinzufügen" in German. The keys mix both words for the same thing.
   */
  readonly add_division: string;
  /**
   * For a room that exists: French has "la pièce" here and "une pièce" in add_division.
   */
  readonly edit_division: string;
  /**
   * The storey on which a room lies, not the ground one walks on: "Etage" in German, "Planta" in
   * Spanish and "Étage" in French.
   */
  readonly title_piso: string;
  /**
   * A heading word for the subject; show_main_screen states the actual choice.
   */
  readonly visibility: string;
  /**
   * Limits the choice to the main screen. The text promises nothing about other places where a
   * room may appear.
   */
  readonly show_main_screen: string;
  /**
   * Begins a set whose other texts stand further down with the interface settings: image_size_desc
   * explains it, and size_large and size_small are the two sizes.
   */
  readonly image_size_title: string;
  /**
   * A question, and the only one of the room texts here that uses "room" in a key for what
   * add_division and edit_division call a division.
   */
  readonly delete_room: string;
  /**
   * Concerns only the picture and not the room, so it must not be swapped with delete_room. It
   * asks "Are you sure", while the delete_ texts ask directly.
   */
  readonly confirm_delete_image: string;
  /**
   * For a room that could not be made. It gives no reason, so it holds for a refused name as well
   * as for a lost connection.
   */
  readonly error_creating_room: string;
  /**
   * For changes to an existing room that failed; in that case the room itself exists, which
   * error_creating_room cannot say.
   */
  readonly error_edit_room: string;
  // schedules
  readonly search_schedule: string;
  /**
   * A verb without an object, where add_camera and add_division name what is added. It fits
   * triggers, conditions and actions alike.
   */
  readonly title_add: string;
  /**
   * The plural and singular are whole texts of their own, because an added letter would not do in
   * each language: Spanish makes "Condiciones" from "Condición".
   */
  readonly schedule_trigger_plural: string;
  /**
   * German uses "Auslöser" for one and for many, so the two texts are equal there. Code must not
   * tell the number apart by comparing them.
   */
  readonly schedule_trigger_singular: string;
  /**
   * For an empty list, in place of a count of zero. French puts the noun in the singular after
   * "Aucun", so the text cannot be put together from the plural.
   */
  readonly schedule_no_triggers: string;
  /**
   * Spanish writes "acción" with a small letter, while the other languages begin with a capital.
   * On its own as a heading, the Spanish text would look different from its neighbours.
   */
  readonly schedule_action_singular: string;
  /**
   * The same as title_actions in German, English, French and Portuguese. Spanish has "acciones"
   * here and "Acciones" there, and the test expects exactly this difference.
   */
  readonly schedule_action_plural: string;
  /**
   * The empty case for actions. French and the word "action" agree in the feminine, "Aucune
   * action", against "Aucun déclencheur" for triggers.
   */
  readonly schedule_no_actions: string;
  /**
   * One condition. The form for several is schedule_condition_plural, and the choice between them
   * lies with the code that knows the number.
   */
  readonly schedule_condition_singular: string;
  /**
   * Has to equal title_conditions in each language, Spanish included; the test compares them.
   * Change both together.
   */
  readonly schedule_condition_plural: string;
  /**
   * The heading twin of schedule_condition_plural, with the same text in all five languages.
   */
  readonly title_conditions: string;
  /**
   * The heading twin of schedule_action_plural. Only the Spanish pair differs, and only in the
   * first letter, so the heading keeps its capital.
   */
  readonly title_actions: string;
  /**
   * "Push" in all five languages, which the test pins; a translation for one language would make
   * its row fail.
   */
  readonly push: string;
  /**
   * The command to stop, as the verbs "Detener", "Arrêter" and "Parar" show. title_end is the word
   * for the end of a period.
   */
  readonly title_stop: string;
  /**
   * A verb for running something. title_start cannot stand in for it, because that is a noun for
   * the beginning of a period.
   */
  readonly execute: string;
  /**
   * Asks about the whole schedule. Its parts have questions of their own in delete_trigger,
   * delete_condition and delete_action.
   */
  readonly delete_schedule: string;
  /**
   * A label for the trigger's name and not a request to name it, as the other languages show:
   * "Name des Auslösers", "Nom du déclencheur".
   */
  readonly name_trigger: string;
  /**
   * Says in full what title_start says in one word, so it can stand alone without a heading that
   * explains it.
   */
  readonly start_time: string;
  /**
   * Names the part to be removed, so the user sees that the schedule as a whole is not meant.
   */
  readonly delete_trigger: string;
  /**
   * The word for "this" follows the noun: Spanish has "este activador" but "esta condición". One
   * shared question with the noun filled in would break this.
   */
  readonly delete_condition: string;
  /**
   * Removes one action of a schedule; compare delete_schedule, which asks about all of it.
   */
  readonly delete_action: string;
  /**
   * The bare word for code. It does not say which code, so the text around it has to;
   * insert_alarm_installer_code is the one that does.
   */
  readonly hint_code: string;
  // settings catalogue
  readonly new_settings_category_home_network: string;
  /**
   * "Gateway" in all five languages, pinned by the test. The other texts treat it as a name with a
   * capital, masculine in Spanish, French and Portuguese and neuter in German.
   */
  readonly new_settings_gateway_title: string;
  /**
   * One of the short descriptions that go with a title of the same name. They are phrases without
   * a full stop, so a sentence here would stand out.
   */
  readonly new_settings_gateway_description: string;
  /**
   * The title for the subjects whose own labels begin with network_ further down.
   */
  readonly new_settings_network_management_title: string;
  /**
   * Lists what the network texts further down deal with: router, UPnP and DDNS among them. If a
   * subject is added or dropped there, this list is the place that has to follow.
   */
  readonly new_settings_network_management_description: string;
  /**
   * Says how the devices are arranged, by module and not by room, which is the reason to open this
   * entry instead of a room.
   */
  readonly installed_modules_description: string;
  /**
   * The title over the outside systems; their names are integrations_matter_name and
   * integrations_modbus_name.
   */
  readonly new_settings_integrations_title: string;
  /**
   * Names Matter and Modbus and leaves room for others, so a further integration does not make it
   * untrue.
   */
  readonly new_settings_integrations_description: string;
  /**
   * A heading for a group of entries. The keys after it, up to new_settings_category_users_access,
   * cover notifications, device alerts, the alarm signal and the event log.
   */
  readonly new_settings_category_security_alarms: string;
  /**
   * The short form for the catalogue. notifications_description is a full sentence that explains
   * what turning notifications on means, so the two are not interchangeable.
   */
  readonly new_settings_notifications_description: string;
  /**
   * The key says alarms, but the texts say alerts of devices ("Gerätewarnungen", "Device Alerts").
   * The alarm signal is the separate entry new_settings_alarms_title.
   */
  readonly new_settings_technical_alarms_title: string;
  /**
   * Repeats the wording of its title and adds that this is about configuring alerts, not about
   * reading past ones; those fit the event log.
   */
  readonly new_settings_technical_alarms_description: string;
  /**
   * The signal the app gives, not the security system itself: "Alarmsignal" in German, "Aviso de
   * alarma" in Spanish.
   */
  readonly new_settings_alarms_title: string;
  /**
   * Sums up three things about the signal: its sound, its volume and how it behaves.
   * settings_alarm_alert_description tells when the sound plays.
   */
  readonly new_settings_alarms_description: string;
  /**
   * A record to look at, as its description says; the entries before it in this category are
   * settings to change.
   */
  readonly new_settings_event_log_title: string;
  /**
   * Covers both activity and events of the system, so it should not be narrowed to alarms although
   * it stands in the category for security.
   */
  readonly new_settings_event_log_description: string;
  /**
   * Heads the entries on users, roles, sign-in and the menu password, which are the keys from here
   * to new_settings_category_interface_navigation.
   */
  readonly new_settings_category_users_access: string;
  /**
   * The people who may use the Gateway, as the description spells out. title_username is a
   * camera's user name and has nothing to do with it.
   */
  readonly new_settings_users_title: string;
  /**
   * Says that these users belong to the Gateway, so they are not accounts of the phone or of a
   * camera.
   */
  readonly new_settings_users_description: string;
  /**
   * Spanish and Portuguese say "Funciones" and "Funções" for roles, the same word as in
   * additional_functions. Read it together with the second half, permissions.
   */
  readonly new_settings_roles_permissions_title: string;
  /**
   * Speaks of access levels where the title speaks of permissions; the two texts describe the same
   * entry.
   */
  readonly new_settings_roles_permissions_description: string;
  /**
   * A title without the new_settings_ prefix, although its description,
   * new_settings_login_description, has it. Searching by prefix alone misses one of the pair.
   */
  readonly login_settings: string;
  /**
   * Names three settings: the password, whether a sign-in is remembered, and biometrics. This
   * password is for signing in; the one for the menu has its own entry.
   */
  readonly new_settings_login_description: string;
  /**
   * The short form for the catalogue; menu_password_description is the longer text that asks for a
   * password and mentions parental control.
   */
  readonly new_settings_menu_password_description: string;
  /**
   * Heads the keys on theme, language, interface and bottom menu, up to
   * new_settings_category_system_maintenance.
   */
  readonly new_settings_category_interface_navigation: string;
  /**
   * The choices under this title are new_settings_theme_system, new_settings_theme_light and
   * new_settings_theme_dark.
   */
  readonly new_settings_theme_title: string;
  /**
   * Lists the same three choices that the theme texts offer, so a fourth one would have to be
   * added here too. In Spanish the adjectives are feminine here because they describe
   * "Apariencia".
   */
  readonly new_settings_theme_description: string;
  /**
   * The setting for the app's own language, as the description says.
   */
  readonly new_settings_language_title: string;
  /**
   * Says that the language belongs to the app, so the user does not expect the Gateway or its
   * devices to change.
   */
  readonly new_settings_language_description: string;
  /**
   * German uses a verb phrase, "Oberfläche anpassen", and the other languages a noun. Both forms
   * work as a title but not inside a longer sentence.
   */
  readonly customize_interface: string;
  /**
   * The description for customize_interface, though only this key of the pair has the
   * new_settings_ prefix. It promises settings for devices and for images, such as the picture
   * size.
   */
  readonly new_settings_interface_customization_description: string;
  /**
   * The texts call it the bottom menu in all five languages, not a toolbar; use that wording in
   * any new text about it.
   */
  readonly edit_toolbar: string;
  /**
   * Explains what editing means here: choosing which views are in the bottom menu. It does not
   * speak of their order.
   */
  readonly edit_toolbar_description: string;
  /**
   * The last category of the catalogue. The keys after it cover the system, developer mode,
   * general commands, information about the app and the licence.
   */
  readonly new_settings_category_system_maintenance: string;
  /**
   * Its title is new_settings_system_title, which stands further down with the texts of the system
   * screen.
   */
  readonly new_settings_system_description: string;
  /**
   * The name of the setting. The dialog about it has a different heading,
   * developer_mode_dialog_title, which says "Programming mode".
   */
  readonly developer_mode_title: string;
  /**
   * Promises only that advanced options are displayed. developer_mode_description and the dialog
   * message go further and speak of programming the equipment.
   */
  readonly new_settings_developer_mode_description: string;
  /**
   * Belongs to the general commands, whose titles, general_commands and gateway_general_commands,
   * stand further down in their own group.
   */
  readonly new_settings_general_commands_description: string;
  /**
   * A preposition on its own in several languages ("Über", "Sobre"). A name put after it might
   * need an article, so it is not a ready start for a sentence.
   */
  readonly about: string;
  /**
   * The entry for details of the device and the app; the labels in question begin at device_name.
   */
  readonly new_settings_information_title: string;
  /**
   * Covers both the device and the application, in that order, so versions of both may be expected
   * under it.
   */
  readonly new_settings_information_description: string;
  /**
   * One agreement for two things: the application and the Gateway. Neither may be dropped from the
   * text without changing what the user is told the licence covers.
   */
  readonly new_settings_eula_description: string;
  /**
   * A full sentence about the case in which the app is not open. The short catalogue text is
   * new_settings_notifications_description.
   */
  readonly notifications_description: string;
  /**
   * Asks for a password and gives its purpose, parental control. The catalogue's shorter
   * new_settings_menu_password_description says only that access to the menu is protected.
   */
  readonly menu_password_description: string;
  /**
   * States what the mode allows, while developer_mode_dialog_message adds the warning to be
   * careful. The maker's name in it is the same in all five languages.
   */
  readonly developer_mode_description: string;
  // settings screen
  readonly new_settings_search_hint: string;
  /**
   * Empties the search field. German "löschen" also serves in the delete questions, but nothing
   * stored is removed here.
   */
  readonly new_settings_clear_search: string;
  /**
   * For a search without a match, so it depends on something having been typed; an empty search is
   * not meant by it.
   */
  readonly new_settings_no_results: string;
  /**
   * Joins two cases in one text: a Gateway known not to fit, and a model that is not recognised.
   * It should not be used when the software is merely too old, since the next text says that.
   */
  readonly settings_incompatible_gateway: string;
  /**
   * Does not say which version is needed, so it stays true if the requirement changes.
   * feature_not_available is the one that states a number.
   */
  readonly settings_requires_version: string;
  /**
   * Differs from developer_mode_title on purpose of wording: the setting is called developer mode,
   * and the dialog speaks of programming.
   */
  readonly developer_mode_dialog_title: string;
  /**
   * Says first what is gained and then advises care for anyone who does not know the programming.
   * Both halves are needed, since the dialog asks for a decision.
   */
  readonly developer_mode_dialog_message: string;
  /**
   * A general word under a narrow key, like push_dim_minimum. An edit made for this dialog would
   * show wherever else the key is used.
   */
  readonly developer_mode_confirm: string;
  /**
   * Refers to the password in particular, where developer_mode_confirm has the verb alone. The two
   * cannot replace each other.
   */
  readonly confirm_password: string;
  /**
   * Reads the same as new_settings_system_title in each language but means something else: the
   * theme follows what the system sets, while the other is the title for the Gateway's system
   * functions.
   */
  readonly new_settings_theme_system: string;
  /**
   * Masculine in Spanish, French and Portuguese, since it describes the theme;
   * new_settings_theme_description has "clara" in Spanish because it describes the appearance.
   */
  readonly new_settings_theme_light: string;
  /**
   * The counterpart of the light theme, and one of the three appearances that
   * new_settings_theme_description lists.
   */
  readonly new_settings_theme_dark: string;
  // about and interface
  readonly settings_information_failed: string;
  /**
   * The name of a device and not of the house, which is gateway_house_name.
   */
  readonly device_name: string;
  /**
   * The text does not say whose number it is, so the heading around it has to make that clear.
   */
  readonly serial_number: string;
  /**
   * The key says that the address is the Gateway's, but the text is only "MAC address" in each
   * language. Next to phone details it would be misread.
   */
  readonly gateway_mac_address: string;
  /**
   * More precise than its key: the text says that it is the version of the app. The Gateway's
   * versions are the three keys with gateway_ in front.
   */
  readonly version: string;
  /**
   * "UUID" in all five languages, pinned by the test, as the abbreviation is not translated.
   */
  readonly uuid: string;
  readonly settings_website: string;
  readonly max_characters: string;
  /**
   * The key says units where the texts say devices. Unassigned means without a room, as
   * hide_unassigned_description explains.
   */
  readonly title_hide_unassigned_units: string;
  /**
   * Gives the exact rule: a device in no room is hidden, and one in a single room already stays.
   * The title alone would leave open what it has to be assigned to.
   */
  readonly hide_unassigned_description: string;
  /**
   * Explains image_size_title and limits the effect to the main page. "division" in the English
   * text means a room, as in the keys.
   */
  readonly image_size_desc: string;
  /**
   * The capitals are in the text itself, so no styling is needed to get them. German writes
   * "GROSS", the usual capital form of "groß".
   */
  readonly size_large: string;
  /**
   * The other size. Spanish "PEQUEÑO" and Portuguese "PEQUENO" are masculine, since they describe
   * the size and not the picture.
   */
  readonly size_small: string;
  /**
   * The title of the option that enable_cctv_horizontal_description explains; the keys use two
   * different verbs for the same switch.
   */
  readonly activate_cctv_horizontal: string;
  /**
   * States when the view opens: on turning the device to landscape, without a tap.
   * disable_cctv_definitions tells the user where this can be turned off again.
   */
  readonly enable_cctv_horizontal_description: string;
  /**
   * The label of the action. menu_reset is a shorter heading for it, and menu_reset_description
   * asks the question.
   */
  readonly reset_to_default_menu: string;
  /**
   * Short enough for a heading. On its own it does not say what the menu is reset to; the two
   * texts around it name the default.
   */
  readonly menu_reset: string;
  /**
   * A question in spite of the ending of its key: it asks whether to go back to the default
   * settings of the menu. An answer is expected, so it needs buttons.
   */
  readonly menu_reset_description: string;
  /**
   * Tells when the sound plays, namely when the security system is triggered. It fits the alarm
   * signal of new_settings_alarms_title, not the device alerts.
   */
  readonly settings_alarm_alert_description: string;
  // gateway, network, integrations
  readonly gateway_house_name: string;
  /**
   * Says "IP address" without the version, while ipv4_address in the camera group is the short
   * label "IPv4".
   */
  readonly gateway_ip_address: string;
  /**
   * One of three versions of the Gateway, with firmware and software. They are different values,
   * so none of the labels can stand in for another.
   */
  readonly gateway_hardware_version: string;
  /**
   * The firmware, kept apart from gateway_software_version. version, without a prefix, is the
   * app's.
   */
  readonly gateway_firmware_version: string;
  /**
   * Heads the two choices gateway_auto_download and gateway_auto_install. The word for updates
   * also appears in network_ddns_last_update_status, which is about something else.
   */
  readonly gateway_updates_title: string;
  /**
   * The software of the Gateway. settings_requires_version also speaks of a software version,
   * without giving a number.
   */
  readonly gateway_software_version: string;
  /**
   * Fetching and installing are two settings: this one says nothing about an update being put in
   * place.
   */
  readonly gateway_auto_download: string;
  /**
   * The second step after gateway_auto_download. An installation needs the download first, which
   * is worth remembering where the two are shown or switched together.
   */
  readonly gateway_auto_install: string;
  /**
   * The key speaks of a router, but the text is "DHCP" in all five languages, the name of the
   * protocol that hands out network settings.
   */
  readonly network_automatic_router: string;
  /**
   * Explains DHCP by what the user no longer has to enter: the network mask and the router's IP
   * address.
   */
  readonly network_automatic_router_description: string;
  /**
   * "UPnP" in all five languages, with the small n; the test compares the exact letters.
   */
  readonly network_upnp_title: string;
  /**
   * Tells what UPnP is used for here: port mappings that are set up on the router automatically.
   * Without it, such mappings are a matter for the router's own settings.
   */
  readonly network_upnp_description: string;
  /**
   * The text is only "HTTP" and does not mention a port, so a heading or the value has to show
   * that a port number is meant.
   */
  readonly network_http_port: string;
  /**
   * Differs from the label before it by one letter. The test pins both in all languages, so a
   * mix-up of the two is caught.
   */
  readonly network_https_port: string;
  /**
   * The only one of the three port labels that is translated: "Soporte", "Assistance", "Suporte".
   * HTTP and HTTPS are names of protocols and stay.
   */
  readonly network_support_port: string;
  /**
   * "DDNS" in all five languages, for a host name that keeps pointing to a changing address.
   */
  readonly network_ddns_title: string;
  /**
   * Says what DDNS is for here: reaching the house from outside through the maker's dynamic
   * address. The maker's name is part of the text in each language.
   */
  readonly network_ddns_description: string;
  /**
   * The verb for signing the address up. French "Enregistrer" can also mean to save, so the text
   * needs its place beside the DDNS labels to be clear.
   */
  readonly network_ddns_register: string;
  /**
   * The day of the DDNS registration; the text leaves out DDNS, so it makes sense only inside that
   * group.
   */
  readonly network_ddns_registration_date: string;
  /**
   * Names the host together with DDNS, since the Gateway also has a local address under
   * gateway_ip_address.
   */
  readonly network_ddns_host: string;
  /**
   * A label and not a question, unlike the texts whose keys begin with delete_. A confirmation
   * would need a text of its own.
   */
  readonly network_ddns_delete: string;
  /**
   * About the last update of the DDNS entry, although the text itself does not say so. Near
   * gateway_updates_title it would read as the state of a software update.
   */
  readonly network_ddns_last_update_status: string;
  /**
   * A product name that stays "Matter" in all five languages, pinned by the test;
   * new_settings_integrations_description names it too.
   */
  readonly integrations_matter_name: string;
  /**
   * Stays "Modbus" in all five languages, for the same reason as the name before it. Both names
   * also stand in the description of the integrations.
   */
  readonly integrations_modbus_name: string;
  // general commands
  readonly gateway_general_commands: string;
  /**
   * The key says device, the texts say automation ("Automationssteuerung", "automatización"), so
   * look for that word when searching for it on a screen.
   */
  readonly general_device_control: string;
  /**
   * The shorter form of gateway_general_commands, for a place where it is already clear that the
   * Gateway is meant.
   */
  readonly general_commands: string;
  /**
   * Concerns the data of the modules. The backup of the Gateway's database has its own texts,
   * beginning with system_backup_, and the two must not be mixed.
   */
  readonly backup_modules: string;
  /**
   * Restores the modules' data only. For the database, the matching texts are system_restore_title
   * and what follows it.
   */
  readonly restore_modules: string;
  /**
   * Warns of the duration and then asks. It says "this process" without naming it, so a heading
   * has to tell the user what is about to start.
   */
  readonly learn_house_description: string;
  /**
   * A question before the modules' data is saved; the answer decides whether anything happens.
   * backup_modules_complete reports the end.
   */
  readonly backup_description: string;
  /**
   * Reports the finished backup of the modules. system_backup_saved is the message for the
   * database file, once it is stored on the user's device.
   */
  readonly backup_modules_complete: string;
  /**
   * Asks before the saved data of the modules is brought back, so it belongs before the operation
   * and not with its result.
   */
  readonly restore_description: string;
  /**
   * States that the restore is complete. system_restore_accepted, in contrast, says only that a
   * restore of the database has started.
   */
  readonly restore_modules_complete: string;
  /**
   * Programming that applies to many devices at once, as the labels for all lights and all
   * shutters show.
   */
  readonly general_programming: string;
  /**
   * Lights and shutters have separate labels throughout this group, so one kind can be programmed
   * without touching the other.
   */
  readonly text_prog_all_lights: string;
  /**
   * The counterpart for shutters. The matching label for erasing is text_erase_all_shutters.
   */
  readonly text_prog_all_shutters: string;
  /**
   * A label without a question mark. erase_all_lights has nearly the same key, but its text is a
   * question that also mentions the keyboards.
   */
  readonly text_erase_all_lights: string;
  /**
   * Differs from erase_all_shutters only by the prefix of the key; this one is the label, the
   * other the question.
   */
  readonly text_erase_all_shutters: string;
  /**
   * Covers both kinds at once. erase_all_shutters_associations and erase_all_lights_associations
   * are the narrower choices.
   */
  readonly erase_all_associations: string;
  /**
   * The version is written into the text: a Gateway with 5.1.2 gets this message, one with 5.1.3
   * does not. If the check in the code moves to another version, the number has to follow in all
   * five languages.
   */
  readonly feature_not_available: string;
  // erase associations
  readonly erase_all_shutters_associations: string;
  /**
   * Limited to the links of lights, so those of shutters stay. The warning and the question for
   * the same range are action_erase_lights and erase_all_lights.
   */
  readonly erase_all_lights_associations: string;
  /**
   * Each range has three texts: this form states the effect on the devices, erase_all_shutters
   * asks, and erase_shutters_description explains the consequence. Keep all three on the same
   * range.
   */
  readonly action_erase_shutters: string;
  /**
   * The same statement for lights. The keys of the two ranges differ by one word, and the wrong
   * one would announce the loss of other links than those erased.
   */
  readonly action_erase_lights: string;
  /**
   * The widest statement, for all devices. action_erase in the pairing group looks alike but
   * concerns a single device.
   */
  readonly action_erase_all: string;
  /**
   * Sees the links from the other side than action_erase_shutters: the shutters are erased from
   * the keyboards. Both describe the same links.
   */
  readonly erase_all_shutters: string;
  /**
   * Asks about the lights on all keyboards. erase_all in the pairing group asks the same about one
   * output.
   */
  readonly erase_all_lights: string;
  /**
   * States two consequences: the links between keys and shutters are cleared, and the shutter
   * modules return to their factory state. Leaving out the second would hide from the user that
   * more than the links is affected.
   */
  readonly erase_shutters_description: string;
  /**
   * The same two consequences for lights: cleared links and light modules in factory state.
   * Shutter modules are not mentioned and so not announced as affected.
   */
  readonly erase_lights_description: string;
  /**
   * The widest consequence: it speaks of outputs in general and of all modules, not only of lights
   * or shutters. The English wording is pinned by the test.
   */
  readonly erase_all_description: string;
  // system screen
  readonly new_settings_system_title: string;
  /**
   * Names the Gateway, while system_reboot_confirm_title speaks of the system. The same restart is
   * meant.
   */
  readonly system_reboot_title: string;
  /**
   * Tells what happens and what it costs before the user starts: the connection is lost for a
   * while.
   */
  readonly system_reboot_description: string;
  /**
   * The bare verb for a button. The texts for the steps after it are system_reboot_confirm_title,
   * system_reboot_progress and system_reboot_accepted.
   */
  readonly system_reboot_action: string;
  /**
   * For the time while the restart is being carried out. It repeats the warning about the
   * connection, so a lost connection at this point does not look like a failure.
   */
  readonly system_reboot_progress: string;
  /**
   * Says that the request was accepted, not that the restart is over. Nothing in it promises that
   * the Gateway can be reached again.
   */
  readonly system_reboot_accepted: string;
  /**
   * The first of two steps: the backup is generated on the Gateway, then downloaded with
   * system_download_action. One does not include the other.
   */
  readonly system_backup_title: string;
  /**
   * Makes clear that this is the Gateway's database and that the file ends up on the user's
   * device. A backup of the modules is backup_modules.
   */
  readonly system_backup_description: string;
  /**
   * Starts the first step only. The file is not on the user's device until it has been downloaded
   * and saved.
   */
  readonly system_generate_action: string;
  /**
   * system_backup_download_ready quotes this label, so a new wording here has to be repeated there
   * in the same language.
   */
  readonly system_download_action: string;
  /**
   * Runs while the Gateway makes the file, which system_backup_confirm_message puts at about a
   * minute. The download has its own text, system_download_progress.
   */
  readonly system_backup_progress: string;
  /**
   * Contains the label of system_download_action word for word: "Download", "Herunterladen",
   * "Descargar", "Télécharger", "Transferir". If the two drift apart, the user is told to tap a
   * button that is not there.
   */
  readonly system_backup_download_ready: string;
  /**
   * The second step, when the finished backup is on its way to the user's device. It follows
   * system_backup_download_ready.
   */
  readonly system_download_progress: string;
  /**
   * The end of the whole sequence: the file is stored. system_backup_download_ready comes earlier,
   * when the file exists but has not been fetched.
   */
  readonly system_backup_saved: string;
  /**
   * Concerns the download and not the making of the backup, so it does not say that no backup was
   * generated.
   */
  readonly system_download_failed: string;
  /**
   * For the database backup; restore_modules is the title for the data of the modules.
   */
  readonly system_restore_title: string;
  /**
   * Says openly that current data is replaced. That loss is the reason for the warning and the
   * confirmation that follow in the restore dialog.
   */
  readonly system_restore_description: string;
  /**
   * Only the verb, for the way into the restore. The button that really starts it is
   * system_restore_action, which says "Start restore".
   */
  readonly system_restore_button: string;
  /**
   * No answer does not mean no effect: the operation may still be running. The text therefore
   * sends the user to check the state first, so that it is not started a second time.
   */
  readonly system_timeout: string;
  /**
   * Says that the operation could not be confirmed, and not that it did not happen. It names the
   * two things to check, the connection and the permissions.
   */
  readonly system_request_failed: string;
  /**
   * The question of the confirmation, with system_reboot_confirm_message beneath it as the
   * consequence.
   */
  readonly system_reboot_confirm_title: string;
  /**
   * Puts the interruption after the confirmation, so the user knows that nothing has happened yet
   * while the question is open.
   */
  readonly system_reboot_confirm_message: string;
  /**
   * The question alone. The message after it holds what the user has to know to answer: where the
   * backup is made and how long it takes.
   */
  readonly system_backup_confirm_title: string;
  /**
   * Prepares the user for both steps: the backup is made on the Gateway in about a minute, and the
   * download comes afterwards. The duration is part of the text and is only an estimate.
   */
  readonly system_backup_confirm_message: string;
  // restore dialog
  readonly system_restore_risk: string;
  /**
   * The last question before the restore begins, at a point where the file has been uploaded
   * already, as system_upload_complete tells.
   */
  readonly system_restore_confirm_title: string;
  /**
   * Says that data may be replaced and that the Gateway will be away for a time.
   * system_restore_risk gives the same warning earlier, next to the choice of the file.
   */
  readonly system_restore_confirm_message: string;
  /**
   * The first action in the dialog. After a file that fails a check or an upload that runs out of
   * time, the messages send the user back to it.
   */
  readonly system_select_file: string;
  /**
   * Covers two things in one text, the choice of the file and the check of it. It can give way to
   * system_invalid_file or system_file_open_failed.
   */
  readonly system_selecting_file: string;
  /**
   * A label without a colon for the file that was picked. Its size below 1 MiB is formatted by
   * system_file_size_kib in ExtraTexts.
   */
  readonly system_selected_file: string;
  /**
   * Only the transfer to the Gateway; no data is replaced at this stage.
   */
  readonly system_upload_progress: string;
  /**
   * The end of the transfer and not of the restore: the text asks the user to go on and confirm.
   * Until then the file is only on the Gateway.
   */
  readonly system_upload_complete: string;
  /**
   * Speaks of starting the restore, so it covers the wait for the Gateway's answer. That answer
   * leads to system_restore_accepted, system_restore_rejected or, if none comes,
   * system_restore_timeout.
   */
  readonly system_restore_progress: string;
  /**
   * The key says accepted, and the text says started. Neither says finished, so it must not be
   * used to report a completed restore.
   */
  readonly system_restore_accepted: string;
  /**
   * Names the target of the transfer, so it is clear that the file leaves the user's device. The
   * test pins the English text.
   */
  readonly system_upload_action: string;
  /**
   * Leads on to the next step of the dialog without starting anything by itself; the restore has
   * its own label.
   */
  readonly system_next: string;
  /**
   * The label that begins the restore. It is longer than system_restore_button so that the
   * decisive step is not taken for the way into the dialog.
   */
  readonly system_restore_action: string;
  /**
   * Names all conditions at once: readable, not empty, the right extension and a valid name. It
   * does not say which one failed. The test looks for the extension in each language, because it
   * must not be translated.
   */
  readonly system_invalid_file: string;
  /**
   * The file could not be opened, which says nothing about its content; a file with the wrong
   * content or name is the case of system_invalid_file. Choosing it again may be enough.
   */
  readonly system_file_open_failed: string;
  /**
   * Covers two cases: the Gateway cannot be reached, or the app is now connected to a different
   * one. In the second case the uploaded file would not be on the Gateway that is asked to
   * restore.
   */
  readonly system_gateway_unavailable: string;
  /**
   * A transfer that failed outright. system_upload_timeout is the one that ran out of time and
   * tells the user how to try again.
   */
  readonly system_upload_failed: string;
  /**
   * Asks for the file to be selected again before another try. That differs from
   * system_restore_timeout, where the user has to check the Gateway's state first.
   */
  readonly system_upload_timeout: string;
  /**
   * Neutral, since stopping was a decision and not an error. It does not name the operation, so it
   * suits more than one step.
   */
  readonly system_cancelled: string;
  /**
   * A clear answer from the Gateway: it refused. That is more certain than system_restore_timeout,
   * where no confirmation came and the restore may be running.
   */
  readonly system_restore_rejected: string;
  /**
   * Only the confirmation is missing; the Gateway may still be restoring. A second attempt at once
   * could meet a restore in progress, so the text asks the user to check the state first.
   */
  readonly system_restore_timeout: string;
}

/**
 * Holds all five languages in one object, so importing it brings in each of them, where extraTexts
 * takes its languages from separate files. The type makes a missing language, a missing key or an
 * unknown key a compile error; that a text is not blank and holds no placeholder is left to the
 * test. A new text therefore needs a field in ScreenTexts and an entry in each of the five blocks.
 * The values are fixed strings: numbers such as 0–255 or 5.1.3 are typed into each translation and
 * are not filled in from the code.
 */
export const screenTexts: Record<'de' | 'en' | 'es' | 'fr' | 'pt', ScreenTexts> = {
  de: {
    // cameras
    search_camera: 'Kamera suchen',
    camera_discovery: 'Kamerasuche',
    text_no_cameras: 'Sie haben noch keine Kameras hinzugefügt. Klicken Sie auf „+“, um eine neue Kamera hinzuzufügen.',
    disable_cctv_definitions: 'CCTV im Querformat kann in den Einstellungen deaktiviert werden',
    camera_discovery_loading: 'Suche nach Kameras',
    camera_discovery_not_found: 'Es wurde keine Kamera gefunden.',
    error_status: 'Fehler bei der Geräteanfrage!',
    camera_discovery_default_name: 'IP-Kamera',
    ipv4_address: 'IPv4',
    camera_status_active: 'Aktiv',
    camera_status_inactive: 'Inaktiv',
    add_camera: 'Kamera hinzufügen',
    edit_camera: 'Kamera bearbeiten',
    title_protocol: 'Protokoll',
    title_path: 'Pfad',
    text_path_unassigned: 'Kein Pfad zugewiesen',
    button_unassigned: 'Nicht zugewiesene Taste',
    title_authentication: 'Authentifizierung',
    title_username: 'Benutzername',
    error_field_name: 'Name fehlt',
    error_camera_path_required: 'Bitte legen Sie vor dem Speichern den Kamerapfad fest.',
    delete_camera: 'Diese Kamera löschen?',
    title_choose: 'Auswählen',
    title_templates: 'Vorlagen',
    info_template: 'Legen Sie einen eigenen Stream-Pfad für Ihre Kamera fest. Weitere Informationen finden Sie im Handbuch der Kamera oder beim Kameralieferanten.',
    // device editor
    title_room: 'Raum',
    title_icon: 'Symbol',
    special_name_description: 'Ermöglicht Namen mit mehr als 16 Zeichen.',
    ramps: 'Rampen',
    useful_range: 'Nutzbereich:',
    total_operating_time: 'Gesamte Laufzeit:',
    push_dim_lower_limit: 'Untere Grenze für Push-Dimmen',
    push_dim_minimum: 'Minimum',
    invalid_fade_value: 'Bitte geben Sie einen Überblendwert zwischen 0–255 ein',
    factory_reset: 'Auf Werkseinstellungen zurücksetzen',
    factory_reset_description: 'Möchten Sie dieses Gerät auf die Werkseinstellungen zurücksetzen?',
    shutter_times_control_title: 'Zeitsteuerung des Rollladens',
    opening_title: 'Öffnungsdauer:',
    closing_title: 'Schließdauer:',
    set_opening_duration: 'Öffnungsdauer festlegen',
    set_closing_duration: 'Schließdauer festlegen',
    set_time_warning_close: 'Stellen Sie sicher, dass Ihr Rollladen vollständig geschlossen ist, bevor Sie beginnen, damit die Zeit korrekt gemessen wird.',
    set_time_warning_open: 'Stellen Sie sicher, dass Ihr Rollladen vollständig geöffnet ist, bevor Sie beginnen, damit die Zeit korrekt gemessen wird.',
    invalid_time_minutes: 'Bitte geben Sie einen gültigen Minutenwert ein (0m - 59m)',
    invalid_time_seconds: 'Bitte geben Sie einen gültigen Sekundenwert ein (0s - 59s)',
    invalid_time_deciseconds: 'Bitte geben Sie einen gültigen Zehntelsekundenwert ein (0ds - 9ds)',
    select_slat_type: 'Lamellentyp auswählen',
    none: 'Keiner',
    slat_type_douc: 'Abwärts offen / Aufwärts geschlossen',
    slat_type_dcuo: 'Abwärts geschlossen / Aufwärts offen',
    slat_times_control_title: 'Zeitsteuerung der Lamellen',
    opening_closing_title: 'Öffnungs- und Schließdauer:',
    set_time_duration: 'Dauer festlegen',
    set_time_warning_slat: 'Stellen Sie sicher, dass die Lamellen vor dem Start vollständig geschlossen oder geöffnet sind. Wie ist die Lamellenposition jetzt?',
    number_slat_steps: 'Anzahl der Lamellenschritte',
    keep_position_slat: 'Position nach der Bewegung beibehalten',
    invalid_steps_value: 'Bitte geben Sie eine Schrittzahl zwischen 1–9 ein',
    choose_zone: 'Zone auswählen',
    insert_alarm_installer_code: 'Installateurcode der Alarmanlage eingeben',
    abbrev_monday: 'MON',
    abbrev_tuesday: 'DIE',
    abbrev_wednesday: 'MIT',
    abbrev_thursday: 'DON',
    abbrev_friday: 'FRE',
    abbrev_saturday: 'SAM',
    abbrev_sunday: 'SON',
    schedule: 'Zeitplan',
    title_start: 'Start',
    title_end: 'Ende',
    next_day_button: 'Auf nächsten Tag kopieren',
    target_temperature_limits: 'Grenzen der Solltemperatur',
    no_changes: 'Es wurden keine Änderungen vorgenommen',
    configure_keyboard: 'Tastatur konfigurieren',
    enable_glow: 'Hintergrundbeleuchtung',
    title_type: 'Typ',
    title_command: 'Befehl',
    options: 'Optionen',
    keypad_option_picker_title: 'Optionen',
    additional_functions: 'Zusätzliche Funktionen',
    error_configure_keyboard: 'Fehler beim Konfigurieren der Tastatur',
    error_configure_input: 'Fehler beim Konfigurieren des Eingangs',
    configuration_mode: 'Konfigurationsmodus',
    text_click_keypad: 'Drücken Sie eine Tastatur oder einen Binäreingang, um mit der Konfiguration zu beginnen.',
    text_wait_input_disabled: 'Aktivieren Sie diese Option und drücken Sie eine Taste an der Tastatur, um sie zu erkennen und zu konfigurieren.',
    // pairing and rooms
    program_associate: 'Zuordnen',
    program_disassociate: 'Zuordnung aufheben',
    action_erase: 'Durch diese Aktion werden alle Tasten und Binäreingänge von diesem Gerät gelöscht',
    erase_all: 'Diesen Ausgang von allen Tastaturen löschen?',
    search_room: 'Raum suchen',
    add_division: 'Raum hinzufügen',
    edit_division: 'Raum bearbeiten',
    title_piso: 'Etage',
    visibility: 'Sichtbarkeit',
    show_main_screen: 'Auf dem Hauptbildschirm anzeigen',
    image_size_title: 'Größe der Raumbilder',
    delete_room: 'Diesen Raum löschen?',
    confirm_delete_image: 'Möchten Sie das Bild wirklich löschen?',
    error_creating_room: 'Fehler beim Erstellen des Raums',
    error_edit_room: 'Fehler beim Bearbeiten des Raums',
    // schedules
    search_schedule: 'Zeitplan suchen',
    title_add: 'Hinzufügen',
    schedule_trigger_plural: 'Auslöser',
    schedule_trigger_singular: 'Auslöser',
    schedule_no_triggers: 'Keine Auslöser',
    schedule_action_singular: 'Aktion',
    schedule_action_plural: 'Aktionen',
    schedule_no_actions: 'Keine Aktionen',
    schedule_condition_singular: 'Bedingung',
    schedule_condition_plural: 'Bedingungen',
    title_conditions: 'Bedingungen',
    title_actions: 'Aktionen',
    push: 'Push',
    title_stop: 'Stopp',
    execute: 'Ausführen',
    delete_schedule: 'Diesen Zeitplan löschen?',
    name_trigger: 'Name des Auslösers',
    start_time: 'Startzeit',
    delete_trigger: 'Diesen Auslöser löschen?',
    delete_condition: 'Diese Bedingung löschen?',
    delete_action: 'Diese Aktion löschen?',
    hint_code: 'Code',
    // settings catalogue
    new_settings_category_home_network: 'Haus und Netzwerk',
    new_settings_gateway_title: 'Gateway',
    new_settings_gateway_description: 'Gateway-Informationen und -Konfiguration',
    new_settings_network_management_title: 'Netzwerkverwaltung',
    new_settings_network_management_description: 'Verbindung, IP-Adresse, Router, UPnP und DDNS',
    installed_modules_description: 'Geräte nach Modul gruppiert',
    new_settings_integrations_title: 'Integrationen',
    new_settings_integrations_description: 'Matter, Modbus und weitere Integrationseinstellungen',
    new_settings_category_security_alarms: 'Sicherheit und Alarme',
    new_settings_notifications_description: 'Einstellungen und Verwaltung der Benachrichtigungen',
    new_settings_technical_alarms_title: 'Gerätewarnungen',
    new_settings_technical_alarms_description: 'Konfiguration der Gerätewarnungen',
    new_settings_alarms_title: 'Alarmsignal',
    new_settings_alarms_description: 'Alarmton, Lautstärke und Verhalten',
    new_settings_event_log_title: 'Ereignisprotokoll',
    new_settings_event_log_description: 'Systemaktivität und Ereignisse anzeigen',
    new_settings_category_users_access: 'Benutzer und Zugriff',
    new_settings_users_title: 'Benutzer',
    new_settings_users_description: 'Gateway-Benutzer verwalten',
    new_settings_roles_permissions_title: 'Rollen und Berechtigungen',
    new_settings_roles_permissions_description: 'Rollen und Zugriffsstufen verwalten',
    login_settings: 'Anmeldeeinstellungen',
    new_settings_login_description: 'Passwort, gespeicherte Anmeldung und Biometrie',
    new_settings_menu_password_description: 'Zugriff auf das App-Menü schützen',
    new_settings_category_interface_navigation: 'Oberfläche und Navigation',
    new_settings_theme_title: 'Design',
    new_settings_theme_description: 'Helles, dunkles oder vom System bestimmtes Erscheinungsbild',
    new_settings_language_title: 'Sprache',
    new_settings_language_description: 'Von der App verwendete Sprache',
    customize_interface: 'Oberfläche anpassen',
    new_settings_interface_customization_description: 'Darstellung von Geräten und Bildern',
    edit_toolbar: 'Unteres Menü bearbeiten',
    edit_toolbar_description: 'Wählen Sie die Ansichten für das untere Menü aus',
    new_settings_category_system_maintenance: 'System und Wartung',
    new_settings_system_description: 'Gateway-Neustart und Vorgänge',
    developer_mode_title: 'Entwicklermodus',
    new_settings_developer_mode_description: 'Erweiterte technische Optionen anzeigen',
    new_settings_general_commands_description: 'Für das Gateway verfügbare technische Befehle',
    about: 'Über',
    new_settings_information_title: 'Informationen',
    new_settings_information_description: 'Geräte- und App-Informationen',
    new_settings_eula_description: 'Endbenutzer-Lizenzvertrag für App und Gateway',
    notifications_description: 'Benachrichtigungen erhalten, wenn die App nicht geöffnet ist.',
    menu_password_description: 'Legen Sie ein Passwort als Kindersicherung für den Zugriff auf das App-Menü fest.',
    developer_mode_description: 'Ermöglicht die erweiterte Programmierung von Ormelo-Geräten.',
    // settings screen
    new_settings_search_hint: 'Einstellungen durchsuchen',
    new_settings_clear_search: 'Suche löschen',
    new_settings_no_results: 'Keine Einstellungen entsprechen Ihrer Suche.',
    settings_incompatible_gateway: 'Inkompatibles Gateway oder unbekanntes Modell.',
    settings_requires_version: 'Erfordert eine kompatible Softwareversion.',
    developer_mode_dialog_title: 'Programmiermodus',
    developer_mode_dialog_message: 'Wenn Sie diese Funktion aktivieren, erhalten Sie Zugriff auf erweiterte Programmiereinstellungen. Gehen Sie vorsichtig vor, wenn Sie mit der Ormelo-Programmierung nicht vertraut sind.',
    developer_mode_confirm: 'Bestätigen',
    confirm_password: 'Passwort bestätigen',
    new_settings_theme_system: 'System',
    new_settings_theme_light: 'Hell',
    new_settings_theme_dark: 'Dunkel',
    // about and interface
    settings_information_failed: 'Die Informationen konnten nicht geladen werden.',
    device_name: 'Gerätename',
    serial_number: 'Seriennummer',
    gateway_mac_address: 'MAC-Adresse',
    version: 'App-Version',
    uuid: 'UUID',
    settings_website: 'Website',
    max_characters: '*Max. 16 Zeichen',
    title_hide_unassigned_units: 'Nicht zugewiesene Geräte ausblenden',
    hide_unassigned_description: 'Alle Geräte ausblenden, die keinem Raum zugeordnet sind.',
    image_size_desc: 'Hiermit passen Sie die Größe der Raumbilder auf der Hauptseite an.',
    size_large: 'GROSS',
    size_small: 'KLEIN',
    activate_cctv_horizontal: 'CCTV im Querformat aktivieren',
    enable_cctv_horizontal_description: 'Öffnet automatisch die CCTV-Queransicht, wenn das Gerät ins Querformat gedreht wird.',
    reset_to_default_menu: 'Auf Standardmenü zurücksetzen',
    menu_reset: 'Menü zurücksetzen',
    menu_reset_description: 'Möchten Sie das Menü auf die Standardeinstellungen zurücksetzen?',
    settings_alarm_alert_description: 'Spielt einen Alarmton ab, wenn die Alarmanlage ausgelöst wird',
    // gateway, network, integrations
    gateway_house_name: 'Name des Hauses',
    gateway_ip_address: 'IP-Adresse',
    gateway_hardware_version: 'Hardwareversion',
    gateway_firmware_version: 'Firmwareversion',
    gateway_updates_title: 'Aktualisierungen',
    gateway_software_version: 'Softwareversion',
    gateway_auto_download: 'Automatisch herunterladen',
    gateway_auto_install: 'Automatisch installieren',
    network_automatic_router: 'DHCP',
    network_automatic_router_description: 'Verwaltet Netzmaske und Router-IP automatisch',
    network_upnp_title: 'UPnP',
    network_upnp_description: 'Automatische Portweiterleitungen am Router verwalten',
    network_http_port: 'HTTP',
    network_https_port: 'HTTPS',
    network_support_port: 'Support',
    network_ddns_title: 'DDNS',
    network_ddns_description: 'Fernzugriff über die dynamische Ormelo-Adresse verwalten',
    network_ddns_register: 'Registrieren',
    network_ddns_registration_date: 'Registrierungsdatum',
    network_ddns_host: 'DDNS-Host',
    network_ddns_delete: 'DDNS löschen',
    network_ddns_last_update_status: 'Status der letzten Aktualisierung',
    integrations_matter_name: 'Matter',
    integrations_modbus_name: 'Modbus',
    // general commands
    gateway_general_commands: 'Allgemeine Gateway-Befehle',
    general_device_control: 'Allgemeine Automationssteuerung',
    general_commands: 'Allgemeine Befehle',
    backup_modules: 'Module sichern',
    restore_modules: 'Modulsicherung wiederherstellen',
    learn_house_description: 'Dieser Vorgang kann einige Minuten dauern. Möchten Sie wirklich fortfahren?',
    backup_description: 'Möchten Sie eine Sicherung der Moduldaten speichern?',
    backup_modules_complete: 'Sicherung der Module erfolgreich abgeschlossen.',
    restore_description: 'Möchten Sie die Sicherung der Moduldaten wiederherstellen?',
    restore_modules_complete: 'Wiederherstellung der Module erfolgreich abgeschlossen.',
    general_programming: 'Allgemeine Programmierung',
    text_prog_all_lights: 'Alle Lichter programmieren',
    text_prog_all_shutters: 'Alle Rollläden programmieren',
    text_erase_all_lights: 'Alle Lichter löschen',
    text_erase_all_shutters: 'Alle Rollläden löschen',
    erase_all_associations: 'Alle Zuordnungen löschen',
    feature_not_available: 'Ihre Gateway-Version ist älter als 5.1.3, daher ist diese Funktion für Ihr Gateway nicht verfügbar',
    // erase associations
    erase_all_shutters_associations: 'Alle Rollladen-Zuordnungen löschen',
    erase_all_lights_associations: 'Alle Licht-Zuordnungen löschen',
    action_erase_shutters: 'Durch diese Aktion werden alle Tasten und Binäreingänge von den Rollladengeräten gelöscht',
    action_erase_lights: 'Durch diese Aktion werden alle Tasten und Binäreingänge von den Lichtgeräten gelöscht',
    action_erase_all: 'Durch diese Aktion werden alle Tasten und Binäreingänge von allen Geräten gelöscht',
    erase_all_shutters: 'Alle Rollläden von allen Tastaturen löschen?',
    erase_all_lights: 'Alle Lichter von allen Tastaturen löschen?',
    erase_shutters_description: 'Wenn Sie fortfahren, werden alle Zuordnungen zwischen Tasten und Rollläden gelöscht, und alle Rollladenmodule werden auf den Werkszustand zurückgesetzt.',
    erase_lights_description: 'Wenn Sie fortfahren, werden alle Zuordnungen zwischen Tasten und Lichtern gelöscht, und alle Lichtmodule werden auf den Werkszustand zurückgesetzt.',
    erase_all_description: 'Wenn Sie fortfahren, werden alle Zuordnungen zwischen Tasten und Ausgängen gelöscht, und alle Module werden auf den Werkszustand zurückgesetzt.',
    // system screen
    new_settings_system_title: 'System',
    system_reboot_title: 'Gateway neu starten',
    system_reboot_description: 'Startet das System neu. Die Verbindung ist vorübergehend nicht verfügbar.',
    system_reboot_action: 'Neu starten',
    system_reboot_progress: 'Gateway wird neu gestartet… Die Verbindung ist vorübergehend nicht verfügbar.',
    system_reboot_accepted: 'Neustartanfrage angenommen. Das Gateway ist vorübergehend nicht verfügbar.',
    system_backup_title: 'Sicherung erstellen',
    system_backup_description: 'Erstellt eine Sicherung der Gateway-Datenbank, die Sie auf Ihrem Gerät speichern können.',
    system_generate_action: 'Erstellen',
    system_download_action: 'Herunterladen',
    system_backup_progress: 'Sicherung wird erstellt…',
    system_backup_download_ready: 'Sicherung bereit. Tippen Sie auf Herunterladen, um den Speicherort der Datei zu wählen.',
    system_download_progress: 'Sicherung wird heruntergeladen…',
    system_backup_saved: 'Sicherung erfolgreich gespeichert.',
    system_download_failed: 'Die Sicherung konnte nicht heruntergeladen werden.',
    system_restore_title: 'Sicherung wiederherstellen',
    system_restore_description: 'Ersetzt die aktuellen Daten durch eine frühere Sicherung.',
    system_restore_button: 'Wiederherstellen',
    system_timeout: 'Das Gateway hat nicht rechtzeitig geantwortet. Der Vorgang läuft möglicherweise noch; prüfen Sie seinen Status, bevor Sie es erneut versuchen.',
    system_request_failed: 'Der Vorgang konnte auf dem Gateway nicht bestätigt werden. Prüfen Sie die Verbindung und die Berechtigungen.',
    system_reboot_confirm_title: 'System neu starten?',
    system_reboot_confirm_message: 'Nach der Bestätigung ist das System für kurze Zeit nicht verfügbar.',
    system_backup_confirm_title: 'Sicherung erstellen?',
    system_backup_confirm_message: 'Auf dem Gateway wird eine Datenbanksicherung erstellt. Dies kann etwa eine Minute dauern. Anschließend können Sie sie herunterladen und auf Ihrem Gerät speichern.',
    // restore dialog
    system_restore_risk: 'Wählen Sie eine gültige Sicherung aus. Die Wiederherstellung kann aktuelle Daten ersetzen und das Gateway vorübergehend unerreichbar machen.',
    system_restore_confirm_title: 'Wiederherstellung starten?',
    system_restore_confirm_message: 'Aktuelle Daten können ersetzt werden. Das Gateway ist während des Vorgangs vorübergehend nicht verfügbar.',
    system_select_file: 'Datei auswählen',
    system_selecting_file: 'Datei wird ausgewählt und geprüft…',
    system_selected_file: 'Ausgewählte Datei',
    system_upload_progress: 'Datei wird hochgeladen…',
    system_upload_complete: 'Hochladen abgeschlossen. Fahren Sie fort, um die Wiederherstellung zu bestätigen.',
    system_restore_progress: 'Wiederherstellung wird gestartet…',
    system_restore_accepted: 'Wiederherstellung gestartet.',
    system_upload_action: 'An Gateway senden',
    system_next: 'Weiter',
    system_restore_action: 'Wiederherstellung starten',
    system_invalid_file: 'Ungültige Datei. Wählen Sie eine lesbare, nicht leere .ormelobak-Datei mit gültigem Namen aus.',
    system_file_open_failed: 'Die Datei konnte nicht geöffnet werden. Wählen Sie sie erneut aus.',
    system_gateway_unavailable: 'Gateway nicht verfügbar oder gewechselt. Verbinden Sie sich erneut, bevor Sie fortfahren.',
    system_upload_failed: 'Die Datei konnte nicht auf das Gateway hochgeladen werden.',
    system_upload_timeout: 'Zeitüberschreitung beim Hochladen. Wählen Sie die Datei erneut aus, um es noch einmal zu versuchen.',
    system_cancelled: 'Vorgang abgebrochen.',
    system_restore_rejected: 'Das Gateway hat die Wiederherstellungsanfrage abgelehnt.',
    system_restore_timeout: 'Zeitüberschreitung bei der Bestätigung der Wiederherstellung. Das Gateway wird möglicherweise noch wiederhergestellt; prüfen Sie seinen Status, bevor Sie es erneut versuchen.',
  },
  en: {
    // cameras
    search_camera: 'Search camera',
    camera_discovery: 'Camera discovery',
    text_no_cameras: "You haven't added any cameras. Click '+' to add a new camera.",
    disable_cctv_definitions: 'CCTV in horizontal mode can be disabled in the Definitions',
    camera_discovery_loading: 'Searching for cameras',
    camera_discovery_not_found: 'No camera was found.',
    error_status: 'Error on device request!',
    camera_discovery_default_name: 'IP Camera',
    ipv4_address: 'IPv4',
    camera_status_active: 'Active',
    camera_status_inactive: 'Inactive',
    add_camera: 'Add Camera',
    edit_camera: 'Edit Camera',
    title_protocol: 'Protocol',
    title_path: 'Path',
    text_path_unassigned: 'Path not assigned',
    button_unassigned: 'Unassigned button',
    title_authentication: 'Authentication',
    title_username: 'Username',
    error_field_name: 'Missing name',
    error_camera_path_required: 'Please set the camera path before saving.',
    delete_camera: 'Delete this camera?',
    title_choose: 'Choose',
    title_templates: 'Templates',
    info_template: 'Set custom stream path for your camera. Check your camera manual or camera supplier for more information.',
    // device editor
    title_room: 'Room',
    title_icon: 'Icon',
    special_name_description: 'Allows to insert names with more than 16 characters.',
    ramps: 'Ramps',
    useful_range: 'Useful range:',
    total_operating_time: 'Total operating time:',
    push_dim_lower_limit: 'Push Dim lower limit',
    push_dim_minimum: 'Minimum',
    invalid_fade_value: 'Please enter a fade value between 0–255',
    factory_reset: 'Factory Reset',
    factory_reset_description: 'Do you want to reset this device to factory settings?',
    shutter_times_control_title: 'Shutter time control',
    opening_title: 'Opening duration:',
    closing_title: 'Closing duration:',
    set_opening_duration: 'Set Opening Duration',
    set_closing_duration: 'Set Closing Duration',
    set_time_warning_close: 'Make sure your shutter is fully closed before starting to ensure correct time is read.',
    set_time_warning_open: 'Make sure your shutter is fully opened before starting to ensure correct time is read.',
    invalid_time_minutes: 'Please insert a valid minute time value (0m - 59m)',
    invalid_time_seconds: 'Please insert a valid second time value (0s - 59s)',
    invalid_time_deciseconds: 'Please insert a valid decimal second value (0ds - 9ds)',
    select_slat_type: 'Select the slat type',
    none: 'None',
    slat_type_douc: 'Downward Open / Upwards Closed',
    slat_type_dcuo: 'Downward Closed / Upwards Open',
    slat_times_control_title: 'Slat time control',
    opening_closing_title: 'Opening and Closing duration:',
    set_time_duration: 'Set Time Duration',
    set_time_warning_slat: 'Make sure your slat is fully closed or open before starting. What the slat position now?',
    number_slat_steps: 'Number of slat steps',
    keep_position_slat: 'Keep position after moving',
    invalid_steps_value: 'Please enter a steps value between 1–9',
    choose_zone: 'Choose the zone',
    insert_alarm_installer_code: 'Insert Alarm Installer Code',
    abbrev_monday: 'MON',
    abbrev_tuesday: 'TUE',
    abbrev_wednesday: 'WED',
    abbrev_thursday: 'THU',
    abbrev_friday: 'FRI',
    abbrev_saturday: 'SAT',
    abbrev_sunday: 'SUN',
    schedule: 'Schedule',
    title_start: 'Start',
    title_end: 'End',
    next_day_button: 'Copy to Next Day',
    target_temperature_limits: 'Target Temperature Limits',
    no_changes: 'No changes were made',
    configure_keyboard: 'Configure keyboard',
    enable_glow: 'Backlight',
    title_type: 'Type',
    title_command: 'Command',
    options: 'Options',
    keypad_option_picker_title: 'Options',
    additional_functions: 'Additional functions',
    error_configure_keyboard: 'Error configure keyboard',
    error_configure_input: 'Error configure input',
    configuration_mode: 'Configuration Mode',
    text_click_keypad: 'Press a keypad or binary input to start configuring.',
    text_wait_input_disabled: 'Enable this option and press a key on the physical keypad to detect and configure it.',
    // pairing and rooms
    program_associate: 'Associate',
    program_disassociate: 'Disassociate',
    action_erase: 'By performing this action all touch keys and binary inputs will be erased from this device',
    erase_all: 'Erase this output from all keyboards?',
    search_room: 'Search room',
    add_division: 'Add room',
    edit_division: 'Edit room',
    title_piso: 'Floor',
    visibility: 'Visibility',
    show_main_screen: 'Show in main screen',
    image_size_title: 'Division Image Size',
    delete_room: 'Delete this room?',
    confirm_delete_image: 'Are you sure you want to delete the image?',
    error_creating_room: 'Error creating a room',
    error_edit_room: 'Error editing room',
    // schedules
    search_schedule: 'Search schedule',
    title_add: 'Add',
    schedule_trigger_plural: 'Triggers',
    schedule_trigger_singular: 'Trigger',
    schedule_no_triggers: 'No triggers',
    schedule_action_singular: 'Action',
    schedule_action_plural: 'Actions',
    schedule_no_actions: 'No actions',
    schedule_condition_singular: 'Condition',
    schedule_condition_plural: 'Conditions',
    title_conditions: 'Conditions',
    title_actions: 'Actions',
    push: 'Push',
    title_stop: 'Stop',
    execute: 'Execute',
    delete_schedule: 'Delete this schedule?',
    name_trigger: 'Name Trigger',
    start_time: 'Start Time',
    delete_trigger: 'Delete this trigger?',
    delete_condition: 'Delete this condition?',
    delete_action: 'Delete this action?',
    hint_code: 'Code',
    // settings catalogue
    new_settings_category_home_network: 'Home and Network',
    new_settings_gateway_title: 'Gateway',
    new_settings_gateway_description: 'Gateway information and configuration',
    new_settings_network_management_title: 'Network Management',
    new_settings_network_management_description: 'Connection, IP address, router, UPnP and DDNS',
    installed_modules_description: 'Devices grouped by module',
    new_settings_integrations_title: 'Integrations',
    new_settings_integrations_description: 'Matter, Modbus and other integration settings',
    new_settings_category_security_alarms: 'Security and Alarms',
    new_settings_notifications_description: 'Notification preferences and management',
    new_settings_technical_alarms_title: 'Device Alerts',
    new_settings_technical_alarms_description: 'Device alert configuration',
    new_settings_alarms_title: 'Alarm alert',
    new_settings_alarms_description: 'Alarm sound, volume and behaviour',
    new_settings_event_log_title: 'Event Log',
    new_settings_event_log_description: 'View system activity and events',
    new_settings_category_users_access: 'Users and Access',
    new_settings_users_title: 'Users',
    new_settings_users_description: 'Manage Gateway users',
    new_settings_roles_permissions_title: 'Roles and Permissions',
    new_settings_roles_permissions_description: 'Manage roles and access levels',
    login_settings: 'Login Settings',
    new_settings_login_description: 'Password, sign-in memory and biometrics',
    new_settings_menu_password_description: 'Protect access to the application menu',
    new_settings_category_interface_navigation: 'Interface and Navigation',
    new_settings_theme_title: 'Theme',
    new_settings_theme_description: 'Light, dark or system-defined appearance',
    new_settings_language_title: 'Language',
    new_settings_language_description: 'Language used by the application',
    customize_interface: 'Interface customization',
    new_settings_interface_customization_description: 'Device and image presentation',
    edit_toolbar: 'Edit bottom menu',
    edit_toolbar_description: 'Select the views you want in the bottom menu',
    new_settings_category_system_maintenance: 'System and Maintenance',
    new_settings_system_description: 'Gateway restart and operations',
    developer_mode_title: 'Developer Mode',
    new_settings_developer_mode_description: 'Display advanced technical options',
    new_settings_general_commands_description: 'Technical commands available for the Gateway',
    about: 'About',
    new_settings_information_title: 'Information',
    new_settings_information_description: 'Device and application information',
    new_settings_eula_description: 'Application and Gateway end-user licence agreement',
    notifications_description: 'Receive notifications when the app is not open.',
    menu_password_description: 'Insert a Password for parental control when accessing app menu.',
    developer_mode_description: 'Enables advanced programming of Ormelo equipment.',
    // settings screen
    new_settings_search_hint: 'Search settings',
    new_settings_clear_search: 'Clear search',
    new_settings_no_results: 'No settings match your search.',
    settings_incompatible_gateway: 'Incompatible Gateway or unknown model.',
    settings_requires_version: 'Requires a compatible software version.',
    developer_mode_dialog_title: 'Programming mode',
    developer_mode_dialog_message: 'By enabling this feature, you gain access to advanced programming settings. Proceed carefully if you do not know Ormelo programming.',
    developer_mode_confirm: 'Confirm',
    confirm_password: 'Confirm password',
    new_settings_theme_system: 'System',
    new_settings_theme_light: 'Light',
    new_settings_theme_dark: 'Dark',
    // about and interface
    settings_information_failed: 'Could not load information.',
    device_name: 'Device Name',
    serial_number: 'Serial Number',
    gateway_mac_address: 'MAC address',
    version: 'App Version',
    uuid: 'UUID',
    settings_website: 'Website',
    max_characters: '*Máx. 16 Characters',
    title_hide_unassigned_units: 'Hide unassigned devices',
    hide_unassigned_description: 'Hide all devices that are not associated with any room.',
    image_size_desc: 'This will customize the size of the division images on the main page.',
    size_large: 'LARGE',
    size_small: 'SMALL',
    activate_cctv_horizontal: 'Enable CCTV in horizontal screen',
    enable_cctv_horizontal_description: 'Auto-opens CCTV horizontal view when changing to landscape.',
    reset_to_default_menu: 'Reset to default menu',
    menu_reset: 'Menu Reset',
    menu_reset_description: 'Do you want to reset the menu to default settings?',
    settings_alarm_alert_description: 'Plays an alarm sound when security is triggered',
    // gateway, network, integrations
    gateway_house_name: 'House name',
    gateway_ip_address: 'IP address',
    gateway_hardware_version: 'Hardware version',
    gateway_firmware_version: 'Firmware version',
    gateway_updates_title: 'Updates',
    gateway_software_version: 'Software version',
    gateway_auto_download: 'Download automatically',
    gateway_auto_install: 'Install automatically',
    network_automatic_router: 'DHCP',
    network_automatic_router_description: 'Automatically manages the network mask and router IP',
    network_upnp_title: 'UPnP',
    network_upnp_description: 'Manage automatic port mappings on the router',
    network_http_port: 'HTTP',
    network_https_port: 'HTTPS',
    network_support_port: 'Support',
    network_ddns_title: 'DDNS',
    network_ddns_description: 'Manage remote access using the Ormelo dynamic address',
    network_ddns_register: 'Register',
    network_ddns_registration_date: 'Registration date',
    network_ddns_host: 'DDNS host',
    network_ddns_delete: 'Delete DDNS',
    network_ddns_last_update_status: 'Last update status',
    integrations_matter_name: 'Matter',
    integrations_modbus_name: 'Modbus',
    // general commands
    gateway_general_commands: 'Gateway general commands',
    general_device_control: 'General automation control',
    general_commands: 'General commands',
    backup_modules: 'Backup modules',
    restore_modules: 'Restore module backup',
    learn_house_description: 'This process may take a few minutes. Are you sure you want to continue?',
    backup_description: 'Do you want to save a backup of the modules data?',
    backup_modules_complete: 'Modules backup completed successfully.',
    restore_description: 'Do you want to restore the backup of the modules data?',
    restore_modules_complete: 'Modules restore completed successfully.',
    general_programming: 'General programming',
    text_prog_all_lights: 'Program all lights',
    text_prog_all_shutters: 'Program all shutters',
    text_erase_all_lights: 'Erase all lights',
    text_erase_all_shutters: 'Erase all shutters',
    erase_all_associations: 'Erase all associations',
    feature_not_available: 'Your Gateway version is lower than 5.1.3, so this feature is not available for your Gateway',
    // erase associations
    erase_all_shutters_associations: 'Erase all shutters associations',
    erase_all_lights_associations: 'Erase all lights associations',
    action_erase_shutters: 'By performing this action all touch keys and binary inputs will be erased from the shutter devices',
    action_erase_lights: 'By performing this action all touch keys and binary inputs will be erased from the light devices',
    action_erase_all: 'By performing this action all touch keys and binary inputs will be erased from all devices',
    erase_all_shutters: 'Erase all shutters from all keyboards?',
    erase_all_lights: 'Erase all lights from all keyboards?',
    erase_shutters_description: 'By choosing to proceed you will clear all associations between any key and any shutters, this will result in all shutters modules being clear as factory default.',
    erase_lights_description: 'By choosing to proceed you will clear all associations between any key and any lights, this will result in all lights modules being clear as factory default.',
    erase_all_description: 'By choosing to proceed you will clear all associations between any key and any output, this will result in all modules being clear as factory default.',
    // system screen
    new_settings_system_title: 'System',
    system_reboot_title: 'Restart Gateway',
    system_reboot_description: 'Restarts the system. The connection will be temporarily unavailable.',
    system_reboot_action: 'Restart',
    system_reboot_progress: 'Restarting the Gateway… The connection will be temporarily unavailable.',
    system_reboot_accepted: 'Restart request accepted. The Gateway will be temporarily unavailable.',
    system_backup_title: 'Generate backup',
    system_backup_description: 'Creates a Gateway database backup to save on your device.',
    system_generate_action: 'Generate',
    system_download_action: 'Download',
    system_backup_progress: 'Generating backup…',
    system_backup_download_ready: 'Backup ready. Tap Download to choose where to save the file.',
    system_download_progress: 'Downloading backup…',
    system_backup_saved: 'Backup saved successfully.',
    system_download_failed: 'Could not download the backup.',
    system_restore_title: 'Restore backup',
    system_restore_description: 'Replaces current data using an earlier backup.',
    system_restore_button: 'Restore',
    system_timeout: 'The Gateway did not respond in time. The operation may still be running; check its status before retrying.',
    system_request_failed: 'Could not confirm the operation on the Gateway. Check the connection and permissions.',
    system_reboot_confirm_title: 'Restart the system?',
    system_reboot_confirm_message: 'After confirmation, the system will be unavailable for a short time.',
    system_backup_confirm_title: 'Generate a backup?',
    system_backup_confirm_message: 'A database backup will be created on the Gateway. This may take about a minute. You can then download and save it on your device.',
    // restore dialog
    system_restore_risk: 'Select a valid backup. Restoring may replace current data and make the Gateway temporarily unavailable.',
    system_restore_confirm_title: 'Start restoring?',
    system_restore_confirm_message: 'Current data may be replaced. The Gateway will be temporarily unavailable during the process.',
    system_select_file: 'Select file',
    system_selecting_file: 'Selecting and validating file…',
    system_selected_file: 'Selected file',
    system_upload_progress: 'Uploading file…',
    system_upload_complete: 'Upload complete. Continue to confirm the restore.',
    system_restore_progress: 'Starting restore…',
    system_restore_accepted: 'Restore started.',
    system_upload_action: 'Send to Gateway',
    system_next: 'Next',
    system_restore_action: 'Start restore',
    system_invalid_file: 'Invalid file. Select a readable, non-empty .ormelobak file with a valid name.',
    system_file_open_failed: 'Could not open the file. Select it again.',
    system_gateway_unavailable: 'Gateway unavailable or changed. Reconnect before continuing.',
    system_upload_failed: 'Could not upload the file to the Gateway.',
    system_upload_timeout: 'Upload timed out. Select the file again to retry.',
    system_cancelled: 'Operation cancelled.',
    system_restore_rejected: 'The Gateway rejected the restore request.',
    system_restore_timeout: 'Restore confirmation timed out. The Gateway may still be restoring; check its status before trying again.',
  },
  es: {
    // cameras
    search_camera: 'Buscar cámara',
    camera_discovery: 'Detección de cámaras',
    text_no_cameras: 'No ha añadido ninguna cámara. Pulse «+» para añadir una cámara nueva.',
    disable_cctv_definitions: 'El CCTV en modo horizontal se puede desactivar en los Ajustes',
    camera_discovery_loading: 'Buscando cámaras',
    camera_discovery_not_found: 'No se ha encontrado ninguna cámara.',
    error_status: '¡Error en la solicitud al dispositivo!',
    camera_discovery_default_name: 'Cámara IP',
    ipv4_address: 'IPv4',
    camera_status_active: 'Activa',
    camera_status_inactive: 'Inactiva',
    add_camera: 'Añadir cámara',
    edit_camera: 'Editar cámara',
    title_protocol: 'Protocolo',
    title_path: 'Ruta',
    text_path_unassigned: 'Ruta no asignada',
    button_unassigned: 'Botón no asignado',
    title_authentication: 'Autenticación',
    title_username: 'Nombre de usuario',
    error_field_name: 'Falta el nombre',
    error_camera_path_required: 'Defina la ruta de la cámara antes de guardar.',
    delete_camera: '¿Eliminar esta cámara?',
    title_choose: 'Elegir',
    title_templates: 'Plantillas',
    info_template: 'Defina una ruta de transmisión personalizada para su cámara. Consulte el manual de la cámara o a su proveedor para obtener más información.',
    // device editor
    title_room: 'Habitación',
    title_icon: 'Icono',
    special_name_description: 'Permite introducir nombres de más de 16 caracteres.',
    ramps: 'Rampas',
    useful_range: 'Rango útil:',
    total_operating_time: 'Tiempo total de funcionamiento:',
    push_dim_lower_limit: 'Límite inferior de Push Dim',
    push_dim_minimum: 'Mínimo',
    invalid_fade_value: 'Introduzca un valor de transición entre 0–255',
    factory_reset: 'Restablecer valores de fábrica',
    factory_reset_description: '¿Desea restablecer este dispositivo a los valores de fábrica?',
    shutter_times_control_title: 'Control de tiempos de la persiana',
    opening_title: 'Duración de apertura:',
    closing_title: 'Duración de cierre:',
    set_opening_duration: 'Definir duración de apertura',
    set_closing_duration: 'Definir duración de cierre',
    set_time_warning_close: 'Asegúrese de que la persiana está completamente cerrada antes de empezar para que el tiempo se mida correctamente.',
    set_time_warning_open: 'Asegúrese de que la persiana está completamente abierta antes de empezar para que el tiempo se mida correctamente.',
    invalid_time_minutes: 'Introduzca un valor de minutos válido (0m - 59m)',
    invalid_time_seconds: 'Introduzca un valor de segundos válido (0s - 59s)',
    invalid_time_deciseconds: 'Introduzca un valor de décimas de segundo válido (0ds - 9ds)',
    select_slat_type: 'Seleccione el tipo de lámina',
    none: 'Ninguno',
    slat_type_douc: 'Abierta hacia abajo / Cerrada hacia arriba',
    slat_type_dcuo: 'Cerrada hacia abajo / Abierta hacia arriba',
    slat_times_control_title: 'Control de tiempos de las láminas',
    opening_closing_title: 'Duración de apertura y cierre:',
    set_time_duration: 'Definir duración',
    set_time_warning_slat: 'Asegúrese de que las láminas están completamente cerradas o abiertas antes de empezar. ¿Cuál es ahora la posición de las láminas?',
    number_slat_steps: 'Número de pasos de las láminas',
    keep_position_slat: 'Mantener la posición tras el movimiento',
    invalid_steps_value: 'Introduzca un número de pasos entre 1–9',
    choose_zone: 'Elija la zona',
    insert_alarm_installer_code: 'Introduzca el código de instalador de la alarma',
    abbrev_monday: 'LUN',
    abbrev_tuesday: 'MAR',
    abbrev_wednesday: 'MIÉ',
    abbrev_thursday: 'JUE',
    abbrev_friday: 'VIE',
    abbrev_saturday: 'SÁB',
    abbrev_sunday: 'DOM',
    schedule: 'Programación',
    title_start: 'Inicio',
    title_end: 'Fin',
    next_day_button: 'Copiar al día siguiente',
    target_temperature_limits: 'Límites de temperatura objetivo',
    no_changes: 'No se ha realizado ningún cambio',
    configure_keyboard: 'Configurar teclado',
    enable_glow: 'Retroiluminación',
    title_type: 'Tipo',
    title_command: 'Comando',
    options: 'Opciones',
    keypad_option_picker_title: 'Opciones',
    additional_functions: 'Funciones adicionales',
    error_configure_keyboard: 'Error al configurar el teclado',
    error_configure_input: 'Error al configurar la entrada',
    configuration_mode: 'Modo de configuración',
    text_click_keypad: 'Pulse un teclado o una entrada binaria para empezar a configurar.',
    text_wait_input_disabled: 'Active esta opción y pulse una tecla del teclado físico para detectarlo y configurarlo.',
    // pairing and rooms
    program_associate: 'Asociar',
    program_disassociate: 'Desasociar',
    action_erase: 'Al realizar esta acción se borrarán todas las teclas y entradas binarias de este dispositivo',
    erase_all: '¿Borrar esta salida de todos los teclados?',
    search_room: 'Buscar habitación',
    add_division: 'Añadir habitación',
    edit_division: 'Editar habitación',
    title_piso: 'Planta',
    visibility: 'Visibilidad',
    show_main_screen: 'Mostrar en la pantalla principal',
    image_size_title: 'Tamaño de la imagen de la habitación',
    delete_room: '¿Eliminar esta habitación?',
    confirm_delete_image: '¿Seguro que desea eliminar la imagen?',
    error_creating_room: 'Error al crear la habitación',
    error_edit_room: 'Error al editar la habitación',
    // schedules
    search_schedule: 'Buscar programación',
    title_add: 'Añadir',
    schedule_trigger_plural: 'Activadores',
    schedule_trigger_singular: 'Activador',
    schedule_no_triggers: 'Sin activadores',
    schedule_action_singular: 'acción',
    schedule_action_plural: 'acciones',
    schedule_no_actions: 'Sin acciones',
    schedule_condition_singular: 'Condición',
    schedule_condition_plural: 'Condiciones',
    title_conditions: 'Condiciones',
    title_actions: 'Acciones',
    push: 'Push',
    title_stop: 'Detener',
    execute: 'Ejecutar',
    delete_schedule: '¿Eliminar esta programación?',
    name_trigger: 'Nombre del activador',
    start_time: 'Hora de inicio',
    delete_trigger: '¿Eliminar este activador?',
    delete_condition: '¿Eliminar esta condición?',
    delete_action: '¿Eliminar esta acción?',
    hint_code: 'Código',
    // settings catalogue
    new_settings_category_home_network: 'Casa y red',
    new_settings_gateway_title: 'Gateway',
    new_settings_gateway_description: 'Información y configuración del Gateway',
    new_settings_network_management_title: 'Gestión de red',
    new_settings_network_management_description: 'Conexión, dirección IP, router, UPnP y DDNS',
    installed_modules_description: 'Dispositivos agrupados por módulo',
    new_settings_integrations_title: 'Integraciones',
    new_settings_integrations_description: 'Matter, Modbus y otros ajustes de integración',
    new_settings_category_security_alarms: 'Seguridad y alarmas',
    new_settings_notifications_description: 'Preferencias y gestión de notificaciones',
    new_settings_technical_alarms_title: 'Alertas de dispositivos',
    new_settings_technical_alarms_description: 'Configuración de alertas de dispositivos',
    new_settings_alarms_title: 'Aviso de alarma',
    new_settings_alarms_description: 'Sonido, volumen y comportamiento de la alarma',
    new_settings_event_log_title: 'Registro de eventos',
    new_settings_event_log_description: 'Ver la actividad y los eventos del sistema',
    new_settings_category_users_access: 'Usuarios y acceso',
    new_settings_users_title: 'Usuarios',
    new_settings_users_description: 'Gestionar los usuarios del Gateway',
    new_settings_roles_permissions_title: 'Funciones y permisos',
    new_settings_roles_permissions_description: 'Gestionar funciones y niveles de acceso',
    login_settings: 'Ajustes de inicio de sesión',
    new_settings_login_description: 'Contraseña, recordar inicio de sesión y biometría',
    new_settings_menu_password_description: 'Proteger el acceso al menú de la aplicación',
    new_settings_category_interface_navigation: 'Interfaz y navegación',
    new_settings_theme_title: 'Tema',
    new_settings_theme_description: 'Apariencia clara, oscura o definida por el sistema',
    new_settings_language_title: 'Idioma',
    new_settings_language_description: 'Idioma utilizado por la aplicación',
    customize_interface: 'Personalización de la interfaz',
    new_settings_interface_customization_description: 'Presentación de dispositivos e imágenes',
    edit_toolbar: 'Editar menú inferior',
    edit_toolbar_description: 'Seleccione las vistas que desea en el menú inferior',
    new_settings_category_system_maintenance: 'Sistema y mantenimiento',
    new_settings_system_description: 'Reinicio y operaciones del Gateway',
    developer_mode_title: 'Modo desarrollador',
    new_settings_developer_mode_description: 'Mostrar opciones técnicas avanzadas',
    new_settings_general_commands_description: 'Comandos técnicos disponibles para el Gateway',
    about: 'Acerca de',
    new_settings_information_title: 'Información',
    new_settings_information_description: 'Información del dispositivo y de la aplicación',
    new_settings_eula_description: 'Contrato de licencia de usuario final de la aplicación y del Gateway',
    notifications_description: 'Recibir notificaciones cuando la aplicación no está abierta.',
    menu_password_description: 'Introduzca una contraseña de control parental para acceder al menú de la aplicación.',
    developer_mode_description: 'Permite la programación avanzada de los equipos Ormelo.',
    // settings screen
    new_settings_search_hint: 'Buscar ajustes',
    new_settings_clear_search: 'Borrar búsqueda',
    new_settings_no_results: 'Ningún ajuste coincide con su búsqueda.',
    settings_incompatible_gateway: 'Gateway incompatible o modelo desconocido.',
    settings_requires_version: 'Requiere una versión de software compatible.',
    developer_mode_dialog_title: 'Modo de programación',
    developer_mode_dialog_message: 'Al activar esta función, obtendrá acceso a los ajustes de programación avanzada. Proceda con cuidado si no conoce la programación de Ormelo.',
    developer_mode_confirm: 'Confirmar',
    confirm_password: 'Confirmar contraseña',
    new_settings_theme_system: 'Sistema',
    new_settings_theme_light: 'Claro',
    new_settings_theme_dark: 'Oscuro',
    // about and interface
    settings_information_failed: 'No se pudo cargar la información.',
    device_name: 'Nombre del dispositivo',
    serial_number: 'Número de serie',
    gateway_mac_address: 'Dirección MAC',
    version: 'Versión de la aplicación',
    uuid: 'UUID',
    settings_website: 'Sitio web',
    max_characters: '*Máx. 16 caracteres',
    title_hide_unassigned_units: 'Ocultar dispositivos no asignados',
    hide_unassigned_description: 'Ocultar todos los dispositivos que no están asociados a ninguna habitación.',
    image_size_desc: 'Permite personalizar el tamaño de las imágenes de las habitaciones en la página principal.',
    size_large: 'GRANDE',
    size_small: 'PEQUEÑO',
    activate_cctv_horizontal: 'Activar CCTV en pantalla horizontal',
    enable_cctv_horizontal_description: 'Abre automáticamente la vista horizontal de CCTV al cambiar a modo horizontal.',
    reset_to_default_menu: 'Restablecer el menú predeterminado',
    menu_reset: 'Restablecer menú',
    menu_reset_description: '¿Desea restablecer la configuración predeterminada del menú?',
    settings_alarm_alert_description: 'Reproduce un sonido de alarma cuando se activa la seguridad',
    // gateway, network, integrations
    gateway_house_name: 'Nombre de la casa',
    gateway_ip_address: 'Dirección IP',
    gateway_hardware_version: 'Versión de hardware',
    gateway_firmware_version: 'Versión de firmware',
    gateway_updates_title: 'Actualizaciones',
    gateway_software_version: 'Versión de software',
    gateway_auto_download: 'Descargar automáticamente',
    gateway_auto_install: 'Instalar automáticamente',
    network_automatic_router: 'DHCP',
    network_automatic_router_description: 'Gestiona automáticamente la máscara de red y la IP del router',
    network_upnp_title: 'UPnP',
    network_upnp_description: 'Gestionar la asignación automática de puertos en el router',
    network_http_port: 'HTTP',
    network_https_port: 'HTTPS',
    network_support_port: 'Soporte',
    network_ddns_title: 'DDNS',
    network_ddns_description: 'Gestionar el acceso remoto mediante la dirección dinámica de Ormelo',
    network_ddns_register: 'Registrar',
    network_ddns_registration_date: 'Fecha de registro',
    network_ddns_host: 'Host DDNS',
    network_ddns_delete: 'Eliminar DDNS',
    network_ddns_last_update_status: 'Estado de la última actualización',
    integrations_matter_name: 'Matter',
    integrations_modbus_name: 'Modbus',
    // general commands
    gateway_general_commands: 'Comandos generales del Gateway',
    general_device_control: 'Control general de la automatización',
    general_commands: 'Comandos generales',
    backup_modules: 'Copia de seguridad de módulos',
    restore_modules: 'Restaurar copia de seguridad de módulos',
    learn_house_description: 'Este proceso puede tardar unos minutos. ¿Seguro que desea continuar?',
    backup_description: '¿Desea guardar una copia de seguridad de los datos de los módulos?',
    backup_modules_complete: 'Copia de seguridad de los módulos completada correctamente.',
    restore_description: '¿Desea restaurar la copia de seguridad de los datos de los módulos?',
    restore_modules_complete: 'Restauración de los módulos completada correctamente.',
    general_programming: 'Programación general',
    text_prog_all_lights: 'Programar todas las luces',
    text_prog_all_shutters: 'Programar todas las persianas',
    text_erase_all_lights: 'Borrar todas las luces',
    text_erase_all_shutters: 'Borrar todas las persianas',
    erase_all_associations: 'Borrar todas las asociaciones',
    feature_not_available: 'La versión de su Gateway es inferior a 5.1.3, por lo que esta función no está disponible para su Gateway',
    // erase associations
    erase_all_shutters_associations: 'Borrar todas las asociaciones de persianas',
    erase_all_lights_associations: 'Borrar todas las asociaciones de luces',
    action_erase_shutters: 'Al realizar esta acción se borrarán todas las teclas y entradas binarias de los dispositivos de persiana',
    action_erase_lights: 'Al realizar esta acción se borrarán todas las teclas y entradas binarias de los dispositivos de luz',
    action_erase_all: 'Al realizar esta acción se borrarán todas las teclas y entradas binarias de todos los dispositivos',
    erase_all_shutters: '¿Borrar todas las persianas de todos los teclados?',
    erase_all_lights: '¿Borrar todas las luces de todos los teclados?',
    erase_shutters_description: 'Si continúa, se borrarán todas las asociaciones entre cualquier tecla y cualquier persiana, y todos los módulos de persiana quedarán con los valores de fábrica.',
    erase_lights_description: 'Si continúa, se borrarán todas las asociaciones entre cualquier tecla y cualquier luz, y todos los módulos de luz quedarán con los valores de fábrica.',
    erase_all_description: 'Si continúa, se borrarán todas las asociaciones entre cualquier tecla y cualquier salida, y todos los módulos quedarán con los valores de fábrica.',
    // system screen
    new_settings_system_title: 'Sistema',
    system_reboot_title: 'Reiniciar el Gateway',
    system_reboot_description: 'Reinicia el sistema. La conexión no estará disponible temporalmente.',
    system_reboot_action: 'Reiniciar',
    system_reboot_progress: 'Reiniciando el Gateway… La conexión no estará disponible temporalmente.',
    system_reboot_accepted: 'Solicitud de reinicio aceptada. El Gateway no estará disponible temporalmente.',
    system_backup_title: 'Generar copia de seguridad',
    system_backup_description: 'Crea una copia de seguridad de la base de datos del Gateway para guardarla en su dispositivo.',
    system_generate_action: 'Generar',
    system_download_action: 'Descargar',
    system_backup_progress: 'Generando copia de seguridad…',
    system_backup_download_ready: 'Copia de seguridad lista. Pulse Descargar para elegir dónde guardar el archivo.',
    system_download_progress: 'Descargando copia de seguridad…',
    system_backup_saved: 'Copia de seguridad guardada correctamente.',
    system_download_failed: 'No se pudo descargar la copia de seguridad.',
    system_restore_title: 'Restaurar copia de seguridad',
    system_restore_description: 'Sustituye los datos actuales por una copia de seguridad anterior.',
    system_restore_button: 'Restaurar',
    system_timeout: 'El Gateway no respondió a tiempo. Es posible que la operación siga en curso; compruebe su estado antes de volver a intentarlo.',
    system_request_failed: 'No se pudo confirmar la operación en el Gateway. Compruebe la conexión y los permisos.',
    system_reboot_confirm_title: '¿Reiniciar el sistema?',
    system_reboot_confirm_message: 'Tras la confirmación, el sistema no estará disponible durante un breve periodo.',
    system_backup_confirm_title: '¿Generar una copia de seguridad?',
    system_backup_confirm_message: 'Se creará una copia de seguridad de la base de datos en el Gateway. Esto puede tardar alrededor de un minuto. Después podrá descargarla y guardarla en su dispositivo.',
    // restore dialog
    system_restore_risk: 'Seleccione una copia de seguridad válida. La restauración puede sustituir los datos actuales y dejar el Gateway temporalmente no disponible.',
    system_restore_confirm_title: '¿Iniciar la restauración?',
    system_restore_confirm_message: 'Es posible que se sustituyan los datos actuales. El Gateway no estará disponible temporalmente durante el proceso.',
    system_select_file: 'Seleccionar archivo',
    system_selecting_file: 'Seleccionando y validando el archivo…',
    system_selected_file: 'Archivo seleccionado',
    system_upload_progress: 'Subiendo archivo…',
    system_upload_complete: 'Subida completada. Continúe para confirmar la restauración.',
    system_restore_progress: 'Iniciando la restauración…',
    system_restore_accepted: 'Restauración iniciada.',
    system_upload_action: 'Enviar al Gateway',
    system_next: 'Siguiente',
    system_restore_action: 'Iniciar restauración',
    system_invalid_file: 'Archivo no válido. Seleccione un archivo .ormelobak legible, no vacío y con un nombre válido.',
    system_file_open_failed: 'No se pudo abrir el archivo. Vuelva a seleccionarlo.',
    system_gateway_unavailable: 'Gateway no disponible o cambiado. Vuelva a conectarse antes de continuar.',
    system_upload_failed: 'No se pudo subir el archivo al Gateway.',
    system_upload_timeout: 'Se agotó el tiempo de subida. Vuelva a seleccionar el archivo para reintentarlo.',
    system_cancelled: 'Operación cancelada.',
    system_restore_rejected: 'El Gateway rechazó la solicitud de restauración.',
    system_restore_timeout: 'Se agotó el tiempo de confirmación de la restauración. Es posible que el Gateway siga restaurando; compruebe su estado antes de volver a intentarlo.',
  },
  fr: {
    // cameras
    search_camera: 'Rechercher une caméra',
    camera_discovery: 'Découverte de caméras',
    text_no_cameras: 'Vous n’avez ajouté aucune caméra. Cliquez sur « + » pour ajouter une nouvelle caméra.',
    disable_cctv_definitions: 'Le CCTV en mode horizontal peut être désactivé dans les Paramètres',
    camera_discovery_loading: 'Recherche de caméras',
    camera_discovery_not_found: 'Aucune caméra n’a été trouvée.',
    error_status: 'Erreur lors de la requête à l’appareil !',
    camera_discovery_default_name: 'Caméra IP',
    ipv4_address: 'IPv4',
    camera_status_active: 'Active',
    camera_status_inactive: 'Inactive',
    add_camera: 'Ajouter une caméra',
    edit_camera: 'Modifier la caméra',
    title_protocol: 'Protocole',
    title_path: 'Chemin',
    text_path_unassigned: 'Chemin non attribué',
    button_unassigned: 'Bouton non attribué',
    title_authentication: 'Authentification',
    title_username: 'Nom d’utilisateur',
    error_field_name: 'Nom manquant',
    error_camera_path_required: 'Veuillez définir le chemin de la caméra avant d’enregistrer.',
    delete_camera: 'Supprimer cette caméra ?',
    title_choose: 'Choisir',
    title_templates: 'Modèles',
    info_template: 'Définissez un chemin de flux personnalisé pour votre caméra. Consultez le manuel de la caméra ou son fournisseur pour plus d’informations.',
    // device editor
    title_room: 'Pièce',
    title_icon: 'Icône',
    special_name_description: 'Permet de saisir des noms de plus de 16 caractères.',
    ramps: 'Rampes',
    useful_range: 'Plage utile :',
    total_operating_time: 'Durée totale de fonctionnement :',
    push_dim_lower_limit: 'Limite inférieure du Push Dim',
    push_dim_minimum: 'Minimum',
    invalid_fade_value: 'Veuillez saisir une valeur de fondu entre 0–255',
    factory_reset: 'Réinitialisation d’usine',
    factory_reset_description: 'Voulez-vous rétablir les paramètres d’usine de cet appareil ?',
    shutter_times_control_title: 'Contrôle des durées du volet',
    opening_title: 'Durée d’ouverture :',
    closing_title: 'Durée de fermeture :',
    set_opening_duration: 'Définir la durée d’ouverture',
    set_closing_duration: 'Définir la durée de fermeture',
    set_time_warning_close: 'Assurez-vous que votre volet est complètement fermé avant de commencer afin que la durée soit mesurée correctement.',
    set_time_warning_open: 'Assurez-vous que votre volet est complètement ouvert avant de commencer afin que la durée soit mesurée correctement.',
    invalid_time_minutes: 'Veuillez saisir une valeur de minutes valide (0m - 59m)',
    invalid_time_seconds: 'Veuillez saisir une valeur de secondes valide (0s - 59s)',
    invalid_time_deciseconds: 'Veuillez saisir une valeur de dixièmes de seconde valide (0ds - 9ds)',
    select_slat_type: 'Sélectionnez le type de lamelles',
    none: 'Aucun',
    slat_type_douc: 'Ouvert vers le bas / Fermé vers le haut',
    slat_type_dcuo: 'Fermé vers le bas / Ouvert vers le haut',
    slat_times_control_title: 'Contrôle des durées des lamelles',
    opening_closing_title: 'Durée d’ouverture et de fermeture :',
    set_time_duration: 'Définir la durée',
    set_time_warning_slat: 'Assurez-vous que les lamelles sont complètement fermées ou ouvertes avant de commencer. Quelle est la position actuelle des lamelles ?',
    number_slat_steps: 'Nombre de pas des lamelles',
    keep_position_slat: 'Conserver la position après le mouvement',
    invalid_steps_value: 'Veuillez saisir un nombre de pas entre 1–9',
    choose_zone: 'Choisissez la zone',
    insert_alarm_installer_code: 'Saisissez le code installateur de l’alarme',
    abbrev_monday: 'LUN',
    abbrev_tuesday: 'MAR',
    abbrev_wednesday: 'MER',
    abbrev_thursday: 'JEU',
    abbrev_friday: 'VEN',
    abbrev_saturday: 'SAM',
    abbrev_sunday: 'DIM',
    schedule: 'Programmation',
    title_start: 'Début',
    title_end: 'Fin',
    next_day_button: 'Copier au jour suivant',
    target_temperature_limits: 'Limites de température de consigne',
    no_changes: 'Aucune modification n’a été effectuée',
    configure_keyboard: 'Configurer le clavier',
    enable_glow: 'Rétroéclairage',
    title_type: 'Type',
    title_command: 'Commande',
    options: 'Options',
    keypad_option_picker_title: 'Options',
    additional_functions: 'Fonctions supplémentaires',
    error_configure_keyboard: 'Erreur lors de la configuration du clavier',
    error_configure_input: 'Erreur lors de la configuration de l’entrée',
    configuration_mode: 'Mode configuration',
    text_click_keypad: 'Appuyez sur un clavier ou une entrée binaire pour commencer la configuration.',
    text_wait_input_disabled: 'Activez cette option et appuyez sur une touche du clavier physique pour le détecter et le configurer.',
    // pairing and rooms
    program_associate: 'Associer',
    program_disassociate: 'Dissocier',
    action_erase: 'Cette action effacera toutes les touches et entrées binaires de cet appareil',
    erase_all: 'Effacer cette sortie de tous les claviers ?',
    search_room: 'Rechercher une pièce',
    add_division: 'Ajouter une pièce',
    edit_division: 'Modifier la pièce',
    title_piso: 'Étage',
    visibility: 'Visibilité',
    show_main_screen: 'Afficher sur l’écran principal',
    image_size_title: 'Taille de l’image de la pièce',
    delete_room: 'Supprimer cette pièce ?',
    confirm_delete_image: 'Voulez-vous vraiment supprimer l’image ?',
    error_creating_room: 'Erreur lors de la création de la pièce',
    error_edit_room: 'Erreur lors de la modification de la pièce',
    // schedules
    search_schedule: 'Rechercher une programmation',
    title_add: 'Ajouter',
    schedule_trigger_plural: 'Déclencheurs',
    schedule_trigger_singular: 'Déclencheur',
    schedule_no_triggers: 'Aucun déclencheur',
    schedule_action_singular: 'Action',
    schedule_action_plural: 'Actions',
    schedule_no_actions: 'Aucune action',
    schedule_condition_singular: 'Condition',
    schedule_condition_plural: 'Conditions',
    title_conditions: 'Conditions',
    title_actions: 'Actions',
    push: 'Push',
    title_stop: 'Arrêter',
    execute: 'Exécuter',
    delete_schedule: 'Supprimer cette programmation ?',
    name_trigger: 'Nom du déclencheur',
    start_time: 'Heure de début',
    delete_trigger: 'Supprimer ce déclencheur ?',
    delete_condition: 'Supprimer cette condition ?',
    delete_action: 'Supprimer cette action ?',
    hint_code: 'Code',
    // settings catalogue
    new_settings_category_home_network: 'Maison et réseau',
    new_settings_gateway_title: 'Gateway',
    new_settings_gateway_description: 'Informations et configuration du Gateway',
    new_settings_network_management_title: 'Gestion du réseau',
    new_settings_network_management_description: 'Connexion, adresse IP, routeur, UPnP et DDNS',
    installed_modules_description: 'Appareils regroupés par module',
    new_settings_integrations_title: 'Intégrations',
    new_settings_integrations_description: 'Matter, Modbus et autres paramètres d’intégration',
    new_settings_category_security_alarms: 'Sécurité et alarmes',
    new_settings_notifications_description: 'Préférences et gestion des notifications',
    new_settings_technical_alarms_title: 'Alertes des appareils',
    new_settings_technical_alarms_description: 'Configuration des alertes des appareils',
    new_settings_alarms_title: 'Alerte d’alarme',
    new_settings_alarms_description: 'Son, volume et comportement de l’alarme',
    new_settings_event_log_title: 'Journal des événements',
    new_settings_event_log_description: 'Afficher l’activité et les événements du système',
    new_settings_category_users_access: 'Utilisateurs et accès',
    new_settings_users_title: 'Utilisateurs',
    new_settings_users_description: 'Gérer les utilisateurs du Gateway',
    new_settings_roles_permissions_title: 'Rôles et autorisations',
    new_settings_roles_permissions_description: 'Gérer les rôles et les niveaux d’accès',
    login_settings: 'Paramètres de connexion',
    new_settings_login_description: 'Mot de passe, mémorisation de la connexion et biométrie',
    new_settings_menu_password_description: 'Protéger l’accès au menu de l’application',
    new_settings_category_interface_navigation: 'Interface et navigation',
    new_settings_theme_title: 'Thème',
    new_settings_theme_description: 'Apparence claire, sombre ou définie par le système',
    new_settings_language_title: 'Langue',
    new_settings_language_description: 'Langue utilisée par l’application',
    customize_interface: 'Personnalisation de l’interface',
    new_settings_interface_customization_description: 'Présentation des appareils et des images',
    edit_toolbar: 'Modifier le menu inférieur',
    edit_toolbar_description: 'Sélectionnez les vues souhaitées dans le menu inférieur',
    new_settings_category_system_maintenance: 'Système et maintenance',
    new_settings_system_description: 'Redémarrage et opérations du Gateway',
    developer_mode_title: 'Mode développeur',
    new_settings_developer_mode_description: 'Afficher les options techniques avancées',
    new_settings_general_commands_description: 'Commandes techniques disponibles pour le Gateway',
    about: 'À propos',
    new_settings_information_title: 'Informations',
    new_settings_information_description: 'Informations sur l’appareil et l’application',
    new_settings_eula_description: 'Contrat de licence utilisateur final de l’application et du Gateway',
    notifications_description: 'Recevoir des notifications lorsque l’application n’est pas ouverte.',
    menu_password_description: 'Saisissez un mot de passe de contrôle parental pour accéder au menu de l’application.',
    developer_mode_description: 'Permet la programmation avancée des équipements Ormelo.',
    // settings screen
    new_settings_search_hint: 'Rechercher dans les paramètres',
    new_settings_clear_search: 'Effacer la recherche',
    new_settings_no_results: 'Aucun paramètre ne correspond à votre recherche.',
    settings_incompatible_gateway: 'Gateway incompatible ou modèle inconnu.',
    settings_requires_version: 'Nécessite une version logicielle compatible.',
    developer_mode_dialog_title: 'Mode programmation',
    developer_mode_dialog_message: 'En activant cette fonction, vous accédez aux paramètres de programmation avancée. Soyez prudent si vous ne connaissez pas la programmation Ormelo.',
    developer_mode_confirm: 'Confirmer',
    confirm_password: 'Confirmer le mot de passe',
    new_settings_theme_system: 'Système',
    new_settings_theme_light: 'Clair',
    new_settings_theme_dark: 'Sombre',
    // about and interface
    settings_information_failed: 'Impossible de charger les informations.',
    device_name: 'Nom de l’appareil',
    serial_number: 'Numéro de série',
    gateway_mac_address: 'Adresse MAC',
    version: 'Version de l’application',
    uuid: 'UUID',
    settings_website: 'Site web',
    max_characters: '*16 caractères max.',
    title_hide_unassigned_units: 'Masquer les appareils non attribués',
    hide_unassigned_description: 'Masquer tous les appareils qui ne sont associés à aucune pièce.',
    image_size_desc: 'Permet de personnaliser la taille des images des pièces sur la page principale.',
    size_large: 'GRAND',
    size_small: 'PETIT',
    activate_cctv_horizontal: 'Activer le CCTV en écran horizontal',
    enable_cctv_horizontal_description: 'Ouvre automatiquement la vue horizontale du CCTV lors du passage en mode paysage.',
    reset_to_default_menu: 'Rétablir le menu par défaut',
    menu_reset: 'Réinitialisation du menu',
    menu_reset_description: 'Voulez-vous rétablir les paramètres par défaut du menu ?',
    settings_alarm_alert_description: 'Émet un son d’alarme lorsque la sécurité est déclenchée',
    // gateway, network, integrations
    gateway_house_name: 'Nom de la maison',
    gateway_ip_address: 'Adresse IP',
    gateway_hardware_version: 'Version matérielle',
    gateway_firmware_version: 'Version du firmware',
    gateway_updates_title: 'Mises à jour',
    gateway_software_version: 'Version logicielle',
    gateway_auto_download: 'Télécharger automatiquement',
    gateway_auto_install: 'Installer automatiquement',
    network_automatic_router: 'DHCP',
    network_automatic_router_description: 'Gère automatiquement le masque réseau et l’IP du routeur',
    network_upnp_title: 'UPnP',
    network_upnp_description: 'Gérer les redirections de ports automatiques sur le routeur',
    network_http_port: 'HTTP',
    network_https_port: 'HTTPS',
    network_support_port: 'Assistance',
    network_ddns_title: 'DDNS',
    network_ddns_description: 'Gérer l’accès à distance via l’adresse dynamique Ormelo',
    network_ddns_register: 'Enregistrer',
    network_ddns_registration_date: 'Date d’enregistrement',
    network_ddns_host: 'Hôte DDNS',
    network_ddns_delete: 'Supprimer le DDNS',
    network_ddns_last_update_status: 'État de la dernière mise à jour',
    integrations_matter_name: 'Matter',
    integrations_modbus_name: 'Modbus',
    // general commands
    gateway_general_commands: 'Commandes générales du Gateway',
    general_device_control: 'Contrôle général de l’automatisation',
    general_commands: 'Commandes générales',
    backup_modules: 'Sauvegarder les modules',
    restore_modules: 'Restaurer la sauvegarde des modules',
    learn_house_description: 'Cette opération peut prendre quelques minutes. Voulez-vous vraiment continuer ?',
    backup_description: 'Voulez-vous enregistrer une sauvegarde des données des modules ?',
    backup_modules_complete: 'Sauvegarde des modules terminée avec succès.',
    restore_description: 'Voulez-vous restaurer la sauvegarde des données des modules ?',
    restore_modules_complete: 'Restauration des modules terminée avec succès.',
    general_programming: 'Programmation générale',
    text_prog_all_lights: 'Programmer toutes les lumières',
    text_prog_all_shutters: 'Programmer tous les volets',
    text_erase_all_lights: 'Effacer toutes les lumières',
    text_erase_all_shutters: 'Effacer tous les volets',
    erase_all_associations: 'Effacer toutes les associations',
    feature_not_available: 'La version de votre Gateway est antérieure à 5.1.3, cette fonction n’est donc pas disponible pour votre Gateway',
    // erase associations
    erase_all_shutters_associations: 'Effacer toutes les associations des volets',
    erase_all_lights_associations: 'Effacer toutes les associations des lumières',
    action_erase_shutters: 'Cette action effacera toutes les touches et entrées binaires des appareils de volet',
    action_erase_lights: 'Cette action effacera toutes les touches et entrées binaires des appareils d’éclairage',
    action_erase_all: 'Cette action effacera toutes les touches et entrées binaires de tous les appareils',
    erase_all_shutters: 'Effacer tous les volets de tous les claviers ?',
    erase_all_lights: 'Effacer toutes les lumières de tous les claviers ?',
    erase_shutters_description: 'Si vous continuez, toutes les associations entre les touches et les volets seront effacées et tous les modules de volet reviendront à leur état d’usine.',
    erase_lights_description: 'Si vous continuez, toutes les associations entre les touches et les lumières seront effacées et tous les modules d’éclairage reviendront à leur état d’usine.',
    erase_all_description: 'Si vous continuez, toutes les associations entre les touches et les sorties seront effacées et tous les modules reviendront à leur état d’usine.',
    // system screen
    new_settings_system_title: 'Système',
    system_reboot_title: 'Redémarrer le Gateway',
    system_reboot_description: 'Redémarre le système. La connexion sera temporairement indisponible.',
    system_reboot_action: 'Redémarrer',
    system_reboot_progress: 'Redémarrage du Gateway… La connexion sera temporairement indisponible.',
    system_reboot_accepted: 'Demande de redémarrage acceptée. Le Gateway sera temporairement indisponible.',
    system_backup_title: 'Générer une sauvegarde',
    system_backup_description: 'Crée une sauvegarde de la base de données du Gateway à enregistrer sur votre appareil.',
    system_generate_action: 'Générer',
    system_download_action: 'Télécharger',
    system_backup_progress: 'Génération de la sauvegarde…',
    system_backup_download_ready: 'Sauvegarde prête. Appuyez sur Télécharger pour choisir où enregistrer le fichier.',
    system_download_progress: 'Téléchargement de la sauvegarde…',
    system_backup_saved: 'Sauvegarde enregistrée avec succès.',
    system_download_failed: 'Impossible de télécharger la sauvegarde.',
    system_restore_title: 'Restaurer une sauvegarde',
    system_restore_description: 'Remplace les données actuelles par une sauvegarde antérieure.',
    system_restore_button: 'Restaurer',
    system_timeout: 'Le Gateway n’a pas répondu à temps. L’opération est peut-être toujours en cours ; vérifiez son état avant de réessayer.',
    system_request_failed: 'Impossible de confirmer l’opération sur le Gateway. Vérifiez la connexion et les autorisations.',
    system_reboot_confirm_title: 'Redémarrer le système ?',
    system_reboot_confirm_message: 'Après confirmation, le système sera indisponible pendant un court instant.',
    system_backup_confirm_title: 'Générer une sauvegarde ?',
    system_backup_confirm_message: 'Une sauvegarde de la base de données sera créée sur le Gateway. Cela peut prendre environ une minute. Vous pourrez ensuite la télécharger et l’enregistrer sur votre appareil.',
    // restore dialog
    system_restore_risk: 'Sélectionnez une sauvegarde valide. La restauration peut remplacer les données actuelles et rendre le Gateway temporairement indisponible.',
    system_restore_confirm_title: 'Lancer la restauration ?',
    system_restore_confirm_message: 'Les données actuelles peuvent être remplacées. Le Gateway sera temporairement indisponible pendant l’opération.',
    system_select_file: 'Sélectionner un fichier',
    system_selecting_file: 'Sélection et validation du fichier…',
    system_selected_file: 'Fichier sélectionné',
    system_upload_progress: 'Envoi du fichier…',
    system_upload_complete: 'Envoi terminé. Continuez pour confirmer la restauration.',
    system_restore_progress: 'Démarrage de la restauration…',
    system_restore_accepted: 'Restauration lancée.',
    system_upload_action: 'Envoyer au Gateway',
    system_next: 'Suivant',
    system_restore_action: 'Lancer la restauration',
    system_invalid_file: 'Fichier non valide. Sélectionnez un fichier .ormelobak lisible, non vide et portant un nom valide.',
    system_file_open_failed: 'Impossible d’ouvrir le fichier. Sélectionnez-le à nouveau.',
    system_gateway_unavailable: 'Gateway indisponible ou modifié. Reconnectez-vous avant de continuer.',
    system_upload_failed: 'Impossible d’envoyer le fichier au Gateway.',
    system_upload_timeout: 'Délai d’envoi dépassé. Sélectionnez à nouveau le fichier pour réessayer.',
    system_cancelled: 'Opération annulée.',
    system_restore_rejected: 'Le Gateway a refusé la demande de restauration.',
    system_restore_timeout: 'Délai de confirmation de la restauration dépassé. Le Gateway est peut-être toujours en cours de restauration ; vérifiez son état avant de réessayer.',
  },
  pt: {
    // cameras
    search_camera: 'Pesquisar câmara',
    camera_discovery: 'Deteção de câmaras',
    text_no_cameras: 'Não adicionou nenhuma câmara. Clique em «+» para adicionar uma nova câmara.',
    disable_cctv_definitions: 'O CCTV no modo horizontal pode ser desativado nas Definições',
    camera_discovery_loading: 'A procurar câmaras',
    camera_discovery_not_found: 'Não foi encontrada nenhuma câmara.',
    error_status: 'Erro no pedido ao dispositivo!',
    camera_discovery_default_name: 'Câmara IP',
    ipv4_address: 'IPv4',
    camera_status_active: 'Ativa',
    camera_status_inactive: 'Inativa',
    add_camera: 'Adicionar câmara',
    edit_camera: 'Editar câmara',
    title_protocol: 'Protocolo',
    title_path: 'Caminho',
    text_path_unassigned: 'Caminho não atribuído',
    button_unassigned: 'Botão não atribuído',
    title_authentication: 'Autenticação',
    title_username: 'Nome de utilizador',
    error_field_name: 'Nome em falta',
    error_camera_path_required: 'Defina o caminho da câmara antes de guardar.',
    delete_camera: 'Eliminar esta câmara?',
    title_choose: 'Escolher',
    title_templates: 'Modelos',
    info_template: 'Defina um caminho de transmissão personalizado para a sua câmara. Consulte o manual da câmara ou o fornecedor para mais informações.',
    // device editor
    title_room: 'Divisão',
    title_icon: 'Ícone',
    special_name_description: 'Permite inserir nomes com mais de 16 caracteres.',
    ramps: 'Rampas',
    useful_range: 'Intervalo útil:',
    total_operating_time: 'Tempo total de funcionamento:',
    push_dim_lower_limit: 'Limite inferior do Push Dim',
    push_dim_minimum: 'Mínimo',
    invalid_fade_value: 'Introduza um valor de transição entre 0–255',
    factory_reset: 'Reposição de fábrica',
    factory_reset_description: 'Pretende repor as definições de fábrica deste dispositivo?',
    shutter_times_control_title: 'Controlo de tempos do estore',
    opening_title: 'Duração de abertura:',
    closing_title: 'Duração de fecho:',
    set_opening_duration: 'Definir duração de abertura',
    set_closing_duration: 'Definir duração de fecho',
    set_time_warning_close: 'Certifique-se de que o estore está totalmente fechado antes de começar, para que o tempo seja medido corretamente.',
    set_time_warning_open: 'Certifique-se de que o estore está totalmente aberto antes de começar, para que o tempo seja medido corretamente.',
    invalid_time_minutes: 'Introduza um valor de minutos válido (0m - 59m)',
    invalid_time_seconds: 'Introduza um valor de segundos válido (0s - 59s)',
    invalid_time_deciseconds: 'Introduza um valor de décimas de segundo válido (0ds - 9ds)',
    select_slat_type: 'Selecione o tipo de lâmina',
    none: 'Nenhum',
    slat_type_douc: 'Aberta para baixo / Fechada para cima',
    slat_type_dcuo: 'Fechada para baixo / Aberta para cima',
    slat_times_control_title: 'Controlo de tempos das lâminas',
    opening_closing_title: 'Duração de abertura e fecho:',
    set_time_duration: 'Definir duração',
    set_time_warning_slat: 'Certifique-se de que as lâminas estão totalmente fechadas ou abertas antes de começar. Qual é agora a posição das lâminas?',
    number_slat_steps: 'Número de passos das lâminas',
    keep_position_slat: 'Manter a posição após o movimento',
    invalid_steps_value: 'Introduza um número de passos entre 1–9',
    choose_zone: 'Escolha a zona',
    insert_alarm_installer_code: 'Introduza o código de instalador do alarme',
    abbrev_monday: 'SEG',
    abbrev_tuesday: 'TER',
    abbrev_wednesday: 'QUA',
    abbrev_thursday: 'QUI',
    abbrev_friday: 'SEX',
    abbrev_saturday: 'SÁB',
    abbrev_sunday: 'DOM',
    schedule: 'Agendamento',
    title_start: 'Início',
    title_end: 'Fim',
    next_day_button: 'Copiar para o dia seguinte',
    target_temperature_limits: 'Limites da temperatura pretendida',
    no_changes: 'Não foram feitas alterações',
    configure_keyboard: 'Configurar teclado',
    enable_glow: 'Retroiluminação',
    title_type: 'Tipo',
    title_command: 'Comando',
    options: 'Opções',
    keypad_option_picker_title: 'Opções',
    additional_functions: 'Funções adicionais',
    error_configure_keyboard: 'Erro ao configurar o teclado',
    error_configure_input: 'Erro ao configurar a entrada',
    configuration_mode: 'Modo de configuração',
    text_click_keypad: 'Prima um teclado ou uma entrada binária para começar a configurar.',
    text_wait_input_disabled: 'Ative esta opção e prima uma tecla no teclado físico para o detetar e configurar.',
    // pairing and rooms
    program_associate: 'Associar',
    program_disassociate: 'Desassociar',
    action_erase: 'Ao executar esta ação, todas as teclas e entradas binárias serão apagadas deste dispositivo',
    erase_all: 'Apagar esta saída de todos os teclados?',
    search_room: 'Pesquisar divisão',
    add_division: 'Adicionar divisão',
    edit_division: 'Editar divisão',
    title_piso: 'Piso',
    visibility: 'Visibilidade',
    show_main_screen: 'Mostrar no ecrã principal',
    image_size_title: 'Tamanho da imagem da divisão',
    delete_room: 'Eliminar esta divisão?',
    confirm_delete_image: 'Tem a certeza de que pretende eliminar a imagem?',
    error_creating_room: 'Erro ao criar a divisão',
    error_edit_room: 'Erro ao editar a divisão',
    // schedules
    search_schedule: 'Pesquisar agendamento',
    title_add: 'Adicionar',
    schedule_trigger_plural: 'Acionadores',
    schedule_trigger_singular: 'Acionador',
    schedule_no_triggers: 'Sem acionadores',
    schedule_action_singular: 'Ação',
    schedule_action_plural: 'Ações',
    schedule_no_actions: 'Sem ações',
    schedule_condition_singular: 'Condição',
    schedule_condition_plural: 'Condições',
    title_conditions: 'Condições',
    title_actions: 'Ações',
    push: 'Push',
    title_stop: 'Parar',
    execute: 'Executar',
    delete_schedule: 'Eliminar este agendamento?',
    name_trigger: 'Nome do acionador',
    start_time: 'Hora de início',
    delete_trigger: 'Eliminar este acionador?',
    delete_condition: 'Eliminar esta condição?',
    delete_action: 'Eliminar esta ação?',
    hint_code: 'Código',
    // settings catalogue
    new_settings_category_home_network: 'Casa e rede',
    new_settings_gateway_title: 'Gateway',
    new_settings_gateway_description: 'Informações e configuração do Gateway',
    new_settings_network_management_title: 'Gestão de rede',
    new_settings_network_management_description: 'Ligação, endereço IP, router, UPnP e DDNS',
    installed_modules_description: 'Dispositivos agrupados por módulo',
    new_settings_integrations_title: 'Integrações',
    new_settings_integrations_description: 'Matter, Modbus e outras definições de integração',
    new_settings_category_security_alarms: 'Segurança e alarmes',
    new_settings_notifications_description: 'Preferências e gestão de notificações',
    new_settings_technical_alarms_title: 'Alertas de dispositivos',
    new_settings_technical_alarms_description: 'Configuração de alertas de dispositivos',
    new_settings_alarms_title: 'Aviso de alarme',
    new_settings_alarms_description: 'Som, volume e comportamento do alarme',
    new_settings_event_log_title: 'Registo de eventos',
    new_settings_event_log_description: 'Ver a atividade e os eventos do sistema',
    new_settings_category_users_access: 'Utilizadores e acesso',
    new_settings_users_title: 'Utilizadores',
    new_settings_users_description: 'Gerir os utilizadores do Gateway',
    new_settings_roles_permissions_title: 'Funções e permissões',
    new_settings_roles_permissions_description: 'Gerir funções e níveis de acesso',
    login_settings: 'Definições de início de sessão',
    new_settings_login_description: 'Palavra-passe, memorização do início de sessão e biometria',
    new_settings_menu_password_description: 'Proteger o acesso ao menu da aplicação',
    new_settings_category_interface_navigation: 'Interface e navegação',
    new_settings_theme_title: 'Tema',
    new_settings_theme_description: 'Aspeto claro, escuro ou definido pelo sistema',
    new_settings_language_title: 'Idioma',
    new_settings_language_description: 'Idioma utilizado pela aplicação',
    customize_interface: 'Personalização da interface',
    new_settings_interface_customization_description: 'Apresentação de dispositivos e imagens',
    edit_toolbar: 'Editar menu inferior',
    edit_toolbar_description: 'Selecione as vistas que pretende no menu inferior',
    new_settings_category_system_maintenance: 'Sistema e manutenção',
    new_settings_system_description: 'Reinício e operações do Gateway',
    developer_mode_title: 'Modo de programador',
    new_settings_developer_mode_description: 'Mostrar opções técnicas avançadas',
    new_settings_general_commands_description: 'Comandos técnicos disponíveis para o Gateway',
    about: 'Sobre',
    new_settings_information_title: 'Informações',
    new_settings_information_description: 'Informações do dispositivo e da aplicação',
    new_settings_eula_description: 'Contrato de licença de utilizador final da aplicação e do Gateway',
    notifications_description: 'Receber notificações quando a aplicação não está aberta.',
    menu_password_description: 'Introduza uma palavra-passe de controlo parental para aceder ao menu da aplicação.',
    developer_mode_description: 'Permite a programação avançada dos equipamentos Ormelo.',
    // settings screen
    new_settings_search_hint: 'Pesquisar definições',
    new_settings_clear_search: 'Limpar pesquisa',
    new_settings_no_results: 'Nenhuma definição corresponde à sua pesquisa.',
    settings_incompatible_gateway: 'Gateway incompatível ou modelo desconhecido.',
    settings_requires_version: 'Requer uma versão de software compatível.',
    developer_mode_dialog_title: 'Modo de programação',
    developer_mode_dialog_message: 'Ao ativar esta funcionalidade, obtém acesso às definições de programação avançada. Proceda com cuidado se não conhece a programação Ormelo.',
    developer_mode_confirm: 'Confirmar',
    confirm_password: 'Confirmar palavra-passe',
    new_settings_theme_system: 'Sistema',
    new_settings_theme_light: 'Claro',
    new_settings_theme_dark: 'Escuro',
    // about and interface
    settings_information_failed: 'Não foi possível carregar as informações.',
    device_name: 'Nome do dispositivo',
    serial_number: 'Número de série',
    gateway_mac_address: 'Endereço MAC',
    version: 'Versão da aplicação',
    uuid: 'UUID',
    settings_website: 'Website',
    max_characters: '*Máx. 16 caracteres',
    title_hide_unassigned_units: 'Ocultar dispositivos não atribuídos',
    hide_unassigned_description: 'Ocultar todos os dispositivos que não estão associados a nenhuma divisão.',
    image_size_desc: 'Permite personalizar o tamanho das imagens das divisões na página principal.',
    size_large: 'GRANDE',
    size_small: 'PEQUENO',
    activate_cctv_horizontal: 'Ativar CCTV no ecrã horizontal',
    enable_cctv_horizontal_description: 'Abre automaticamente a vista horizontal de CCTV ao mudar para o modo paisagem.',
    reset_to_default_menu: 'Repor o menu predefinido',
    menu_reset: 'Reposição do menu',
    menu_reset_description: 'Pretende repor as definições predefinidas do menu?',
    settings_alarm_alert_description: 'Reproduz um som de alarme quando a segurança é acionada',
    // gateway, network, integrations
    gateway_house_name: 'Nome da casa',
    gateway_ip_address: 'Endereço IP',
    gateway_hardware_version: 'Versão de hardware',
    gateway_firmware_version: 'Versão de firmware',
    gateway_updates_title: 'Atualizações',
    gateway_software_version: 'Versão de software',
    gateway_auto_download: 'Transferir automaticamente',
    gateway_auto_install: 'Instalar automaticamente',
    network_automatic_router: 'DHCP',
    network_automatic_router_description: 'Gere automaticamente a máscara de rede e o IP do router',
    network_upnp_title: 'UPnP',
    network_upnp_description: 'Gerir o mapeamento automático de portas no router',
    network_http_port: 'HTTP',
    network_https_port: 'HTTPS',
    network_support_port: 'Suporte',
    network_ddns_title: 'DDNS',
    network_ddns_description: 'Gerir o acesso remoto através do endereço dinâmico Ormelo',
    network_ddns_register: 'Registar',
    network_ddns_registration_date: 'Data de registo',
    network_ddns_host: 'Anfitrião DDNS',
    network_ddns_delete: 'Eliminar DDNS',
    network_ddns_last_update_status: 'Estado da última atualização',
    integrations_matter_name: 'Matter',
    integrations_modbus_name: 'Modbus',
    // general commands
    gateway_general_commands: 'Comandos gerais do Gateway',
    general_device_control: 'Controlo geral da automação',
    general_commands: 'Comandos gerais',
    backup_modules: 'Cópia de segurança dos módulos',
    restore_modules: 'Restaurar cópia de segurança dos módulos',
    learn_house_description: 'Este processo pode demorar alguns minutos. Tem a certeza de que pretende continuar?',
    backup_description: 'Pretende guardar uma cópia de segurança dos dados dos módulos?',
    backup_modules_complete: 'Cópia de segurança dos módulos concluída com sucesso.',
    restore_description: 'Pretende restaurar a cópia de segurança dos dados dos módulos?',
    restore_modules_complete: 'Restauro dos módulos concluído com sucesso.',
    general_programming: 'Programação geral',
    text_prog_all_lights: 'Programar todas as luzes',
    text_prog_all_shutters: 'Programar todos os estores',
    text_erase_all_lights: 'Apagar todas as luzes',
    text_erase_all_shutters: 'Apagar todos os estores',
    erase_all_associations: 'Apagar todas as associações',
    feature_not_available: 'A versão do seu Gateway é inferior a 5.1.3, pelo que esta funcionalidade não está disponível para o seu Gateway',
    // erase associations
    erase_all_shutters_associations: 'Apagar todas as associações de estores',
    erase_all_lights_associations: 'Apagar todas as associações de luzes',
    action_erase_shutters: 'Ao executar esta ação, todas as teclas e entradas binárias serão apagadas dos dispositivos de estore',
    action_erase_lights: 'Ao executar esta ação, todas as teclas e entradas binárias serão apagadas dos dispositivos de luz',
    action_erase_all: 'Ao executar esta ação, todas as teclas e entradas binárias serão apagadas de todos os dispositivos',
    erase_all_shutters: 'Apagar todos os estores de todos os teclados?',
    erase_all_lights: 'Apagar todas as luzes de todos os teclados?',
    erase_shutters_description: 'Se continuar, todas as associações entre qualquer tecla e qualquer estore serão apagadas e todos os módulos de estore ficarão com as definições de fábrica.',
    erase_lights_description: 'Se continuar, todas as associações entre qualquer tecla e qualquer luz serão apagadas e todos os módulos de luz ficarão com as definições de fábrica.',
    erase_all_description: 'Se continuar, todas as associações entre qualquer tecla e qualquer saída serão apagadas e todos os módulos ficarão com as definições de fábrica.',
    // system screen
    new_settings_system_title: 'Sistema',
    system_reboot_title: 'Reiniciar o Gateway',
    system_reboot_description: 'Reinicia o sistema. A ligação ficará temporariamente indisponível.',
    system_reboot_action: 'Reiniciar',
    system_reboot_progress: 'A reiniciar o Gateway… A ligação ficará temporariamente indisponível.',
    system_reboot_accepted: 'Pedido de reinício aceite. O Gateway ficará temporariamente indisponível.',
    system_backup_title: 'Gerar cópia de segurança',
    system_backup_description: 'Cria uma cópia de segurança da base de dados do Gateway para guardar no seu dispositivo.',
    system_generate_action: 'Gerar',
    system_download_action: 'Transferir',
    system_backup_progress: 'A gerar a cópia de segurança…',
    system_backup_download_ready: 'Cópia de segurança pronta. Toque em Transferir para escolher onde guardar o ficheiro.',
    system_download_progress: 'A transferir a cópia de segurança…',
    system_backup_saved: 'Cópia de segurança guardada com sucesso.',
    system_download_failed: 'Não foi possível transferir a cópia de segurança.',
    system_restore_title: 'Restaurar cópia de segurança',
    system_restore_description: 'Substitui os dados atuais por uma cópia de segurança anterior.',
    system_restore_button: 'Restaurar',
    system_timeout: 'O Gateway não respondeu a tempo. A operação pode ainda estar em curso; verifique o estado antes de tentar novamente.',
    system_request_failed: 'Não foi possível confirmar a operação no Gateway. Verifique a ligação e as permissões.',
    system_reboot_confirm_title: 'Reiniciar o sistema?',
    system_reboot_confirm_message: 'Após a confirmação, o sistema ficará indisponível durante um curto período.',
    system_backup_confirm_title: 'Gerar uma cópia de segurança?',
    system_backup_confirm_message: 'Será criada uma cópia de segurança da base de dados no Gateway. Isto pode demorar cerca de um minuto. Depois, poderá transferi-la e guardá-la no seu dispositivo.',
    // restore dialog
    system_restore_risk: 'Selecione uma cópia de segurança válida. O restauro pode substituir os dados atuais e deixar o Gateway temporariamente indisponível.',
    system_restore_confirm_title: 'Iniciar o restauro?',
    system_restore_confirm_message: 'Os dados atuais podem ser substituídos. O Gateway ficará temporariamente indisponível durante o processo.',
    system_select_file: 'Selecionar ficheiro',
    system_selecting_file: 'A selecionar e validar o ficheiro…',
    system_selected_file: 'Ficheiro selecionado',
    system_upload_progress: 'A enviar o ficheiro…',
    system_upload_complete: 'Envio concluído. Continue para confirmar o restauro.',
    system_restore_progress: 'A iniciar o restauro…',
    system_restore_accepted: 'Restauro iniciado.',
    system_upload_action: 'Enviar para o Gateway',
    system_next: 'Seguinte',
    system_restore_action: 'Iniciar restauro',
    system_invalid_file: 'Ficheiro inválido. Selecione um ficheiro .ormelobak legível, não vazio e com um nome válido.',
    system_file_open_failed: 'Não foi possível abrir o ficheiro. Selecione-o novamente.',
    system_gateway_unavailable: 'Gateway indisponível ou alterado. Volte a ligar-se antes de continuar.',
    system_upload_failed: 'Não foi possível enviar o ficheiro para o Gateway.',
    system_upload_timeout: 'O envio excedeu o tempo limite. Selecione novamente o ficheiro para tentar de novo.',
    system_cancelled: 'Operação cancelada.',
    system_restore_rejected: 'O Gateway rejeitou o pedido de restauro.',
    system_restore_timeout: 'A confirmação do restauro excedeu o tempo limite. O Gateway pode ainda estar a restaurar; verifique o estado antes de tentar novamente.',
  },
};
