import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The layers of src/, lowest first (README, Layout). A module imports only from its own layer or a
// lower one; the app-level files in src/ itself stand with `ui` at the top.
const LAYERS = [
  { name: 'core', dirs: ['core'] },
  { name: 'platform', dirs: ['platform'] },
  { name: 'models', dirs: ['models'] },
  { name: 'helpers', dirs: ['helpers'] },
  { name: 'demo', dirs: ['demo'] },
  { name: 'network', dirs: ['network'] },
  { name: 'l10n', dirs: ['l10n'], react: true },
  { name: 'theme', dirs: ['theme'], react: true },
  { name: 'extensions', dirs: ['extensions'] },
  { name: 'ui', dirs: ['ui'], appFiles: true, react: true },
];
const ORDER = LAYERS.map((layer) => layer.name).join(' < ');
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const FAKES = ['**/*.fake.ts'];
const APP_FILES = fs
  .readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
  .map((entry) => entry.name.replace(/\.tsx?$/, ''));

// The shared kit of src/ui/ (base: hooks, dialog host, navigator; views: tiles, pop-ups, dialogs) and the screen
// folders beside it, which build on the kit.
const UI_KIT = ['base', 'views'];
const SCREEN_FOLDERS = fs
  .readdirSync(new URL('./src/ui', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !UI_KIT.includes(entry.name))
  .map((entry) => entry.name);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A relative import that climbs out to a folder (or a file) of src/.
const climbTo = (names, rest = '(/|$)') => `^(\\.\\./)+(${names.map(escape).join('|')})${rest}`;

/** One restriction: the regex over the import's text, and what the integrator reads when it fires. */
function restrictionsFor(layer, { appLevel = false } = {}) {
  const index = LAYERS.indexOf(layer);
  const list = [];
  for (const higher of LAYERS.slice(index + 1)) {
    list.push({
      regex: climbTo(higher.dirs),
      message: `Layer "${layer.name}" may not import layer "${higher.name}": a module imports only its own layer or a lower one (${ORDER}).`,
    });
  }
  if (layer.name !== 'ui') {
    list.push({
      regex: `^(\\.\\./)+(${APP_FILES.map(escape).join('|')})$`,
      message: `Layer "${layer.name}" may not import the app-level files of src/ (they stand with "ui" at the top: ${ORDER}).`,
    });
  }
  if (!layer.react) {
    list.push({
      regex: '^(react|react-dom)(/.*)?$|^@mui/|^@emotion/',
      message: `Layer "${layer.name}" may not import React or MUI: only l10n, theme and ui draw (a model keeps an icon key; theme/icon-table.ts draws it).`,
    });
  }
  if (layer.name !== 'platform') {
    list.push({
      regex: appLevel ? '^(\\.\\.?/)+(.*/)?platform/(?!install\\.)[^/]+\\.(browser|node)$' : '^(\\.\\.?/)+(.*/)?platform/[^/]+\\.(browser|node)$',
      message: `Layer "${layer.name}" may not import a platform implementation (x.browser.ts, x.node.ts): use the interface module (x.ts), which the installer (src/platform/install.browser.ts) fills; only the app-level files of src/ run the installer.`,
    });
  }
  list.push({
    regex: '\\.fake$',
    message: `Production code ("${layer.name}") may not import a fake (x.fake.ts): fakes are for tests.`,
  });
  list.push({
    regex: climbTo(['test']),
    message: `Production code ("${layer.name}") may not import from test/.`,
  });
  return list;
}

/** The kit may not lean on a screen: a screen hands it what it needs from above (as the shell installs the device editors). */
function kitRestrictions(kit) {
  return SCREEN_FOLDERS.map((screen) => ({
    regex: `${climbTo([screen])}|^(\\.\\./)+ui/${escape(screen)}(/|$)`,
    message: `Kit "ui/${kit}" may not import screen folder "ui/${screen}": screens build on the kit (ui/base, ui/views), never the other way; let the app hand the kit what it needs from above.`,
  }));
}

const PLATFORM_INTERFACE = {
  regex: '^\\./[^/]+\\.(browser|node|fake)$',
  message: 'A platform interface module (x.ts) may not import an implementation (x.browser.ts, x.node.ts, x.fake.ts): the installer (install.browser.ts) picks one and sets it.',
};

// esquery reads a regex up to the first "/", so slashes go in as \x2F.
const dynamicImport = ({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message });

function layerRules(list) {
  return {
    'no-restricted-imports': ['error', { patterns: list.map(({ regex, message }) => ({ regex, message })) }],
    'no-restricted-syntax': ['error', ...list.map(dynamicImport)],
  };
}

const layerConfigs = LAYERS.flatMap((layer) => {
  const configs = [
    {
      files: layer.dirs.map((dir) => `src/${dir}/**/*.{ts,tsx}`),
      ignores: [...TESTS, ...FAKES],
      rules: layerRules(restrictionsFor(layer)),
    },
  ];
  if (layer.appFiles) {
    configs.push({ files: ['src/*.{ts,tsx}'], ignores: TESTS, rules: layerRules(restrictionsFor(layer, { appLevel: true })) });
  }
  if (layer.name === 'ui') {
    for (const kit of UI_KIT) {
      configs.push({
        files: [`src/ui/${kit}/**/*.{ts,tsx}`],
        ignores: [...TESTS, ...FAKES],
        rules: layerRules([...restrictionsFor(layer), ...kitRestrictions(kit)]),
      });
    }
  }
  if (layer.name === 'platform') {
    configs.push({
      files: ['src/platform/*.ts'],
      ignores: [...TESTS, ...FAKES, 'src/platform/*.browser.ts', 'src/platform/*.node.ts', 'src/platform/install.*'],
      rules: layerRules([...restrictionsFor(layer), PLATFORM_INTERFACE]),
    });
  }
  return configs;
});


// The kept session has one door (helpers/kept-session-store.ts): nothing else names its raw keys or
// reaches the secure store's session entries, so every reader and writer goes through it.
const RAW_SESSION_KEYS = new Set([
  'pref_session_token',
  'pref_pass',
  'pref_session_house',
  'pref_user_notification',
  'pref_keep_me_connected_status',
  'pref_selected_user_role',
  'pref_selected_user_role_of',
  'kept_session_v2',
  'ormelo_session_v1',
]);
const keptSessionPlugin = {
  rules: {
    'through-the-door': {
      meta: {
        type: 'problem',
        schema: [{ type: 'object', properties: { allowStoreImport: { type: 'boolean' } }, additionalProperties: false }],
        messages: {
          key: 'The kept session is read and written only through KeptSession (helpers/kept-session-store.ts), never by its raw key "{{key}}".',
          store: 'The secure store\'s session entries are reached only through KeptSession (and the menu PIN through PreferenceHelper).',
        },
      },
      create(context) {
        const allowStoreImport = context.options[0]?.allowStoreImport === true;
        const importsStore = (source) => !allowStoreImport && typeof source === 'string' && /(^|\/)session-secrets-store$/.test(source);
        return {
          Literal(node) {
            if (typeof node.value === 'string' && RAW_SESSION_KEYS.has(node.value)) context.report({ node, messageId: 'key', data: { key: node.value } });
          },
          ImportDeclaration(node) {
            if (importsStore(node.source.value)) context.report({ node, messageId: 'store' });
          },
          ImportExpression(node) {
            if (node.source.type === 'Literal' && importsStore(node.source.value)) context.report({ node, messageId: 'store' });
          },
        };
      },
    },
  },
};
const keptSessionConfigs = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...FAKES, 'src/helpers/kept-session-store.ts', 'src/helpers/kept-session-legacy.ts', 'src/helpers/session-secrets-store.ts', 'src/helpers/preferences-migrator.ts'],
    plugins: { 'kept-session': keptSessionPlugin },
    rules: { 'kept-session/through-the-door': 'error' },
  },
  // The preferences keep the menu PIN in the same secure namespace.
  { files: ['src/helpers/preference-helper.ts'], rules: { 'kept-session/through-the-door': ['error', { allowStoreImport: true }] } },
];


