import type { Server } from './server';

/** The offered gateway software and whether the installed one is older. */
export class UpdateGatewayInfo {
  constructor(
    readonly server: Server,
    readonly outDated: boolean,
  ) {}

  /** "model.version.release", e.g. 5.2.1. */
  get fullVersion(): string {
    return `${this.server.model}.${this.server.version}.${this.server.release}`;
  }
}
