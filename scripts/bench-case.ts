/**
 * How a bench case runs: in full for its figures (`npm run bench`), or short, a few pushes and
 * records, to prove that it still reaches its screen (the end-to-end suite runs every case so).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

export interface BenchCaseOptions {
  /** A few pushes and records in place of the measured counts; its figures mean nothing. */
  readonly short?: boolean;
  /** The built app to serve; without it the case builds its own. */
  readonly served?: string;
  /** The built test-only shell page (the home cases); without it the case builds its own. */
  readonly shellPage?: string;
}

export type BenchRow = [string, string, string];

/** The measured count, or the short run's. */
export function count(options: BenchCaseOptions, full: number, short: number): number {
  return options.short ? short : full;
}

/** The built app a case serves: the one it is given, else a build of its own, removed by `dispose`. */
export async function builtApp(options: BenchCaseOptions, prefix: string, minify = true): Promise<{ dir: string; dispose: () => void }> {
  if (options.served) return { dir: options.served, dispose: () => {} };
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, minify } });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
