/**
 * Every case of `npm run bench`, short: a few pushes and records each, no figure kept and no goal
 * judged. A case that can no longer reach its screen, or whose probe no longer sees what it waits
 * for, fails here instead of in the next bench run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setConsoleLogging } from '../../src/core/debug-log';
import { benchAutomationPaint } from '../../scripts/bench-automation-paint';
import { backupTransferRow } from '../../scripts/bench-backup-transfer';
import type { BenchCaseOptions } from '../../scripts/bench-case';
import { channelRows } from '../../scripts/bench-channel';
import { homePaintRow } from '../../scripts/bench-home-paint';
import { benchMasterLogPaint } from '../../scripts/bench-master-log-paint';
import { mjpegSplitterRow } from '../../scripts/bench-mjpeg-splitter';
import { benchPhoneHomePaint, benchPhoneListPaint } from '../../scripts/bench-phone-paint';
import { benchPhoneColdStart } from '../../scripts/bench-phone-start';
import { shellPageBuild } from './shell-page-build';

let short: BenchCaseOptions = { short: true };

beforeAll(async () => {
  // The Node client's socket logs every frame; the bench keeps it quiet too.
  setConsoleLogging(false);
  short = { short: true, served: process.env.E2E_DIST ?? 'dist', shellPage: await shellPageBuild() };
});

afterAll(() => setConsoleLogging(true));

describe('the bench cases, short', () => {
  it('(a) to (c) the channel in Node, (g) a backup both ways, and (k) a camera picture that never ends', async () => {
    expect(await channelRows(short)).toHaveLength(3);
    expect(await backupTransferRow(short)).toHaveLength(3);
    expect(mjpegSplitterRow(short)).toHaveLength(3);
  });

  it('(d) the automation list and (e) home, push to paint', async () => {
    expect(await benchAutomationPaint(short)).toHaveLength(3);
    expect(await homePaintRow(short)).toHaveLength(3);
  });

  it('(f) the master log: every record listed, pushes on top', async () => {
    expect(await benchMasterLogPaint(short)).toHaveLength(3);
  });

  it('(h) to (j) at phone speed: the list with its burst, home, a cold start on the demo house', async () => {
    expect(await benchPhoneListPaint(short)).toHaveLength(3);
    expect(await benchPhoneHomePaint(short)).toHaveLength(3);
    expect(await benchPhoneColdStart(short)).toHaveLength(3);
  });
});
