/*
 * Checks the shared texts of the app in five languages, in two groups. Texts that take arguments
 * are called with sample values and compared with whole sentences, including the singular and
 * plural forms. Texts without arguments are looked up by key and compared with quoted wording,
 * with another key's text, or with a rule such as containing no space. The table of calls is also
 * counted, so a new method without its rows fails. Nothing here changes the texts, so the order of
 * the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { coreTexts, type CoreTexts } from './core-texts';

type Lang = 'de' | 'en' | 'es' | 'fr' | 'pt';
/**
 * The names of the plain texts only. Each property whose type is a string maps to its own name and
 * each other one to never, and never drops out of the resulting union. So 'garage' stays and
 * 'key_name', a method, goes, which keeps methods out of the lookup tables below.
 */
type TextKey = { [K in keyof CoreTexts]: CoreTexts[K] extends string ? K : never }[keyof CoreTexts];
/**
 * Used for the loops and also for the expected number of rows: a sixth language here raises that
 * number by one row per method.
 */
const langs: Lang[] = ['de', 'en', 'es', 'fr', 'pt'];

// Each row holds a function rather than a finished text, so the same call can be made on the
// catalogue of its language when the test runs. An argument that may be undefined is tried both
// ways: network_ip_move_failed names the answering address when it has one, and otherwise says
// that the house is being looked for at both addresses.
describe('texts with arguments', () => {
  // [language, call, expected]
  const cases: [Lang, (t: CoreTexts) => string, string][] = [
    ['de', (t) => t.change_router_address_message('10.0.0.1', '10.0.0.254'),
      'Die Router-Adresse unterscheidet sich von der, die Sie auf dem Gerät festlegen möchten.\n\nRouter: 10.0.0.1\nIhre: 10.0.0.254'],
    ['en', (t) => t.change_router_address_message('10.0.0.1', '10.0.0.254'),
      'The Router address is different from the one you want to set on the device.\n\nRouter: 10.0.0.1\nYours: 10.0.0.254'],
    ['es', (t) => t.change_router_address_message('10.0.0.1', '10.0.0.254'),
      'La dirección del router es diferente a la que desea configurar en el dispositivo.\n\nRouter: 10.0.0.1\nLa suya: 10.0.0.254'],
    ['fr', (t) => t.change_router_address_message('10.0.0.1', '10.0.0.254'),
      "L’adresse du routeur est différente de celle que vous souhaitez définir sur l’appareil.\n\nRouteur\u00a0: 10.0.0.1\nLa vôtre\u00a0: 10.0.0.254"],
    ['pt', (t) => t.change_router_address_message('10.0.0.1', '10.0.0.254'),
      'O endereço do router é diferente do que pretende definir no dispositivo.\n\nRouter: 10.0.0.1\nO seu: 10.0.0.254'],

    ['de', (t) => t.key_name(10), 'Taste 10'],
    ['en', (t) => t.key_name(10), 'Key 10'],
    ['es', (t) => t.key_name(10), 'Tecla 10'],
    ['fr', (t) => t.key_name(10), 'Clé 10'],
    ['pt', (t) => t.key_name(10), 'Tecla 10'],

    ['de', (t) => t.keypad_key(3), 'Tastatur-Taste 3'],
    ['en', (t) => t.keypad_key(3), 'Keypad Key 3'],
    ['es', (t) => t.keypad_key(3), 'Tecla del Teclado 3'],
    ['fr', (t) => t.keypad_key(3), 'Clé du Clavier 3'],
    ['pt', (t) => t.keypad_key(3), 'Tecla do Teclado 3'],

    ['de', (t) => t.master_log_time_left('01/02/2026 10:30'), 'Das Ereignisprotokoll läuft bis zum 01/02/2026 10:30'],
    ['en', (t) => t.master_log_time_left('01/02/2026 10:30'), 'Event log will run until 01/02/2026 10:30'],
    ['es', (t) => t.master_log_time_left('01/02/2026 10:30'), 'El registro de eventos se ejecutará hasta el 01/02/2026 10:30'],
    ['fr', (t) => t.master_log_time_left('01/02/2026 10:30'), 'L’enregistrement des événements fonctionnera jusqu’au 01/02/2026 10:30'],
    ['pt', (t) => t.master_log_time_left('01/02/2026 10:30'), 'O registo de eventos será executado até 01/02/2026 10:30'],

    ['de', (t) => t.network_port_number(8080), 'Port 8080'],
    ['en', (t) => t.network_port_number(8080), 'Port 8080'],
    ['es', (t) => t.network_port_number(8080), 'Puerto 8080'],
    ['fr', (t) => t.network_port_number(8080), 'Port 8080'],
    ['pt', (t) => t.network_port_number(8080), 'Porta 8080'],

    ['de', (t) => t.network_upnp_open_port_confirmation(12345), 'Port 12345 wird am Router geöffnet, solange UPnP aktiv ist.'],
    ['en', (t) => t.network_upnp_open_port_confirmation(12345), 'Port 12345 will be opened on the router while UPnP is active.'],
    ['es', (t) => t.network_upnp_open_port_confirmation(12345), 'El puerto 12345 se abrirá en el router mientras UPnP esté activo.'],
    ['fr', (t) => t.network_upnp_open_port_confirmation(12345), 'Le port 12345 sera ouvert sur le routeur tant que l’UPnP est actif.'],
    ['pt', (t) => t.network_upnp_open_port_confirmation(12345), 'A porta 12345 será aberta no router enquanto o UPnP estiver ativo.'],

    ['de', (t) => t.network_ip_move_failed('10.0.0.9', '10.0.0.5:80'), 'Der Wechsel zu 10.0.0.9 wurde nicht rechtzeitig abgeschlossen. Das Haus antwortet unter 10.0.0.5:80.'],
    ['en', (t) => t.network_ip_move_failed('10.0.0.9', '10.0.0.5:80'), 'The move to 10.0.0.9 did not finish in time. The house answers at 10.0.0.5:80.'],
    ['es', (t) => t.network_ip_move_failed('10.0.0.9', undefined), 'El cambio a 10.0.0.9 no terminó a tiempo. La casa se busca en ambas direcciones.'],
    ['fr', (t) => t.network_ip_move_failed('10.0.0.9', undefined), 'Le passage à 10.0.0.9 ne s’est pas terminé à temps. La maison est cherchée aux deux adresses.'],
    ['pt', (t) => t.network_ip_move_failed('10.0.0.9', '10.0.0.5:80'), 'A mudança para 10.0.0.9 não terminou a tempo. A casa responde em 10.0.0.5:80.'],

    ['de', (t) => t.notifications_available_count(2), '2 Benachrichtigungen'],
    ['en', (t) => t.notifications_available_count(2), '2 notifications'],
    ['es', (t) => t.notifications_available_count(2), '2 notificaciones'],
    ['fr', (t) => t.notifications_available_count(2), '2 notifications'],
    ['pt', (t) => t.notifications_available_count(2), '2 notificações'],

    ['de', (t) => t.role_category_toggle_partial(7, 2), '7 Berechtigungen aktualisiert, 2 fehlgeschlagen.'],
    ['en', (t) => t.role_category_toggle_partial(7, 2), '7 permissions updated, 2 failed.'],
    ['es', (t) => t.role_category_toggle_partial(7, 2), '7 permisos actualizados, 2 fallaron.'],
    ['fr', (t) => t.role_category_toggle_partial(7, 2), '7 autorisations mises à jour, 2 ont échoué.'],
    ['pt', (t) => t.role_category_toggle_partial(7, 2), '7 permissões atualizadas, 2 falharam.'],

    ['de', (t) => t.roles_delete_message('Gäste', 4), 'Möchten Sie die Rolle "Gäste" wirklich entfernen? 4 Benutzer sind ihr zugeordnet.'],
    ['en', (t) => t.roles_delete_message('Guests', 4), 'Are you sure you want to remove the role "Guests"? 4 users are associated with it.'],
    ['es', (t) => t.roles_delete_message('Invitados', 4), '¿Seguro que desea eliminar la función "Invitados"? Hay 4 usuarios asociados.'],
    ['fr', (t) => t.roles_delete_message('Invités', 4), 'Voulez-vous vraiment supprimer le rôle « Invités » ? 4 utilisateurs y sont associés.'],
    ['pt', (t) => t.roles_delete_message('Convidados', 4), 'Tem a certeza de que pretende remover a função "Convidados"? Existem 4 utilizadores associados.'],

    // One user takes the singular; none and many the plural.
    ['de', (t) => t.roles_users_count(1), '1 Benutzer'],
    ['en', (t) => t.roles_users_count(1), '1 user'],
    ['es', (t) => t.roles_users_count(1), '1 usuario'],
    ['fr', (t) => t.roles_users_count(1), '1 utilisateur'],
    ['pt', (t) => t.roles_users_count(1), '1 utilizador'],

    ['de', (t) => t.settings_automatic_language('Deutsch'), 'Automatisch (Deutsch)'],
    ['en', (t) => t.settings_automatic_language('English'), 'Automatic (English)'],
    ['es', (t) => t.settings_automatic_language('Español'), 'Automático (Español)'],
    ['fr', (t) => t.settings_automatic_language('Français'), 'Automatique (Français)'],
    ['pt', (t) => t.settings_automatic_language('Português'), 'Automático (Português)'],

    ['de', (t) => t.slat_name('Büro'), 'Lamelle des Büro'],
    ['en', (t) => t.slat_name('Office'), 'Office slats'],
    ['es', (t) => t.slat_name('Oficina'), 'Láminas de la Oficina'],
    ['fr', (t) => t.slat_name('Bureau'), 'Lamelles du Bureau'],
    ['pt', (t) => t.slat_name('Escritório'), 'Lâminas de Escritório'],

    ['de', (t) => t.slide(2), 'Schieben 2'],
    ['en', (t) => t.slide(2), 'Slide 2'],
    ['es', (t) => t.slide(2), 'Deslice 2'],
    ['fr', (t) => t.slide(2), 'Glissez 2'],
    ['pt', (t) => t.slide(2), 'Deslizar 2'],

    // The size arrives already written, so French keeps the decimal point.
    ['de', (t) => t.system_file_size_mb('1.50'), 'Größe: 1.50 MiB'],
    ['en', (t) => t.system_file_size_mb('1.50'), 'Size: 1.50 MiB'],
    ['es', (t) => t.system_file_size_mb('1.50'), 'Tamaño: 1.50 MiB'],
    ['fr', (t) => t.system_file_size_mb('1.50'), 'Taille\u00a0: 1.50 Mio'],
    ['pt', (t) => t.system_file_size_mb('1.50'), 'Tamanho: 1.50 MiB'],

    ['de', (t) => t.users_form_copy_divisions_confirm_message('Ana'), 'Möchten Sie die Bereiche von "Ana" auf diesen Benutzer kopieren?'],
    ['en', (t) => t.users_form_copy_divisions_confirm_message('Ana'), 'Do you want to copy the divisions from "Ana" to this user?'],
    ['es', (t) => t.users_form_copy_divisions_confirm_message('Ana'), '¿Desea copiar las divisiones de "Ana" a este usuario?'],
    ['fr', (t) => t.users_form_copy_divisions_confirm_message('Ana'), 'Voulez-vous copier les divisions de « Ana » vers cet utilisateur ?'],
    ['pt', (t) => t.users_form_copy_divisions_confirm_message('Ana'), 'Pretende copiar as divisões de "Ana" para este utilizador?'],

    ['de', (t) => t.users_form_remove_confirm_title('Rui'), 'Rui entfernen?'],
    ['en', (t) => t.users_form_remove_confirm_title('Rui'), 'Remove Rui?'],
    ['es', (t) => t.users_form_remove_confirm_title('Rui'), '¿Eliminar Rui?'],
    ['fr', (t) => t.users_form_remove_confirm_title('Rui'), 'Supprimer Rui ?'],
    ['pt', (t) => t.users_form_remove_confirm_title('Rui'), 'Remover Rui?'],
  ];

  // The row is reordered so that the title shows the language and the expected text, as in de:
  // "Taste 10". In the original order the second place in the title would fall on the function.
  it.each(cases.map(([lang, call, expected]) => [lang, expected, call] as const))('%s: %j', (lang, expected, call) => {
    expect(call(coreTexts[lang])).toBe(expected);
  });

  it('covers all 17 methods in every language', () => {
    // Methods are told from plain texts by their type at run time. Object.entries lists only an
    // object's own properties, so the methods have to be on the catalogue object itself to be
    // counted.
    const methods = Object.entries(coreTexts.en).filter(([, v]) => typeof v === 'function');
    // A new method makes this fail first, as a reminder to write its rows in the table above.
    expect(methods).toHaveLength(17);
    // One row per method and language: 17 times 5 makes 85. Extra cases, such as other counts for
    // the same method, therefore belong in the separate tests below and not in the table.
    expect(cases).toHaveLength(17 * langs.length);
  });

  // The table above tries a count of 1; these rows add zero and many. Zero is where the languages
  // part: English takes the plural, "0 users", and French the singular, so a shared test for
  // "equal to 1" would be wrong for French.
  it.each([
    ['en', 0, '0 users'],
    // French counts 0 in the singular.
    ['fr', 0, '0 utilisateur'],
    ['es', 3, '3 usuarios'],
  ] as const)('%s: %i users on a role card', (lang, users, expected) => {
    // The const assertion on the rows keeps the language a literal type, so it can index the
    // catalogue without a cast.
    expect(coreTexts[lang].roles_users_count(users)).toBe(expected);
  });

  // A role held by one user: the removal question takes the singular too.
  it.each([
    ['de', 'Gäste', 'Möchten Sie die Rolle "Gäste" wirklich entfernen? 1 Benutzer ist ihr zugeordnet.'],
    ['en', 'Guests', 'Are you sure you want to remove the role "Guests"? 1 user is associated with it.'],
    ['es', 'Invitados', '¿Seguro que desea eliminar la función "Invitados"? Hay 1 usuario asociado.'],
    ['fr', 'Invités', 'Voulez-vous vraiment supprimer le rôle « Invités » ? 1 utilisateur y est associé.'],
    ['pt', 'Convidados', 'Tem a certeza de que pretende remover a função "Convidados"? Existe 1 utilizador associado.'],
  ] as const)('%s: removing %s held by one user', (lang, role, expected) => {
    // The table above asks with 4 users, this with 1. More than the noun changes: English turns
    // "are" into "is", German "sind" into "ist" while "Benutzer" stays the same, and Portuguese
    // "Existem" into "Existe". A method that only swapped the noun would fail here.
    expect(coreTexts[lang].roles_delete_message(role, 1)).toBe(expected);
  });

  // One notice on the bell takes the singular.
  it.each([
    ['de', '1 Benachrichtigung'],
    ['en', '1 notification'],
    ['es', '1 notificación'],
    ['fr', '1 notification'],
    ['pt', '1 notificação'],
  ] as const)('%s: one notice reads %s', (lang, expected) => {
    // The table above covers the plural with 2. French and English share the same word in both
    // forms, so the two languages expect equal texts here.
    expect(coreTexts[lang].notifications_available_count(1)).toBe(expected);
  });

  // Names come from users and may contain anything, so they must not be read as a pattern.
  it('inserts an argument text as it comes, even when it looks like a placeholder', () => {
    // The name holds three traps: a placeholder in braces, the "$&" that String.replace expands to
    // the matched text, and a template expression. Both strings are in single quotes, so "${x}" is
    // plain text here. If the method put the name in with replace and a string, "$&" would come
    // out as something else.
    expect(coreTexts.en.users_form_remove_confirm_title('{name} $& ${x}')).toBe('Remove {name} $& ${x}?');
  });
});

