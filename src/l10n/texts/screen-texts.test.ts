/*
 * Checks the texts of screenTexts from three sides. A table pins exact wordings for chosen keys,
 * one test per row. A second test holds every language against the English key set and refuses
 * blank texts and leftover placeholders. The last runs once per language and looks only inside
 * that language: pairs of texts that have to agree, the weekday abbreviations, and the ranges and
 * file extension quoted in messages. The exported constant is read directly and nothing is
 * changed, so the tests need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { screenTexts, type ScreenTexts } from './screen-texts';

/**
 * Taken from the constant's own keys, so a language code that does not exist there fails to
 * compile in the table.
 */
type Language = keyof typeof screenTexts;
/**
 * Written out by hand: the type refuses an unknown code but does not notice one left out, so a new
 * language has to be added here before the loops below cover it.
 */
const languages: Language[] = ['de', 'en', 'es', 'fr', 'pt'];
/**
 * Makes one table row per language for a text that is not translated: everyLanguage('uuid',
 * 'UUID') gives ['de', 'uuid', 'UUID'] up to ['pt', 'uuid', 'UUID'], five rows to spread into the
 * table.
 */
const everyLanguage = (key: keyof ScreenTexts, text: string): [Language, keyof ScreenTexts, string][] =>
  languages.map((language) => [language, key, text]);