// Screens write records only through the door (src/network/requests/gateway-writes.ts), which reads
// the record again and lays only the user's keys over it: the catalogue's whole-record senders stay
// out of src/ui/ and the app-level files.
const RAW_RECORD_SENDERS = [
  'updateGateway', 'updateGatewayDdns', 'createRoom', 'editRoom', 'createRoomAssociation', 'updateRoomAssociation',
  'createRoomScenarioFor', 'updateRoomScenarioFor', 'createSchedule', 'editSchedule', 'createTrigger', 'updateTrigger',
  'createCondition', 'updateCondition', 'createAction', 'updateAction', 'createCamera', 'updateCamera', 'changeCameraOrder',
  'updateMenuItem', 'createUser', 'updateUser', 'changeUserPassword', 'createRole', 'updateRole', 'updateRolePermission',
  'createRequestNotification', 'updateRequestNotification', 'updateUnitUserNotification', 'updateKeypad',
  'updateBinaryKeypad', 'updateThermoProgramCycle',
];
/** The callee's object is a connection: `connection`, `this.connection`, `connection()`, `this.sources.connection()`. */
function isConnection(node) {
  const named = (n) => (n?.type === 'Identifier' ? n.name : n?.type === 'MemberExpression' && !n.computed ? n.property.name : undefined);
  const name = named(node) ?? (node?.type === 'CallExpression' ? named(node.callee) : undefined);
  return name !== undefined && /connection$/i.test(name);
}
const gatewayWritesPlugin = {
  rules: {
    'no-raw-record-senders': {
      meta: { type: 'problem', messages: { raw: '"{{name}}" writes a whole record: screens write through gatewayWrites (src/network/requests/gateway-writes.ts).' } },
      create: (context) => ({
        CallExpression(node) {
          const callee = node.callee;
          if (callee.type !== 'MemberExpression' || callee.computed || !RAW_RECORD_SENDERS.includes(callee.property.name)) return;
          if (isConnection(callee.object)) context.report({ node: callee.property, messageId: 'raw', data: { name: callee.property.name } });
        },
      }),
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'dist-bench-phone/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  { files: ['**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  ...layerConfigs,
  ...keptSessionConfigs,
  // Fakes serve tests only: they may reach any layer (the wire codec, Node engines), but never test/.
  {
    files: ['src/**/*.fake.ts'],
    rules: layerRules([{ regex: climbTo(['test']), message: 'Production code (a fake under src/) may not import from test/.' }]),
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // A saved house's row is changed field by field in one turn over what is stored (changeGateway):
  // a whole-row write from a copy read earlier undoes what another tab stored since. The legacy
  // migration writes rows no tab has yet.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...FAKES, 'src/models/databases/**', 'src/helpers/room-db-migrator.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['database', 'db', 'rows', 'rowsDb'].map((object) => ({
          object,
          property: 'updateGateway',
          message: 'Change a saved house with changeGateway: it reads and writes only the changed fields in one turn.',
        })),
        {
          property: 'storeUncheckedAddress',
          message: 'Store the unchecked addresses with storeUncheckedAddresses: it composes them with what another tab stored.',
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { 'gateway-writes': gatewayWritesPlugin },
    rules: { 'gateway-writes/no-raw-record-senders': 'error' },
  },
);
