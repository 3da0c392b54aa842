import { Device } from '../../src/models/devices/device';
import { OMGateway } from '../../src/models/om-gateway';
import { Schedule } from '../../src/models/schedule';
import type { JsonObject } from '../../src/models/wire-codec';
import { FakeTransportNetwork, type FakeWebSocket } from '../../src/platform/web-socket-transport.fake';
import { FakeGateway } from '../gateway/fake-gateway';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';

/** A connection whose demo events a test can raise as the demo answers do. */
export class TestConnection extends OrmeloConnection {
  raiseDemoDevice(subject: string, object: JsonObject): void {
    this.emitDemoDevice(Device.fromJson(subject, object));
  }

  raiseDemoSchedule(object: JsonObject): void {
    this.emitDemoSchedule(Schedule.fromJson(object));
  }
}

/** One connection and a way to make its gateway push, the same for a real and the demo gateway. */
export interface PushSource {
  readonly kind: 'socket' | 'demo';
  readonly connection: TestConnection;
  readonly socket: OrmeloWebSocket;
  /** A device push: the gateway's frame, or the event the demo raises for that record. */
  device(subject: string, object: JsonObject): void;
  schedule(object: JsonObject): void;
  /** Any other push; only a real gateway sends these. */
  push(subject: string, options: JsonObject, verb?: string): void;
}

export interface SocketPushSource extends PushSource {
  readonly gateway: FakeGateway;
  readonly network: FakeTransportNetwork;
  readonly link: FakeWebSocket;
}

/** A connection bound to a real gateway record and connected over an in-process fake link, its gateway scriptable. */
export async function socketSource(fake = new FakeGateway()): Promise<SocketPushSource> {
  const network = fake.network;
  const socket = new OrmeloWebSocket({ transport: network.factory });
  const connection = new TestConnection(socket);
  const gateway = new OMGateway('Casa', '', '127.0.0.1', 8080, undefined, { isSecure: false });
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), gateway, false));
  const link = fake.link;
  const push = (subject: string, options: JsonObject, verb = 'update') => fake.push({ subject, verb, options });
  return {
    kind: 'socket',
    connection,
    socket,
    gateway: fake,
    network,
    link,
    device: (subject, object) => push(subject, { object }),
    schedule: (object) => push('ambience', { object }),
    push,
  };
}

/** A connection bound to the demo gateway; its socket stays idle. */
export function demoSource(): PushSource {
  const socket = new OrmeloWebSocket({ transport: new FakeTransportNetwork().factory });
  const connection = new TestConnection(socket);
  connection.setGatewayForDemo(new OMGateway('Demo', '', '', undefined, undefined, { serialNumber: 'DEMO-ORMELO-5', isDemo: true }));
  return {
    kind: 'demo',
    connection,
    socket,
    device: (subject, object) => connection.raiseDemoDevice(subject, object),
    schedule: (object) => connection.raiseDemoSchedule(object),
    push: () => {
      throw new Error('The demo gateway sends no such push');
    },
  };
}
