/*
 * Checks the five-language table of admin texts in two ways. A list of quoted entries fixes the
 * exact wording of chosen keys, while the later tests loop over the languages and check rules that
 * hold for each: the same set of keys, no blank text, the right number of "%s" places, and the
 * same suffix and password length everywhere. The tests only read the imported table, so they can
 * run in any order. A wording change therefore has to be made both in the language's own texts
 * and, where the entry is quoted, here.
 */
import { describe, expect, it } from 'vitest';
import { adminTexts, type AdminTexts } from './admin-texts';

/**
 * Taken from the table itself, so a language code that the table does not have is a type error in
 * the rows below.
 */
type Lang = keyof typeof adminTexts;
/**
 * The loops below run over this hand-written list, not over the table's keys. The type rejects a
 * wrong code but does not notice a missing one, so a language added to the table must be added
 * here too.
 */
const langs: Lang[] = ['de', 'en', 'es', 'fr', 'pt'];

const quoted: [Lang, keyof AdminTexts, string][] = [
  // Logs and alarms
  ['en', 'choose_time', 'Choose time to capture log events'],
  ['en', 'one_hour_filter', '1 Hour'],
  ['en', 'one_month', '1 Month'],
  ['en', 'log_time_confirmation_title', 'Event log recording time'],
  ['en', 'log_time_confirmation_week', 'Are you sure you want to keep the event log for 1 week?'],
  ['de', 'log_time_confirmation_remove_hour', 'Sind Sie sicher, dass Sie die Aufbewahrung des Ereignisprotokolls für 1 Stunde beenden möchten?'],
  ['de', 'log_time_confirmation_remove_week', 'Sind Sie sicher, dass Sie die Aufbewahrung des Ereignisprotokolls für 1 Woche beenden möchten?'],
  ['es', 'log_time_confirmation_remove_hour', '¿Está seguro de que desea dejar de mantener el registro de eventos durante 1 hora?'],
  ['es', 'log_time_confirmation_remove_month', '¿Está seguro de que desea dejar de mantener el registro de eventos durante 1 mes?'],
  ['fr', 'log_time_confirmation_remove_hour', 'Êtes-vous sûr de vouloir arrêter de conserver le journal des événements pendant 1 heure ?'],
  ['fr', 'log_time_confirmation_remove_day', 'Êtes-vous sûr de vouloir arrêter de conserver le journal des événements pendant 1 jour ?'],
  ['pt', 'log_time_confirmation_remove_hour', 'Tem a certeza que quer deixar de guardar o registo de eventos por 1 hora?'],
  ['pt', 'log_time_confirmation_remove_month', 'Tem a certeza que quer deixar de guardar o registo de eventos por 1 mês?'],
  ['en', 'empty_no_option_selected', 'Empty. No master log interval selected'],
  ['en', 'invalid_date', 'Please insert both start and end date'],
  ['en', 'desc_erase_log', 'Are you sure you want to delete all event logs?'],
  ['en', 'tamper_loop', 'Tamper in Tamper loop'],
  ['en', 'user_wrong_1', 'Wrong code entered via keyboard'],
  ['en', 'disarm_total_app', 'Disarm Total via APP'],
  ['en', 'call_smoke', 'Call Smoke Alert'],
  ['en', 'master_log_load_error', "Couldn't load the event log."],
  ['de', 'master_log_load_error', 'Das Ereignisprotokoll konnte nicht geladen werden.'],
  ['en', 'master_log_end_time_at', 'at'],
  ['pt', 'master_log_end_time_at', 'às'],
  // Each language its own word on the bus-command log's buttons
  ['en', 'title_version', 'Version'],
  ['en', 'title_clear', 'Clear'],
  ['de', 'title_clear', 'Löschen'],
  ['pt', 'title_version', 'Versão'],
  ['fr', 'title_clear', 'Effacer'],
  ['de', 'trigger', 'Zone ausgelöst: %s'],
  ['en', 'trigger', 'Zone triggered: %s'],
  ['es', 'trigger', 'Zona activada: %s'],
  ['fr', 'trigger', 'Zone déclenchée\u00a0: %s'],
  ['pt', 'trigger', 'Zona acionada: %s'],
  ['en', 'technical_alarms_load_error', "Couldn't load devices"],
  ['en', 'technical_alarms_dialog_description', 'Choose which users get notified when this device turns on or off.'],
  ['en', 'technical_alarms_column_input_triggered', 'Input Triggered'],
  ['es', 'technical_alarms_column_on', 'Encender'],
  ['fr', 'technical_alarms_column_on', 'Allumer'],
  ['pt', 'technical_alarms_column_on', 'Ligar'],
  ['es', 'technical_alarms_column_off', 'Apagar'],
  ['fr', 'technical_alarms_column_off', 'Éteindre'],
  ['pt', 'technical_alarms_column_off', 'Desligar'],
  ['en', 'technical_alarms_update_error', "Couldn't update the notification. Please try again."],
  // Users and login configuration
  ['en', 'save_pass_title', 'Remember Password'],
  ['en', 'biometric_desc', 'This feature allows login using the biometric system'],
  ['en', 'users_checking_session', 'Checking last session…'],
  ['en', 'users_last_session_label', 'Last session:'],
  ['en', 'users_session_error', "Couldn't retrieve"],
  ['en', 'users_form_switch_remote_access_description', 'Defines whether the user can be accessed through DNS.'],
  ['en', 'users_form_password_hint', 'Enter at least 6 characters with lowercase, uppercase letters and numbers.'],
  ['en', 'users_form_password_mismatch', "Passwords don't match"],
  ['en', 'users_form_division_copy_error', 'The user was saved, but the divisions could not be copied. Please try again.'],
  ['en', 'users_form_discard_changes', 'Leave without saving'],
  ['en', 'users_form_change_password_error', "Couldn't change the password. Check your current password and try again."],
  ['en', 'users_form_devices_empty', 'No phones associated with this user.'],
  // Roles and permissions
  ['en', 'roles_empty', 'No roles found.'],
  ['en', 'roles_create_error', "Couldn't create the role. Please try again."],
  ['en', 'roles_delete_title', 'Remove role'],
  ['en', 'role_protected_message', 'This role is protected by the system and cannot be edited or removed.'],
  ['en', 'role_permission_system_managed', 'System-managed permission'],
  ['en', 'role_category_settings', 'Settings'],
  ['en', 'role_category_other', 'Other permissions'],
  ['en', 'role_category_turn_all_off', 'Turn all off'],
  ['en', 'role_permission_read_automation_list', 'View automations'],
  ['en', 'role_permission_arm_disarm_alarm', 'Arm/disarm alarm'],
  ['en', 'role_permission_eraseAll_output', 'Erase all outputs'],
  ['en', 'role_permission_learn_app', 'App learning'],
  // Gateway and network
  ['en', 'gateway_load_failed', 'Unable to load Gateway information'],
  ['en', 'unavailable', 'Unavailable'],
  ['en', 'loading', 'Loading...'],
  ['en', 'gateway_auto_install_description', 'Automatically install downloaded updates'],
  ['en', 'installed_modules_delete_confirmation', 'Do you want to delete this module from the Gateway?'],
  ['en', 'integrations_matter_compatible_not_paired', 'Compatible · Not paired'],
  ['en', 'integrations_modbus_description', 'Modbus integration is available through Vantor 5 Pro.'],
  ['en', 'integrations_modbus_details', 'To configure Modbus, open the Gateway Web application.'],
  ['en', 'network_ip_reconnecting', 'Changing the IP address and connecting to the Gateway at the new address…'],
  ['fr', 'network_ip_change_no_serial', 'Le Gateway n’a donné aucun numéro de série\u00a0: il ne pourrait pas être reconnu à une nouvelle adresse IP. L’adresse IP n’a pas été modifiée\u00a0: changez-la sur le Gateway lui-même, puis modifiez à la main l’adresse locale de la maison.'],
  ['en', 'network_upnp_checking', 'Checking UPnP availability and ports…'],
  ['en', 'network_close_all', 'Remove all'],
  ['en', 'network_upnp_open_all_confirmation', 'Ports 80, 443 and 4065 will be opened on the router while UPnP is active.'],
  ['en', 'network_upnp_close_all_confirmation', 'All existing UPnP port mappings will be removed from the router.'],
  ['en', 'network_ddns_delete_title', 'Delete DDNS'],
  ['en', 'network_ddns_delete_confirmation', 'The current DDNS registration will be permanently deleted.'],
  // Labels of device pop-ups and the room editor
  ['en', 'color', 'Color'],
  ['en', 'position', 'Position'],
];