describe('screenTexts', () => {
  // The first two values of a row fill the test's title, such as "en error_status", so a failure
  // names the language and the key at once.
  it.each<[Language, keyof ScreenTexts, string]>([
    // cameras and device configuration
    ['en', 'text_no_cameras', "You haven't added any cameras. Click '+' to add a new camera."],
    ['en', 'disable_cctv_definitions', 'CCTV in horizontal mode can be disabled in the Definitions'],
    ['en', 'error_status', 'Error on device request!'],
    ['en', 'camera_discovery_default_name', 'IP Camera'],
    ['en', 'error_camera_path_required', 'Please set the camera path before saving.'],
    ['en', 'useful_range', 'Useful range:'],
    ['en', 'invalid_fade_value', 'Please enter a fade value between 0–255'],
    ['en', 'invalid_steps_value', 'Please enter a steps value between 1–9'],
    ['en', 'invalid_time_minutes', 'Please insert a valid minute time value (0m - 59m)'],
    ['en', 'invalid_time_seconds', 'Please insert a valid second time value (0s - 59s)'],
    ['en', 'invalid_time_deciseconds', 'Please insert a valid decimal second value (0ds - 9ds)'],
    ['en', 'set_time_warning_slat', 'Make sure your slat is fully closed or open before starting. What the slat position now?'],
    ['en', 'slat_type_douc', 'Downward Open / Upwards Closed'],
    ['en', 'slat_type_dcuo', 'Downward Closed / Upwards Open'],
    ['en', 'abbrev_monday', 'MON'],
    ['en', 'abbrev_sunday', 'SUN'],
    ['en', 'enable_glow', 'Backlight'],
    ['en', 'text_wait_input_disabled', 'Enable this option and press a key on the physical keypad to detect and configure it.'],
    ...everyLanguage('ipv4_address', 'IPv4'),
    // pairing, rooms and schedules
    ['en', 'action_erase', 'By performing this action all touch keys and binary inputs will be erased from this device'],
    ['en', 'erase_all', 'Erase this output from all keyboards?'],
    ['en', 'add_division', 'Add room'],
    ['en', 'image_size_title', 'Division Image Size'],
    ['en', 'confirm_delete_image', 'Are you sure you want to delete the image?'],
    ['en', 'error_edit_room', 'Error editing room'],
    ['en', 'schedule_no_triggers', 'No triggers'],
    ['en', 'schedule_action_singular', 'Action'],
    ['en', 'schedule_condition_plural', 'Conditions'],
    ['en', 'delete_schedule', 'Delete this schedule?'],
    ['en', 'name_trigger', 'Name Trigger'],
    ...everyLanguage('push', 'Push'),
    // settings shell
    ['en', 'new_settings_network_management_description', 'Connection, IP address, router, UPnP and DDNS'],
    ['en', 'new_settings_alarms_description', 'Alarm sound, volume and behaviour'],
    ['en', 'new_settings_eula_description', 'Application and Gateway end-user licence agreement'],
    ['en', 'developer_mode_dialog_message', 'By enabling this feature, you gain access to advanced programming settings. Proceed carefully if you do not know Ormelo programming.'],
    ['en', 'new_settings_no_results', 'No settings match your search.'],
    // The phone-name hint in each language's own words.
    ['en', 'max_characters', '*Max. 16 characters'],
    ['de', 'max_characters', '*Max. 16 Zeichen'],
    ['es', 'max_characters', '*Máx. 16 caracteres'],
    ['fr', 'max_characters', '*16 caractères max.'],
    ['pt', 'max_characters', '*Máx. 16 caracteres'],
    ['pt', 'settings_website', 'Site'],
    ['en', 'size_large', 'LARGE'],
    ['en', 'customize_interface', 'Interface customization'],
    ['en', 'enable_cctv_horizontal_description', 'Auto-opens CCTV horizontal view when changing to landscape.'],
    ['en', 'network_ddns_delete', 'Delete DDNS'],
    ['en', 'network_support_port', 'Support'],
    ...everyLanguage('new_settings_gateway_title', 'Gateway'),
    ...everyLanguage('uuid', 'UUID'),
    ...everyLanguage('network_automatic_router', 'DHCP'),
    ...everyLanguage('network_upnp_title', 'UPnP'),
    ...everyLanguage('network_http_port', 'HTTP'),
    ...everyLanguage('network_https_port', 'HTTPS'),
    ...everyLanguage('network_ddns_title', 'DDNS'),
    ...everyLanguage('integrations_matter_name', 'Matter'),
    ...everyLanguage('integrations_modbus_name', 'Modbus'),
    // general commands and system maintenance
    ['en', 'feature_not_available', 'Your Gateway version is lower than 5.1.3, so this feature is not available for your Gateway'],
    ['en', 'backup_modules_complete', 'Modules backup completed successfully.'],
    ['en', 'erase_all_description', 'By choosing to proceed you will clear all associations between any key and any output, this will result in all modules being clear as factory default.'],
    ['en', 'system_reboot_progress', 'Restarting the Gateway… The connection will be temporarily unavailable.'],
    ['en', 'system_backup_progress', 'Generating backup…'],
    ['en', 'system_timeout', 'The Gateway did not respond in time. The operation may still be running; check its status before retrying.'],
    ['en', 'system_invalid_file', 'Invalid file. Select a readable, non-empty .ormelobak file with a valid name.'],
    ['en', 'system_restore_timeout', 'Restore confirmation timed out. The Gateway may still be restoring; check its status before trying again.'],
    ['en', 'system_upload_action', 'Send to Gateway'],
  ])('%s %s', (language, key, text) => {
    // toBe compares the whole string, so three dots typed for "…" or a hyphen for the dash in
    // "0–255" already fail.
    expect(screenTexts[language][key]).toBe(text);
  });

  it('has the same keys, all non-empty and without placeholders, in every language', () => {
    // Sorted on both sides, so the order of keys inside a language's block does not matter.
    const englishKeys = Object.keys(screenTexts.en).sort();
    for (const language of languages) {
      // The cast goes through unknown to allow lookups by the plain strings that Object.keys
      // returns.
      const texts = screenTexts[language] as unknown as Record<string, string>;
      // Finds missing and additional keys at run time, where vitest itself does not check types.
      expect(Object.keys(texts).sort()).toEqual(englishKeys);
      for (const key of englishKeys) {
        // One character that is not white space is enough; a text of blanks fails. The second
        // argument names the language and key in the failure.
        expect(texts[key], `${language} ${key}`).toMatch(/\S/);
        // Refuses "%s" and braces around word characters, such as "{name}" or "{0}". A percent
        // sign alone passes.
        expect(texts[key], `${language} ${key}`).not.toMatch(/%s|\{\w+\}/);
      }
    }
  });

  it.each(languages)('%s keeps the texts that must agree with each other', (language) => {
    const texts = screenTexts[language];
    expect(texts.keypad_option_picker_title).toBe(texts.options);
    expect(texts.schedule_condition_plural).toBe(texts.title_conditions);
    // The comparison is case-sensitive: Spanish has "acciones" here and "Acciones" as the title,
    // while the other languages use one spelling for both.
    if (language === 'es') expect(texts.schedule_action_plural).not.toBe(texts.title_actions);
    else expect(texts.schedule_action_plural).toBe(texts.title_actions);
    expect(texts.system_invalid_file).toContain('.ormelobak');
    const days = [
      texts.abbrev_monday, texts.abbrev_tuesday, texts.abbrev_wednesday, texts.abbrev_thursday,
      texts.abbrev_friday, texts.abbrev_saturday, texts.abbrev_sunday,
    ];
    // \p{Lu} with the u flag accepts accented capitals, so "MIÉ" and "SÁB" pass where [A-Z] would
    // refuse them.
    for (const day of days) expect(day).toMatch(/^\p{Lu}{3}$/u);
    // A Set drops repeats, so two days sharing an abbreviation would leave fewer than seven.
    expect(new Set(days).size).toBe(7);
    // This range and the next use an en dash; the time ranges after them use a hyphen between
    // spaces.
    expect(texts.invalid_fade_value).toContain('0–255');
    expect(texts.invalid_steps_value).toContain('1–9');
    expect(texts.invalid_time_minutes).toContain('(0m - 59m)');
    expect(texts.invalid_time_seconds).toContain('(0s - 59s)');
    expect(texts.invalid_time_deciseconds).toContain('(0ds - 9ds)');
  });
});
