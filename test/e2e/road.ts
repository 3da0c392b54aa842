import { afterAll, afterEach, beforeAll } from 'vitest';
import type { TestGateway } from '../gateway/test-gateway';
import { E2eHarness, type AppSession } from './harness';

/** A file's browser and server, with the session and the gateway of the test under way, closed after it. */
export interface Road {
  readonly harness: E2eHarness;
  session?: AppSession;
  gateway?: TestGateway;
}

export function roadForFile(): Road {
  const road: Road = { harness: new E2eHarness() };
  beforeAll(() => road.harness.start());
  afterAll(() => road.harness.stop());
  afterEach(async () => {
    await road.session?.close();
    road.session = undefined;
    await road.gateway?.close();
    road.gateway = undefined;
  });
  return road;
}