// The rows here start with the key and then the language, the reverse of the table of calls above.
// TextKey limits the keys to texts without arguments, so a text that becomes a method turns up
// here as a type error.
describe('texts without arguments', () => {
  const exact: [TextKey, Lang, string][] = [
    // Records, device kinds and device controls
    ['unknown', 'en', 'Unknown log'],
    ['girl_bedroom', 'en', "Girl's Bedroom"],
    ['guest_bedroom', 'en', 'Guests Bedroom'],
    ['smoke_fire', 'en', 'Smoke / Fire'],
    ['garage', 'de', 'Garage'],
    ['garage', 'es', 'Garaje'],
    ['garage', 'fr', 'Garage'],
    ['garage', 'pt', 'Garagem'],
    ['net_mask', 'de', 'Netzmaske'],
    ['net_mask', 'en', 'Network mask'],
    ['net_mask', 'es', 'Máscara de red'],
    ['net_mask', 'fr', 'Masque de réseau'],
    ['net_mask', 'pt', 'Mascara de rede'],
    ['alarm_intrusion', 'en', 'Intrusion alarm'],
    ['filter_double_white_led', 'en', 'Double White Dimmers'],
    ['on_up', 'en', 'On / Up'],
    ['half_hour', 'en', '30 minutes'],
    ['title_climatization', 'en', 'Clima Control'],
    ['calendar_off', 'en', 'Calendar: Off'],
    ['mode_auto', 'de', 'Auto'],
    ['mode_auto', 'es', 'Auto'],
    ['mode_auto', 'fr', 'Auto'],
    ['mode_auto', 'pt', 'Automático'],
    ['tuner', 'en', 'TUNER'],
    ['cycle_inactive', 'de', 'Inaktiv'],
    ['cycle_inactive', 'es', 'Inactivo'],
    ['cycle_inactive', 'fr', 'Inactif'],
    ['cycle_inactive', 'pt', 'Inativo'],
    // App shell, gateway search, login and house selection
    ['return_title', 'en', 'Do you want to leave?'],
    ['reconnecting', 'en', 'Reconnecting...'],
    ['gateway_searching_network', 'en', 'Searching for Gateways on the network…'],
    ['refresh_label', 'de', 'Aktualisieren'],
    ['refresh_label', 'es', 'Actualizar'],
    ['refresh_label', 'fr', 'Actualiser'],
    ['refresh_label', 'pt', 'Atualizar'],
    ['lost_connection_gateway', 'en', 'Connection to the gateway lost'],
    ['lost_connection_gateway', 'fr', 'Connexion au Gateway perdue'],
    ['lost_connection_gateway', 'de', 'Verbindung unterbrochen'],
    ['learn_house', 'es', 'VT5 Aprender la casa'],
    ['error_router', 'fr', 'Erreur lors de la récupération des informations Internet actuelles'],
    ['router_address', 'fr', 'Adresse du routeur'],
    ['router_info', 'en',
      "Don't forget to set the network gateway correctly otherwise remote connections may not work (typically, it's the Router IP address)."],
    ['managed_dns_connection_notice', 'en',
      'The remote connection port and secure connection are configured automatically for Ormelo DNS addresses.'],
    ['login_remote_access_disabled_message', 'en',
      "Remote access is disabled for this user. Connect to the gateway's local network to enable it, or contact the administrator."],
    ['irreversible_action', 'en', 'This action is irreversible!'],
    ['house_not_created', 'en', "You haven't created a home yet"],
    // Home screen, common dialogs, device lists, climate and security
    ['arm_total', 'de', 'Vollalarm aktiviert'],
    ['arm_night', 'de', 'Nachtalarm aktiviert'],
    ['arm_garage', 'de', 'Garagealarm aktiviert'],
    ['disarm_total', 'de', 'Alarm deaktiviert'],
    ['arm_garage', 'en', 'Garage'],
    ['factory_password_warning_message', 'en',
      'Your account is still using the factory password "58203". For better security, change it as soon as possible.'],
    ['consent_customer_message', 'en',
      'By accepting, you agree to our Privacy Policy and confirm that you have read our Quality Policy, Cookie Policy and CRA Policy.'],
    ['saved_credentials_save_failed', 'en',
      'The password could not be saved securely. You can continue signing in manually.'],
    ['update_scenario_description', 'en', 'Select the devices you want to run when activating the scenario?'],
    ['cycle_winter', 'en', 'Cycle Winter'],
    ['dont_show_again', 'en', "Don't show this again"],
    ['consent_link_error', 'en', 'Could not open the link.'],
  ];

  // The text is shown with %j, in quotes, so spaces at its ends and line breaks are visible in the
  // title.
  it.each(exact)('%s in %s is %j', (key, lang, text) => {
    // An exact comparison: a changed apostrophe, dot or capital letter fails, so a deliberate
    // change of wording has to be made in the row as well.
    expect(coreTexts[lang][key]).toBe(text);
  });

  // Abbreviations and words that are not translated, held to one spelling in all five languages. A
  // translation that "improves" one of them in a single language fails. The type argument gives
  // the rows their tuple type, so the keys are checked without a cast.
  it.each<[TextKey, string]>([
    ['title_cctv', 'CCTV'],
    ['swing', 'Swing'],
    ['radio', 'RADIO'],
    ['aux', 'AUX'],
    ['bt', 'BT'],
    ['title_gateways', 'Gateways'],
    ['title_dns', 'DNS'],
    ['new_settings_eula_title', 'EULA'],
    ['ok', 'OK'],
  ])('%s reads %j in every language', (key, text) => {
    // One test covers five languages, so the language is passed as the message; without it a
    // failure would not say which one differs.
    for (const lang of langs) expect(coreTexts[lang][key], lang).toBe(text);
  });

  // These once fell back to the English wording.
  it.each<[TextKey, Lang, string]>([
    ['set_reset_unlocked', 'pt', 'Set/Reset desbloqueado'],
    ['reset_set_unlocked', 'pt', 'Reset/Set desbloqueado'],
    ['set_reset_locked', 'pt', 'Set/Reset bloqueado'],
    ['reset_set_locked', 'pt', 'Reset/Set bloqueado'],
    ['add_gateway', 'pt', 'Adicionar Gateway'],
    ['router_info', 'fr',
      "N’oubliez pas de configurer correctement la passerelle du réseau, sinon les connexions à distance risquent de ne pas fonctionner (il s’agit généralement de l’adresse IP du routeur)."],
    ['fix_errors', 'fr', 'Veuillez corriger les erreurs avant de continuer'],
    ['success_apply_settings', 'fr', 'Paramètres modifiés'],
    ['error_sending_data', 'fr', 'Erreur lors de l’application des modifications'],
    ['ip_address', 'de', 'Gateway-IP'],
    ['ip_address', 'es', 'IP del Gateway'],
    ['ip_address', 'fr', 'IP du Gateway'],
    ['ip_address', 'pt', 'IP do Gateway'],
    ['net_gateway', 'de', 'Router-IP'],
    ['net_gateway', 'es', 'IP del router'],
    ['net_gateway', 'fr', 'IP du routeur'],
    ['net_gateway', 'pt', 'IP do router'],
    ['log', 'de', 'Protokoll'],
    ['log', 'es', 'Registro'],
    ['log', 'fr', 'Journal'],
    ['log', 'pt', 'Registo'],
  ])('%s in %s has its own words: %j', (key, lang, text) => {
    // Compares with the quoted words and not with "different from English", because some correct
    // translations could equal the English text.
    expect(coreTexts[lang][key]).toBe(text);
  });

  // Pairs of keys that have to show the same text. The third element lists the languages where
  // this holds: the shutter pair leaves German out, so there the two texts are free to differ.
  it.each<[TextKey, TextKey, Lang[]]>([
    ['binary_input_status_active', 'active', langs],
    ['erase_title', 'erase', langs],
    ['filter_shutter', 'shutters', ['en', 'es', 'fr', 'pt']],
  ])('%s reads as %s', (key, other, inLangs) => {
    // Compares the two catalogue entries with each other, not with a quoted text. The wording can
    // change freely as long as both keys change together.
    for (const lang of inLangs) expect(coreTexts[lang][key], lang).toBe(coreTexts[lang][other]);
  });

  // These are rules about a text and not full quotations, so the wording may change within them.
  // The first needs the single character "…": three dots would fail.
  it('differs by language where the wording is its own', () => {
    // Portuguese ends the reconnecting overlay in the single ellipsis character.
    expect(coreTexts.pt.reconnecting.endsWith('…')).toBe(true);
    // The lost link names the gateway, never a model code (Q-CENTRALIP is neither the house nor its gateway's model).
    for (const lang of langs) expect(coreTexts[lang].lost_connection_gateway, lang).not.toMatch(/Q-CENTRAL/);
    // Spanish is not in this list; its wording is quoted in full in the table of exact texts
    // above.
    for (const lang of ['de', 'fr', 'pt'] as const) expect(coreTexts[lang].learn_house).not.toBe(coreTexts.en.learn_house);
    // No space means a single word in these three languages. German is left out because its quoted
    // text, "Vollalarm aktiviert", has two.
    for (const lang of ['es', 'fr', 'pt'] as const) expect(coreTexts[lang].arm_total).not.toContain(' ');
  });

  // The full sentence is quoted above for English only; this test covers the part that matters in
  // the other languages, the password the user has to recognise.
  it('quotes the factory password between double quotes in every language', () => {
    // The straight double quotes are part of the searched text, so the typographic quotes usual in
    // German or French would fail, as would a password without quotes.
    for (const lang of langs) expect(coreTexts[lang].factory_password_warning_message, lang).toContain('"58203"');
  });
});
