import type { VisibilityObserver } from './visibility-observer';

/** Nothing is in view until the test says so. */
export class FakeVisibilityObserver implements VisibilityObserver {
  private waiting = new Map<Element, () => void>();

  observe(element: Element, onVisible: () => void): () => void {
    this.waiting.set(element, onVisible);
    return () => {
      this.waiting.delete(element);
    };
  }

  /** Elements still waiting to come into view. */
  get observed(): Element[] {
    return [...this.waiting.keys()];
  }

  /** Brings the matching waiting elements into view. */
  reveal(matches: (element: Element) => boolean = () => true): void {
    for (const [element, onVisible] of [...this.waiting]) {
      if (!matches(element)) continue;
      this.waiting.delete(element);
      onVisible();
    }
  }
}
