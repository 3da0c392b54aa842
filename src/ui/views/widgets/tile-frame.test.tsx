// @vitest-environment jsdom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../../../../test/support/widgets-test-support';
import { TileFrame } from './tile-frame';

// Unmounting also runs each tile's effect cleanup, which brings the module-wide count of shown
// frames back to zero for the next test.
afterEach(cleanup);

const frame = (label: string) => (
  <TileFrame height={104} label={label} isLoading={false} highlightActive={false} highlightIntensity={0}>
    <span data-testid={`${label}-body`}>body</span>
  </TileFrame>
);

describe('TileFrame', () => {
  it("keeps its CSS transitions' events from React, only while a tile is shown, and leaves other elements' alone", () => {
    const heard = vi.fn();
    const { getByTestId, rerender } = renderWidget(
      <div onTransitionEnd={() => heard('outer')}>
        {frame('a')}
        {frame('b')}
        <div data-testid="plain" />
      </div>,
    );
    fireEvent.transitionEnd(getByTestId('a-body'));
    // The target here is the tile's root itself: `closest` starts at the element, so the root's
    // own transitions are stopped as well as those of its content.
    fireEvent.transitionEnd(getByTestId('b-body').closest('[data-tile]')!);
    expect(heard).not.toHaveBeenCalled();
    // Outside any `data-tile`, so the capture listener on window lets it through to React.
    fireEvent.transitionEnd(getByTestId('plain'));
    expect(heard).toHaveBeenCalledTimes(1);

    // One of two tiles gone: the other's are still kept away.
    rerender(<div onTransitionEnd={() => heard('outer')}>{frame('b')}</div>);
    fireEvent.transitionEnd(getByTestId('b-body'));
    expect(heard).toHaveBeenCalledTimes(1);

    // With no tile left, nothing is stopped any more.
    rerender(
      <div onTransitionEnd={() => heard('outer')}>
        <div data-tile="" data-testid="stray" />
      </div>,
    );
    // The element carries `data-tile` but no `TileFrame` is mounted: only a removed window
    // listener lets this event arrive.
    fireEvent.transitionEnd(getByTestId('stray'));
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
