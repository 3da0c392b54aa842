/*
 * Runs the same arm, disarm, repeat and output steps over a scripted socket gateway and over the
 * demo connection, then searches everything that was logged, held or stored for the alarm code.
 * Each kind supplies its own connection, clean-up and way to wait for the last effect, so most
 * checks are shared. The log capture starts before the connection is made and stops only after the
 * steps have settled, so late lines are searched too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSource, type PushSource } from '../../../test/connection/push-sources';
import { devicesReply, scriptedGateway } from '../../../test/connection/scripted-gateway';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { captureDebugLog, setConsoleLogging } from '../../core/debug-log';
import { SecurityState } from '../../models/devices/security-device';
import { SecurityController, SecurityOutputsController } from './security-controller';

/**
 * Found by plain text search, so other test data must not contain these four digits in a row, or
 * the checks would fail without a leak.
 */
const CODE = '8642';

/** The same security steps on a connection: arm, disarm during an alarm, the repeat, an output switch. */
async function runSecuritySteps(connection: PushSource['connection']): Promise<{ security: SecurityController; outputs: SecurityOutputsController }> {
  const security = new SecurityController(() => connection);
  const outputs = new SecurityOutputsController(() => connection);
  security.start();
  outputs.start();
  // The commands need a loaded alarm device, and the switch below reads the first shown slot, so
  // both replies must have arrived before the steps begin.
  await vi.waitFor(() => expect(security.state.get().alarmDevice).toBeDefined());
  await vi.waitFor(() => expect(outputs.shownSlots.length).toBeGreaterThan(0));
  await security.sendArmCommand(SecurityState.armedTotal, CODE);
  await security.sendArmCommand(SecurityState.disarmed, CODE);
  // The repeat and the output switch are not awaited here, so the caller has to wait for their
  // effects before it checks anything.
  security.repeatDisarm(CODE);
  outputs.switchOutput(outputs.shownSlots[0].typeChar, CODE);
  return { security, outputs };
}

describe.each(['socket', 'demo'] as const)('the alarm code on the %s connection', (kind) => {
  // The empty default lets afterEach run even when a test fails before its connection exists.
  let dispose: () => void = () => undefined;

  beforeEach(() => setConsoleLogging(false));
  afterEach(() => dispose());

  it('travels only in the commands: never in the debug log, the records held, the preferences, the secure store or the demo data', async () => {
    const env = installDemoTestEnvironment();
    const log = captureDebugLog();
    let connection: PushSource['connection'];
    let settle: (outputs: SecurityOutputsController) => Promise<void>;
    let sentCodes: () => unknown[] = () => [];
    let demoRows: () => Promise<string[]> = () => Promise.resolve([]);
    if (kind === 'socket') {
      const gateway = await scriptedGateway();
      gateway
        .answer('SecurityAlarm', 'read', devicesReply('SecurityAlarm', [{ serialNumber: 'AL1', armedTotal: true, alarmFireStatus: true }]))
        .answer('SecurityAlarm', 'action', { code: 200 })
        .answer('SecurityOutput', 'read', devicesReply('SecurityOutput', [{ serialNumber: 'O1', typeChar: 'e' }]))
        .answer('SecurityOutput', 'action', { code: 200 });
      connection = gateway.connection;
      dispose = () => gateway.dispose();
      // Arm, disarm and repeat make three alarm actions, and the switch adds one output action:
      // four in all.
      settle = () => vi.waitFor(() => expect(gateway.sent('SecurityAlarm', 'action').length + gateway.sent('SecurityOutput', 'action').length).toBe(4));
      sentCodes = () => [...gateway.sent('SecurityAlarm', 'action'), ...gateway.sent('SecurityOutput', 'action')].map((r) => (r.options as { code?: unknown }).code);
    } else {
      await env.repository.createDemoGateway({ name: 'Demo' });
      demoRows = async () => (await env.database.select('SELECT payload_json FROM demo_payloads', [])).map((row) => String(row.payload_json));
      const source = demoSource();
      connection = source.connection;
      dispose = () => source.socket.dispose();
      // The demo answers in turn; the switched output's push comes last.
      settle = (outputs) => vi.waitFor(() => expect(outputs.shownSlots[0].on).toBe(true), { timeout: 5000 });
    }
    const { security, outputs } = await runSecuritySteps(connection);
    await settle(outputs);
    log.stop();

    // An empty log would let the next check pass without proving anything.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.filter((line) => line.includes(CODE))).toEqual([]);
    const held = JSON.stringify([security.state.get().alarmDevice?.toJson(), outputs.slots.get().map((s) => s.output?.toJson())]);
    expect(held).not.toContain(CODE);
    // Arming, disarming, the repeat and the output switch each carried it to the gateway.
    if (kind === 'socket') expect(sentCodes()).toEqual([CODE, CODE, CODE, CODE]);
    else expect((await demoRows()).join('\n')).toContain('DEMO-SECURITY');
    // The stores are spread into arrays because JSON.stringify writes a Map as {}, which would
    // hide a stored code.
    const kept = [
      JSON.stringify([...env.preferences.values]),
      JSON.stringify([...env.secure.data].map(([space, values]) => [space, [...values]])),
      ...(await demoRows()),
    ];
    // Comparing the filtered list with an empty one makes a failure print the text that held the
    // code.
    expect(kept.filter((text) => text.includes(CODE))).toEqual([]);
    security.dispose();
    outputs.dispose();
  });
});
