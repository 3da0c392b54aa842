import { Component, type ReactNode } from 'react';

interface PartBoundaryProps {
  readonly children: ReactNode;
  /** Drawn in the part's place once it has thrown. */
  readonly fallback: ReactNode;
  /** A new value draws the part again (a new toast, say). */
  readonly resetKey?: unknown;
}

interface PartBoundaryState {
  readonly failed: boolean;
  readonly resetKey: unknown;
}

/**
 * Holds a part drawn beside the pages (a dialog's content, the toast) to its own place: a throw
 * while drawing it leaves the page under it as it was. The root's caught-error hook logs it.
 */
export class PartBoundary extends Component<PartBoundaryProps, PartBoundaryState> {
  override state: PartBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<PartBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: PartBoundaryProps, state: PartBoundaryState): Partial<PartBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
