/**
 * Phones on one TestGateway, for vitest: each phone has its own socket and connection, its own
 * saved-houses database (with the house saved in it), preferences and secure store. The gateway
 * pushes every change to every open link, as the real one does.
 *
 *   const phone = await Phone.open(gateway, 'A')      a link of its own, user 7 signed in
 *   phone.use()                                        the app's module-wide stores are this phone's from now on
 *                                                      (call it before the phone acts: one process holds them all)
 *   phone.connection, phone.link                       its connection; the gateway's number for its link
 *   phone.savedHouseName()                             the house name saved in its database
 *   phone.hold(['update', 'create']) / phone.release() its replies of those verbs wait (a late reply)
 *   await phone.reload()                               a page loaded again: a new socket and link, the same stores
 *   await phone.cut()                                  the link lost, with the replies it held; the socket opens a new
 *                                                      one on its own (a quiet reconnect: the house's "house" read must
 *                                                      show serial TEST-1, as TestHouseRooms answers it)
 *   phone.close()
 *   await bounded(work, 'phone A's saves')             fails after 15 s with "… never ended", where a model's
 *                                                      run would otherwise hang to the test's time limit
 */
import { AppDatabase, AppDatabaseProvider } from '../../src/models/databases/app-database';
import { OMGateway, toCompanionWithoutId } from '../../src/models/om-gateway';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { FakeDatabaseFiles } from '../../src/platform/database-file.fake';
import { setKeyValueStore } from '../../src/platform/key-value-store';
import { FakeKeyValueStore } from '../../src/platform/key-value-store.fake';
import { setSecureStore } from '../../src/platform/secure-store';
import { FakeSecureStore } from '../../src/platform/secure-store.fake';
import { nodeWebSocketTransport } from '../../src/platform/web-socket-transport.node';
import type { TestGateway } from './test-gateway';

export interface PhoneOptions {
  /** The house name first saved on the phone (default "Test house"). */
  houseName?: string;
  /** The signed-in user (default 7). */
  userId?: number;
  /** Stored preferences, e.g. { gateway_version: { kind: 'text', value: '5.2.0' } }. */
  preferences?: ConstructorParameters<typeof FakeKeyValueStore>[0];
}

export class Phone {
  readonly database: AppDatabase;
  readonly preferences: FakeKeyValueStore;
  readonly secure = new FakeSecureStore();
  socket!: OrmeloWebSocket;
  connection!: OrmeloConnection;
  link = 0;
  private houseId = 0;

  private constructor(
    readonly gateway: TestGateway,
    readonly name: string,
    private readonly options: PhoneOptions,
  ) {
    this.database = new AppDatabase(new FakeDatabaseFiles());
    this.preferences = new FakeKeyValueStore(options.preferences ?? {});
  }

  static async open(gateway: TestGateway, name: string, options: PhoneOptions = {}): Promise<Phone> {
    const phone = new Phone(gateway, name, options);
    phone.use();
    const record = phone.houseRecord();
    phone.houseId = await phone.database.insertGateway(toCompanionWithoutId(record));
    await phone.connect();
    return phone;
  }

  /** Points the app's module-wide stores at this phone's. */
  use(): void {
    AppDatabaseProvider.reset(this.database);
    setKeyValueStore(this.preferences);
    setSecureStore(this.secure);
  }

  async savedHouseName(): Promise<string | undefined> {
    return (await this.database.getGatewayById(this.houseId))?.gatewayName ?? undefined;
  }

  /** Replies to these verbs on this phone's link wait for `release`. */
  hold(verbs?: readonly string[]): void {
    this.gateway.hold({ links: [this.link], verbs });
  }

  release(): void {
    this.gateway.release({ links: [this.link] });
  }

  /** The page loaded again: the link is dropped with what waits on it, and a new one opens. */
  async reload(): Promise<void> {
    this.gateway.release({ links: [this.link] });
    this.socket.dispose();
    await this.connect();
  }

  async cut(): Promise<void> {
    const before = this.gateway.connectionCount;
    this.gateway.cut([this.link]);
    await this.gateway.waitForConnections(before + 1);
    this.link = Math.max(...this.gateway.links().map((l) => l.number));
  }

  close(): void {
    this.socket.dispose();
  }

  private houseRecord(): OMGateway {
    return new OMGateway(this.options.houseName ?? 'Test house', '', '127.0.0.1', this.gateway.port, undefined, {
      serialNumber: 'TEST-1',
      isSecure: false,
      idDb: this.houseId > 0 ? this.houseId : undefined,
    });
  }

  private async connect(): Promise<void> {
    this.use();
    const row = this.houseId > 0 ? await this.database.getGatewayById(this.houseId) : undefined;
    const record = this.houseRecord();
    if (row?.gatewayName) record.gatewayName = row.gatewayName;
    const socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
    const connection = new OrmeloConnection(socket);
    const before = this.gateway.connectionCount;
    await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
    await this.gateway.waitForConnections(before + 1);
    socket.beginSession({ userId: this.options.userId ?? 7, token: `phone-${this.name}` });
    this.socket = socket;
    this.connection = connection;
    this.link = Math.max(...this.gateway.links().map((l) => l.number));
  }
}

const STUCK_MS = 15_000;

/** `work`, or a failure naming `what` when it has not ended within 15 s. */
export function bounded<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} never ended`)), STUCK_MS);
  });
  return Promise.race([work, stuck]).finally(() => clearTimeout(timer));
}
