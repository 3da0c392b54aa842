/**
 * The gateway's own settings record (`Vantor5` JSON) served by a TestGateway:
 *
 *   const gw = TestHouseGateway.install(gateway, { record: { name: 'Casa' } })
 *   gw.record()                        a copy of the record as it stands
 *   gw.updates                         every record written ("gateway" update, options.object), in order
 *   gw.refuseUpdates = 1               the next write gets {"code": 403} and changes nothing
 *   gw.holdUpdates = true              writes are taken but never answered (nor stored)
 *   gw.push({ name: 'New' })           a change at the gateway: stored and pushed as a gateway record
 *   gw.onStore(fn)                     fn(record) may adjust each written record before it is stored
 *   gw.onAction(fn)                    fn(options) answers "gateway" actions it knows (a body), else undefined
 *
 * A read ("gateway" read) answers {"code": 200, "payload": {"object": record}}; a write replaces the
 * whole record with the one sent and answers it back the same way. The record starts with "primaryIp"
 * 127.0.0.1 and "primaryPort" the gateway's port, every update and retention switch off. Actions no
 * handler answers get {"code": 200, "payload": null}.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';

export interface TestHouseGatewayOptions {
  /** Laid over the default record. */
  record?: JsonObject;
}

type ActionHandler = (options: JsonObject) => JsonObject | undefined;

export class TestHouseGateway {
  readonly updates: JsonObject[] = [];
  refuseUpdates = 0;
  holdUpdates = false;
  private current: JsonObject;
  private readonly storeHooks: ((record: JsonObject) => JsonObject)[] = [];
  private readonly actionHandlers: ActionHandler[] = [];

  private constructor(
    readonly gateway: TestGateway,
    options: TestHouseGatewayOptions,
  ) {
    this.current = {
      serialNumber: 'SN-TEST',
      name: 'Test house',
      hardwareVersion: '5.2',
      serverVersion: '5.2.0',
      primaryIp: '127.0.0.1',
      primaryPort: gateway.port,
      mask: '255.255.255.0',
      gateway: '127.0.0.1',
      acceptedEula: true,
      oneHour: false,
      oneDay: false,
      oneWeek: false,
      oneMonth: false,
      write: false,
      secondsToStop: 0,
      ...options.record,
    };
  }

  static install(gateway: TestGateway, options: TestHouseGatewayOptions = {}): TestHouseGateway {
    const house = new TestHouseGateway(gateway, options);
    gateway.reply('gateway', 'read', () => house.answerRecord());
    gateway.reply('gateway', 'update', (frame) => house.update(frame));
    gateway.reply('gateway', 'action', (frame) => house.act(frame));
    return house;
  }

  record(): JsonObject {
    return { ...this.current };
  }

  onStore(hook: (record: JsonObject) => JsonObject): void {
    this.storeHooks.push(hook);
  }

  onAction(handler: ActionHandler): void {
    this.actionHandlers.push(handler);
  }

  /** A change made at the gateway: stored, then pushed to every open link. */
  push(changes: JsonObject): void {
    this.current = { ...this.current, ...changes };
    this.gateway.push({ subject: 'gateway', verb: 'update', options: { object: this.record() } });
  }

  private answerRecord(): JsonObject {
    return { code: 200, payload: { object: this.record() } };
  }

  private update(frame: JsonObject): JsonObject | undefined {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const sent = isJsonObject(options.object) ? options.object : undefined;
    if (sent) this.updates.push({ ...sent });
    if (this.holdUpdates) return undefined;
    if (this.refuseUpdates > 0) {
      this.refuseUpdates--;
      return { code: 403, message: 'Refused' };
    }
    if (!sent) return { code: 400, message: 'No object' };
    this.current = this.storeHooks.reduce((record, hook) => hook(record), { ...sent });
    return this.answerRecord();
  }

  private act(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    for (const handler of this.actionHandlers) {
      const body = handler(options);
      if (body !== undefined) return body;
    }
    return { code: 200, payload: null };
  }
}
