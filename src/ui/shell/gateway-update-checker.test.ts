/*
 * Runs the update check against a scripted gateway and records the options of each warning instead
 * of drawing a dialog. Every test starts with a new gateway, an empty preference store and a
 * cleared once-per-run flag. Within a test, resetting the checker alone stands for an app restart,
 * since stored mutes survive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { captureDebugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { JsonObject } from '../../models/wire-codec';
import { setKeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import type { GatewayUpdateWarningOptions } from '../views/dialogs/gateway-update-warning-dialog';
import { GatewayUpdateChecker } from './gateway-update-checker';

/**
 * The last three server numbers make up the version a mute is stored under: model 5, version 2 and
 * release 1 give '5.2.1'. Only the release varies, so offer(2) is a different version to the
 * checker.
 */
function offer(version: number, outDated = true): JsonObject {
  return {
    code: 200,
    payload: { outDated, server: { file: 'fw.bin', isDownloading: false, isDownloaded: true, isReleaseNotesDownloaded: true, model: 5, version: 2, release: version } },
  };
}

let gateway: ScriptedGateway;
let shown: GatewayUpdateWarningOptions[];
let caller: { mounted: boolean };

beforeEach(async () => {
  gateway = await scriptedGateway();
  setKeyValueStore(new FakeKeyValueStore());
  // The flag is static and would otherwise carry over, making the next test skip its question.
  GatewayUpdateChecker.reset();
  shown = [];
  caller = { mounted: true };
});

afterEach(() => {
  gateway.dispose();
});

/** One check as a shell runs it; the dialog, when shown, closes at once after `whileOpen`. */
async function check(whileOpen: (options: GatewayUpdateWarningOptions) => void = () => undefined): Promise<void> {
  await GatewayUpdateChecker.checkAfterLogin(caller, {
    connection: () => gateway.connection,
    showDialog: async (options) => {
      shown.push(options);
      whileOpen(options);
    },
  });
  // The order matters: the reply's callback is what replaces lastHandling, so reading that field
  // before the flush would wait on the previous, already settled promise.
  await gateway.flush();
  await GatewayUpdateChecker.lastHandling;
  // The mute is stored without being waited for.
  await gateway.flush();
}

describe('GatewayUpdateChecker.checkAfterLogin', () => {
  it('asks once per app run, even when the first answer failed', async () => {
    gateway.answer('update', 'read', { code: 500 });
    const log = captureDebugLog();
    await check();
    // This answer would bring up the warning if a second question were sent, so the empty list
    // below also shows that none was.
    gateway.answer('update', 'read', offer(1));
    await check();
    log.stop();
    expect(gateway.sent('update', 'read')).toHaveLength(1);
    expect(shown).toHaveLength(0);
    expect(log.lines).toContain('[GatewayUpdateChecker] already checked this session -> skip');
  });

  it('shows the warning for an out-of-date gateway; ticked, it stays quiet for that version and comes back for a newer one', async () => {
    gateway.answer('update', 'read', offer(1));
    await check((options) => options.onDontShowAgainChanged(true));
    expect(shown).toHaveLength(1);
    expect(await PreferenceHelper.getPopUpGatewayUpdateStatus('5.2.1')).toBe(true);

    // The gateway still offers release 1 and the store still holds the mute for '5.2.1', so this
    // run asks but shows nothing.
    GatewayUpdateChecker.reset();
    await check();
    expect(shown).toHaveLength(1);

    GatewayUpdateChecker.reset();
    gateway.answer('update', 'read', offer(2));
    await check();
    expect(shown).toHaveLength(2);
  });

  it('shows it again in the next run when the box was ticked and unticked', async () => {
    gateway.answer('update', 'read', offer(1));
    // Both changes come while the dialog is open, and the later one has to win in the store.
    await check((options) => {
      options.onDontShowAgainChanged(true);
      options.onDontShowAgainChanged(false);
    });
    GatewayUpdateChecker.reset();
    await check();
    expect(shown).toHaveLength(2);
  });

  it.each<[string, JsonObject, boolean, string | undefined]>([
    ['a gateway up to date', offer(1, false), true, undefined],
    ['an answer without update information', { code: 200, payload: null }, true, '[GatewayUpdateChecker] updateInfo null -> skip'],
    ['an error answer', { code: 403 }, true, '[GatewayUpdateChecker] update read failed'],
    ['a shell gone meanwhile', offer(1), false, undefined],
  ])('shows nothing for %s', async (_case, reply, mounted, line) => {
    gateway.answer('update', 'read', reply);
    // Gone before the check starts: the question is still sent, and only the handling of the
    // answer stops short of the dialog.
    caller.mounted = mounted;
    const log = captureDebugLog();
    await check();
    log.stop();
    expect(shown).toHaveLength(0);
    // Only the start is compared because the failure line goes on with the error's text. Cases
    // without a line check the dialog alone.
    if (line) expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('ends quietly when the question cannot be sent', async () => {
    const log = captureDebugLog();
    // Called directly because check always supplies a connection. The missing one throws inside
    // the checker's own try, so the awaited promise resolves and the error appears only in the
    // log.
    await GatewayUpdateChecker.checkAfterLogin(caller, { connection: () => undefined, showDialog: vi.fn() });
    log.stop();
    expect(log.lines.some((l) => l.startsWith('[GatewayUpdateChecker] update read not sent: Error: No connection'))).toBe(true);
  });
});
