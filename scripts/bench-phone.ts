/**
 * The phone-speed cases alone (`npm run bench:phone`); `npm run bench` runs them after the others.
 */
import { setConsoleLogging } from '../src/core/debug-log';
import { phoneRows } from './bench-phone-rows';

async function main(): Promise<void> {
  setConsoleLogging(false);
  const rows = await phoneRows();
  const width = Math.max(...rows.map((r) => r[0].length));
  const valueWidth = Math.max(...rows.map((r) => r[1].length));
  for (const [name, value, detail] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${detail}`);
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
