import type { SystemBack } from './system-back';

/** A back gesture tests press by hand. */
export class FakeSystemBack implements SystemBack {
  private handlers = new Set<() => void>();

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** One back gesture, delivered to every listener. */
  press(): void {
    for (const handler of [...this.handlers]) handler();
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