/**
 * Replaces one "%s" per value, from left to right, because replace with a string pattern changes
 * only the first match. '%s/%s' with '05' and '03' becomes '05/%s' and then '05/03'. Surplus
 * values change nothing, and with too few values a "%s" stays in the result. Values here must not
 * contain "%s" or "$" sequences, which replace would treat specially.
 */
const fill = (pattern: string, values: string[]) => values.reduce((text, value) => text.replace('%s', value), pattern);

describe('adminTexts', () => {
  // Each row is spread into the three parameters; the title uses the first two, so a failure names
  // the language and the key.
  it.each(quoted)('%s %s', (lang, key, text) => {
    // The comparison is character by character, so an ellipsis character and three dots count as
    // different texts.
    expect(adminTexts[lang][key]).toBe(text);
  });

  it('answers the same keys with non-empty texts in every language', () => {
    // English serves as the reference. Sorting makes the order in which a language lists its keys
    // irrelevant.
    const keys = Object.keys(adminTexts.en).sort();
    // The fixed number catches a key that disappears from all the languages at once, which the
    // comparison between languages could not see. Adding or removing a key means changing it.
    expect(keys).toHaveLength(271);
    for (const lang of langs) {
      // Fails on a missing key as well as on an extra one.
      expect(Object.keys(adminTexts[lang]).sort()).toEqual(keys);
      for (const key of keys) {
        // Object.keys returns plain strings, so the key has to be narrowed again before it can
        // index the texts.
        const text = adminTexts[lang][key as keyof AdminTexts];
        // The typeof check comes first so that a value that is not a string fails the test instead
        // of throwing at trim. Trimming makes a text of spaces count as empty. The second argument
        // names the language and key, since one test covers them all.
        expect(typeof text === 'string' && text.trim() !== '', `${lang} ${key}`).toBe(true);
      }
    }
  });

  it.each(langs)('fills date_format and trigger in turn (%s)', (lang) => {
    const texts = adminTexts[lang];
    // Five different values show both the number of places and their order: day, month, year,
    // hour, minute. The result must be identical in all five languages.
    expect(fill(texts.date_format, ['05', '03', '2024', '18', '07'])).toBe('05/03/2024 - 18:07');
    // Splitting gives one piece more than there are separators, so two pieces mean exactly one
    // "%s".
    expect(texts.trigger.split('%s')).toHaveLength(2);
  });

  it.each(langs)('asks a stop question distinct from the keep question (%s)', (lang) => {
    const texts = adminTexts[lang];
    // The const assertion keeps the four words as literal types, which lets the keys built from
    // them below be checked against AdminTexts.
    for (const period of ['hour', 'day', 'week', 'month'] as const) {
      const keep = texts[`log_time_confirmation_${period}`];
      const stop = texts[`log_time_confirmation_remove_${period}`];
      // Catches a stop question filled in with a copy of the keep question, which would ask the
      // user the opposite of what happens.
      expect(stop).not.toBe(keep);
      // German is left out because its text would be compared with itself.
      if (lang !== 'de') expect(stop).not.toBe(adminTexts.de[`log_time_confirmation_remove_${period}`]);
    }
  });

  it('names the same DDNS suffix, beginning with a dot, in every language', () => {
    // Reads the suffix out of the English sentence instead of repeating it here. The last
    // character must be a letter or digit, so punctuation after the suffix is not captured.
    // Without a match the result is undefined, and the next check then fails.
    const suffix = /(\.[a-z0-9.-]+[a-z0-9])/.exec(adminTexts.en.network_ddns_hostname_required)?.[1];
    expect(adminTexts.en.network_ddns_hostname_required).toBe(`Enter a hostname without the ${suffix} suffix`);
    // The space in front requires the dot to begin a word, so a suffix written without its dot, or
    // joined to a word before it, does not pass.
    for (const lang of langs) expect(adminTexts[lang].network_ddns_hostname_required).toContain(` ${suffix}`);
  });

  it('names the password length 6 in every language', () => {
    // The word boundaries demand a 6 standing alone: "16" or "60" would not match, nor would the
    // number spelled out.
    for (const lang of langs) expect(adminTexts[lang].users_form_password_hint).toMatch(/\b6\b/);
  });
});
