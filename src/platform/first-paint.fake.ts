/*
 * Records each theme mode it is given, in order, for tests.
 */
import type { FirstPaintHint } from './first-paint';

export class FakeFirstPaintHint implements FirstPaintHint {
  readonly modes: number[] = [];
  rememberThemeMode(mode: number): void {
    this.modes.push(mode);
  }
}
