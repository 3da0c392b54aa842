import type { ScreenInfo } from './screen';

/** A screen tests resize and restyle; every change notifies the subscribers. */
export class FakeScreenInfo implements ScreenInfo {
  private listeners = new Set<() => void>();

  constructor(
    public width = 390,
    public height = 800,
    public dark = false,
    public scale = 1,
  ) {}

  size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  prefersDark(): boolean {
    return this.dark;
  }

  textScale(): number {
    return this.scale;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes any of the values and tells the subscribers. */
  change(values: Partial<{ width: number; height: number; dark: boolean; scale: number }>): void {
    Object.assign(this, values);
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
