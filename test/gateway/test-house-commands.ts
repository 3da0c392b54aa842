/**
 * The house-wide commands a TestGateway carries out:
 *
 *   const commands = TestHouseCommands.install(gateway)
 *   commands.unitActions        the "options" of every "Unit" action (modes, toggles, erases), in order
 *   commands.verbs              every "Unit" verb other than read ("action", "reset", "backup", "restore"), in order
 *   commands.learnLog = [...]   the learn-log lines (the "data" of each push) a learn run sends
 *   commands.learning           whether a learn run is under way
 *
 * "Unit" action, reset, backup and restore answer 200. "gateway" create answers 200 and starts a learn
 * run: each line of `learnLog` is pushed on subject "gateway", `stepMs` apart, then {"status": "end"};
 * "gateway" delete stops the run (no end is pushed) and answers 200. `gateway.fail(...)` still wins.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';

// Taken before any test can fake the timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export class TestHouseCommands {
  readonly unitActions: JsonObject[] = [];
  readonly verbs: string[] = [];
  learnLog: JsonObject[] = [{ list: true }, { devicesSize: 3 }, { names: true }];
  stepMs = 150;
  private timer: ReturnType<typeof setTimeout> | undefined;

  private constructor(private readonly gateway: TestGateway) {}

  static install(gateway: TestGateway): TestHouseCommands {
    const commands = new TestHouseCommands(gateway);
    for (const verb of ['action', 'reset', 'backup', 'restore']) {
      gateway.reply('Unit', verb, (request) => {
        commands.verbs.push(verb);
        if (verb === 'action') commands.unitActions.push(isJsonObject(request.options) ? { ...request.options } : {});
        return { code: 200, payload: null };
      });
    }
    gateway.reply('gateway', 'create', () => {
      commands.startLearning();
      return { code: 200, payload: null };
    });
    gateway.reply('gateway', 'delete', () => {
      commands.stopLearning();
      return { code: 200, payload: null };
    });
    return commands;
  }

  get learning(): boolean {
    return this.timer !== undefined;
  }

  private startLearning(): void {
    this.stopLearning();
    const pushes: JsonObject[] = [...this.learnLog.map((data) => ({ data })), { status: 'end' }];
    const next = () => {
      const options = pushes.shift();
      if (options === undefined) {
        this.timer = undefined;
        return;
      }
      this.gateway.push({ subject: 'gateway', verb: 'update', options });
      this.timer = realSetTimeout(next, this.stepMs);
    };
    this.timer = realSetTimeout(next, this.stepMs);
  }

  private stopLearning(): void {
    if (this.timer !== undefined) realClearTimeout(this.timer);
    this.timer = undefined;
  }
}
