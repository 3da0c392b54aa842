/*
 * Answers probes from a map that the test fills, recording each call before its outcome is looked
 * up. The scripting methods return the instance, so they can be chained.
 */
import type { TcpProbe } from './tcp-probe';

/** A scripted probe for tests: each endpoint answers as told ("host:port" keys), unknown ones refuse. */
export class FakeTcpProbe implements TcpProbe {
  readonly outcomes = new Map<string, Error | undefined>();
  readonly calls: { host: string; port: number | undefined; timeoutMs: number; secure?: boolean }[] = [];

  accept(host: string, port: number): this {
    this.outcomes.set(`${host}:${port}`, undefined);
    return this;
  }

  refuse(host: string, port: number, error: Error = new Error(`Connection refused: ${host}:${port}`)): this {
    this.outcomes.set(`${host}:${port}`, error);
    return this;
  }

  async probe(host: string, port: number | undefined, timeoutMs: number, secure?: boolean): Promise<void> {
    this.calls.push({ host, port, timeoutMs, secure });
    const key = `${host}:${String(port)}`;
    // An accepted endpoint is stored as undefined, and get gives undefined for an unknown one too;
    // only has tells them apart.
    if (!this.outcomes.has(key)) throw new Error(`Connection refused: ${key}`);
    const error = this.outcomes.get(key);
    if (error) throw error;
  }
}
