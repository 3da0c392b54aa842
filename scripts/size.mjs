// What the first screen costs: builds the app, then sums the gzipped bytes of the entry chunk,
// its static imports, their CSS and one language's texts (all loaded before the first render).
// Lazy chunks are listed apart. Fails above the budget, or when storage code or a second
// language reaches the first load.
//   node scripts/size.mjs            build, then measure
//   node scripts/size.mjs --no-build measure the existing dist/
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET = 150 * 1024;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const LANGUAGES = ['de', 'en', 'es', 'fr', 'pt'];
const languageKey = (language) => `src/l10n/texts/${language}.ts`;

// Code that must wait for first use: SQLite, the query builder, the cipher, the vault, the database.
const STORAGE = [
  /node_modules\/kysely\//,
  /node_modules\/sql\.js\/(?!dist\/sql-wasm\.wasm\?url)/,
  /node_modules\/@noble\//,
  /^src\/helpers\/(saved-credentials-store|keystore-helper)\.ts$/,
  /^src\/models\/databases\//,
];
const TEXTS = /^src\/l10n\/texts\/[a-z]{2}\.ts$/;

if (!process.argv.includes('--no-build')) {
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
}

const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) fail(`No ${relative(root, manifestPath)}: build with build.manifest enabled first.`);
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

const gzipCache = new Map();
function gzipped(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return gzipCache.get(file);
}

// The modules bundled into a chunk, as paths relative to the project (from its source map).
function modulesOf(file) {
  const map = join(dist, `${file}.map`);
  if (!existsSync(map)) return [];
  const { sources } = JSON.parse(readFileSync(map, 'utf8'));
  return sources.map((source) => relative(root, resolve(dirname(map), source)).replaceAll('\\', '/'));
}

/** The chunk keys a chunk pulls in statically, itself included. */
function staticClosure(key, into = new Set()) {
  if (into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, into);
  return into;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (entryKey === undefined) fail('The manifest has no entry chunk.');

const problems = [];
const entryChunks = staticClosure(entryKey);
for (const language of LANGUAGES) {
  if (!manifest[languageKey(language)]?.isDynamicEntry) problems.push(`The ${language} texts are not a chunk of their own.`);
}

// One language loads before the first render; count the largest.
const languageCost = (language) => {
  const extra = [...staticClosure(languageKey(language))].filter((key) => !entryChunks.has(key));
  return { language, keys: extra, bytes: extra.reduce((sum, key) => sum + gzipped(manifest[key].file), 0) };
};
const present = LANGUAGES.filter((language) => manifest[languageKey(language)] !== undefined);
const largest = present.map(languageCost).sort((a, b) => b.bytes - a.bytes)[0];

const firstKeys = new Set([...entryChunks, ...(largest?.keys ?? [])]);
const first = [];
for (const key of firstKeys) {
  const chunk = manifest[key];
  const role = key === entryKey ? 'entry' : largest?.keys.includes(key) ? `texts of one language (${largest.language}, the largest)` : 'static import';
  first.push({ file: chunk.file, bytes: gzipped(chunk.file), role });
  for (const css of chunk.css ?? []) if (!first.some((item) => item.file === css)) first.push({ file: css, bytes: gzipped(css), role: 'style sheet' });
}

// A package is named once, not file by file.
const shortName = (module) => module.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? module;
const misplaced = new Set();
for (const key of entryChunks) {
  for (const module of modulesOf(manifest[key].file)) {
    if (STORAGE.some((pattern) => pattern.test(module))) misplaced.add(`Storage code loads before the first render: ${shortName(module)}`);
    if (TEXTS.test(module)) misplaced.add(`Texts load with the entry instead of on their own: ${module}`);
  }
}
problems.push(...misplaced);

const lazy = [];
for (const [key, chunk] of Object.entries(manifest)) {
  if (firstKeys.has(key) || !chunk.file.endsWith('.js')) continue;
  const modules = modulesOf(chunk.file);
  const kind = TEXTS.test(key) ? 'texts' : modules.some((module) => STORAGE.some((pattern) => pattern.test(module))) ? 'storage' : 'other';
  lazy.push({ file: chunk.file, bytes: gzipped(chunk.file), kind });
}
for (const [key, chunk] of Object.entries(manifest)) {
  if (chunk.file.endsWith('.wasm')) lazy.push({ file: chunk.file, bytes: gzipped(chunk.file), kind: /sql\.js/.test(key) ? 'storage' : 'other' });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
const total = first.reduce((sum, item) => sum + item.bytes, 0);

console.log('Before the first render (gzipped):');
for (const item of first.sort((a, b) => b.bytes - a.bytes)) console.log(`  ${kib(item.bytes)}  ${item.file}  ${item.role}`);
console.log(`  ${kib(total)}  total (${total} bytes) of ${kib(BUDGET).trim()}`);
console.log('Loaded later (gzipped):');
for (const kind of ['storage', 'texts', 'other']) {
  const items = lazy.filter((item) => item.kind === kind).sort((a, b) => b.bytes - a.bytes);
  if (items.length === 0) continue;
  console.log(`  ${kind}:`);
  for (const item of items) console.log(`  ${kib(item.bytes)}  ${item.file}`);
}
console.log('Fonts are left out: the browser fetches only the ranges a page uses.');

if (total > BUDGET) problems.push(`The first load is ${total} bytes, above the budget of ${BUDGET}.`);
if (problems.length > 0) fail(problems.join('\n'));

function fail(message) {
  console.error(message);
  process.exit(1);
}
