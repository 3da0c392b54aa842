// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { startTransition } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkPage, RouteChunk } from './route-chunk';

type Module = { text: string };

const logged = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

// A render that suspended on the code is replayed by React once the code is in, and the replay must
// go the way the first try went. React reports a wrong one only once per page, so the case that
// shows it (a transition, replayed in place) goes first.
describe('a route page whose code arrives while its first render waits', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['in a transition', (draw: () => void) => act(async () => startTransition(draw))],
    ['in an update', (draw: () => void) => act(async () => draw())],
  ])('code the browser already holds, drawn %s: drawn with nothing logged, and drawn again at once', async (_name, drawIn) => {
    const errors = logged();
    // Settles in a microtask, as an import already fetched does.
    const chunk = new RouteChunk<Module>(() => Promise.resolve({ text: 'schedules' }));
    const view = render(<p>home</p>);
    await drawIn(() => view.rerender(<ChunkPage chunk={chunk} build={(m) => <p>{m.text}</p>} />));
    expect(screen.getByText('schedules')).toBeTruthy();

    view.rerender(<ChunkPage key="again" chunk={chunk} build={(m) => <p>{`${m.text} again`}</p>} />);
    expect(screen.getByText('schedules again')).toBeTruthy();
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  });

  it('code that comes later: empty until then, then drawn with nothing logged', async () => {
    const errors = logged();
    let arrive!: (module: Module) => void;
    const chunk = new RouteChunk<Module>(() => new Promise((resolve) => (arrive = resolve)));
    await act(async () => void render(<ChunkPage chunk={chunk} build={(m) => <p>{m.text}</p>} />));
    expect(screen.queryByText('schedules')).toBeNull();

    await act(async () => arrive({ text: 'schedules' }));
    expect(screen.getByText('schedules')).toBeTruthy();
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  });
});
