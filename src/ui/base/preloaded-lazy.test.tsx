// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadedLazy } from './preloaded-lazy';

// A screen made by preloadedLazy gets its code ahead of time, at its first mount, or again after a
// failure, and each way is tried here. The loaded component and the shared promise live in the
// closure of one preloadedLazy call, so every test makes its own.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  const [clicks, setClicks] = useState(0);
  return <button onClick={() => setClicks(clicks + 1)}>{`Hello ${name} ${clicks}`}</button>;
}

const shown = (element: ReactNode) =>
  render(
    <Suspense fallback={<span>waiting</span>}>
      {element}
    </Suspense>,
  );

describe('preloadedLazy', () => {
  it('draws a preloaded screen in the same render, with no fallback', async () => {
    const screenCode = preloadedLazy(async () => Greeting);
    await screenCode.preload();
    shown(<screenCode.Component name="Ana" />);
    expect(screen.getByRole('button').textContent).toBe('Hello Ana 0');
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('waits for its code when it is not in yet, holding no Suspense above it, and keeps its state once shown', async () => {
    let loads = 0;
    const screenCode = preloadedLazy(async () => {
      loads++;
      return Greeting;
    });
    let view!: ReturnType<typeof shown>;
    // The act promise is kept and awaited only after the two checks, which look at the screen
    // before its code is in.
    const drawn = act(async () => void (view = shown(<screenCode.Component name="Rui" />)));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('waiting')).toBeNull();
    await drawn;
    act(() => screen.getByRole('button').click());
    // The code is loaded by now, but the screen keeps the branch it chose at mount; switching
    // would remount Greeting and show "Hello Rui 0".
    view.rerender(
      <Suspense fallback={<span>waiting</span>}>
        <screenCode.Component name="Rui" />
      </Suspense>,
    );
    expect(screen.getByRole('button').textContent).toBe('Hello Rui 1');
    await screenCode.preload();
    expect(loads).toBe(1);
  });

  it('tries a failed load again', async () => {
    let attempts = 0;
    const screenCode = preloadedLazy(async () => {
      if (++attempts === 1) throw new Error('offline');
      return Greeting;
    });
    await expect(screenCode.preload()).rejects.toThrow('offline');
    // The rejection cleared the shared promise, so this call runs the loader again.
    await expect(screenCode.preload()).resolves.toBe(Greeting);
    expect(attempts).toBe(2);
  });
});
