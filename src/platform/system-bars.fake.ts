import type { ScreenOrientation, SystemBarStyle, SystemBars } from './system-bars';

/** Records what the app asked of the system bars. */
export class FakeSystemBars implements SystemBars {
  edgeToEdge = 0;
  readonly styles: SystemBarStyle[] = [];
  /** "immersive", "edge-to-edge" and the orientation lists, in the order asked. */
  readonly modes: string[] = [];
  /** Makes the next calls of the two below reject. */
  failing = false;

  async enableEdgeToEdge(): Promise<void> {
    this.edgeToEdge++;
  }

  apply(style: SystemBarStyle): void {
    this.styles.push(style);
  }

  async setImmersive(immersive: boolean): Promise<void> {
    this.modes.push(immersive ? 'immersive' : 'edge-to-edge');
    if (this.failing) throw new Error('refused');
  }

  async setAllowedOrientations(orientations: readonly ScreenOrientation[]): Promise<void> {
    this.modes.push(orientations.join(','));
    if (this.failing) throw new Error('refused');
  }

  get last(): SystemBarStyle | undefined {
    return this.styles.at(-1);
  }
}
