import type { SystemBarStyle, SystemBars } from './system-bars';

/** Records what the app asked of the system bars. */
export class FakeSystemBars implements SystemBars {
  edgeToEdge = 0;
  readonly styles: SystemBarStyle[] = [];

  async enableEdgeToEdge(): Promise<void> {
    this.edgeToEdge++;
  }

  apply(style: SystemBarStyle): void {
    this.styles.push(style);
  }

  get last(): SystemBarStyle | undefined {
    return this.styles.at(-1);
  }
}
