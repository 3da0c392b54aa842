import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const PAGE_ROOT = fileURLToPath(new URL('./shell-page/', import.meta.url));
// The app's own public files (its notification service worker among them).
const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));
const PREFIX = 'vantor-shell-page-run-';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The test-only shell page, built once for a run of the end-to-end suite: its files share one
 * build, so a busy machine pays for one vite build instead of one per file. The run is the vitest
 * process (E2E_RUN_ID, set by its config); builds of runs that have ended are removed.
 */
export async function shellPageBuild(): Promise<string> {
  const run = Number(process.env.E2E_RUN_ID ?? process.pid);
  const dir = join(tmpdir(), `${PREFIX}${run}`);
  if (existsSync(dir)) return dir;
  for (const name of readdirSync(tmpdir())) {
    const pid = Number.parseInt(name.slice(PREFIX.length), 10);
    if (name.startsWith(PREFIX) && pid !== run && !alive(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
  // Built aside and moved in whole, so no file ever reads half a build.
  const aside = `${dir}.${process.pid}`;
  await build({ configFile: false, root: PAGE_ROOT, publicDir: PUBLIC_DIR, plugins: [react()], logLevel: 'warn', build: { outDir: aside, emptyOutDir: true } });
  try {
    renameSync(aside, dir);
  } catch {
    rmSync(aside, { recursive: true, force: true });
  }
  return dir;
}
