// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemBack } from '../../../platform/system-back.fake';
import { DialogHost, dialogHost } from '../dialog-host';
import { backDispatcher, connectSystemBack, type BackOutcome } from './back-dispatcher';
import { Navigator, useBackHandler } from './navigator';
import { NavigatorController } from './navigator-controller';

// The dispatcher and the dialog host are module-wide objects shared by all tests here, so a
// navigator, handler or dialog left from one test could answer the back gesture of the next.
beforeEach(() => {
  vi.useFakeTimers();
  backDispatcher.reset();
  dialogHost.reset();
});

afterEach(() => {
  // Runs inside act because a DialogHost may still be mounted and re-render when its dialogs go.
  act(() => dialogHost.reset());
  vi.useRealTimers();
});

/**
 * With `answer` left out the handler returns undefined, which counts as handled: the dispatcher
 * passes the gesture on only for exactly false.
 */
function Handled({ name, log, answer }: { name: string; log: string[]; answer?: boolean }) {
  useBackHandler(() => {
    log.push(name);
    return answer;
  });
  return <p>{name}</p>;
}

/**
 * A dispatch can change a navigator's stack or the dialogs, so act flushes the rendering before
 * the caller looks at the screen. The callback runs synchronously, which is why `outcome` is set
 * by the return.
 */
function back(): BackOutcome {
  let outcome!: BackOutcome;
  act(() => {
    outcome = backDispatcher.dispatch();
  });
  return outcome;
}

describe('back dispatch', () => {
  it('goes to an open dialog first: a dismissible one closes, a fixed one swallows the gesture', async () => {
    const log: string[] = [];
    const nav = new NavigatorController({ routes: { '/': () => <p>root</p>, '/page': () => <Handled name="page" log={log} /> } });
    render(
      <>
        <Navigator controller={nav} />
        <DialogHost />
      </>,
    );
    act(() => void nav.pushNamed('/page'));
    let fixed!: Promise<unknown>;
    // The fixed dialog opens first and so lies under the question. The first back closes the
    // question, leaving one open; the second reaches the fixed one, which still answers 'dialog'
    // but stays.
    act(() => {
      fixed = dialogHost.show(() => <p>consent</p>, { dismissOnBack: false });
      void dialogHost.show(() => <p>question</p>);
    });
    expect(back()).toBe('dialog');
    expect(dialogHost.openCount).toBe(1);
    expect(back()).toBe('dialog');
    expect(dialogHost.openCount).toBe(1);
    expect(log).toEqual([]);
    // The fixed dialog cannot be closed by back, so the reset has to end it; the await relies on
    // that, and the page handler gets its turn only afterwards.
    act(() => dialogHost.reset());
    await fixed;
    expect(back()).toBe('page');
    expect(log).toEqual(['page']);
  });

  it('asks only the page shown, the deepest first, and a handler answering false passes it on', () => {
    const log: string[] = [];
    const inner = new NavigatorController({
      routes: { '/home': () => <Handled name="inner home" log={log} answer={false} />, '/users': () => <p>users</p> },
      initialRoute: '/home',
    });
    const root = new NavigatorController({
      routes: {
        '/': () => <Handled name="splash" log={log} />,
        '/app': () => (
          <>
            <Handled name="shell" log={log} />
            <Navigator controller={inner} />
          </>
        ),
      },
    });
    render(<Navigator controller={root} />);
    act(() => void root.pushNamed('/app'));
    // The inner home has depth 2 (its route plus the hosting "/app") and the shell depth 1, so
    // home is asked first and passes on. The splash is covered by "/app" and is not asked.
    expect(back()).toBe('page');
    expect(log).toEqual(['inner home', 'shell']);
    // Emptied in place because the handlers hold this same array.
    log.length = 0;
    act(() => void inner.pushNamed('/users'));
    expect(back()).toBe('page');
    expect(log).toEqual(['shell']);
  });

  it('pops the root navigator when no page handles back, and does nothing on its last page', () => {
    const nav = new NavigatorController({ routes: { '/': () => <p>first</p>, '/second': () => <p>second</p> } });
    render(<Navigator controller={nav} />);
    act(() => void nav.pushNamed('/second'));
    expect(back()).toBe('pop');
    expect(screen.getByText('first')).toBeVisible();
    // One route is left, so the pop answers false and the outcome is 'none'.
    expect(back()).toBe('none');
    expect(nav.routes).toHaveLength(1);
  });

  it('takes the system back gesture once connected, and no longer after', () => {
    const nav = new NavigatorController({ routes: { '/': () => <p>first</p>, '/a': () => <p>a</p>, '/b': () => <p>b</p> } });
    render(<Navigator controller={nav} />);
    act(() => void nav.pushNamed('/a'));
    // Two pages are pushed so that one remains to pop after the first gesture; a listener still
    // connected after `stop` would take the stack on to "/".
    act(() => void nav.pushNamed('/b'));
    const gesture = new FakeSystemBack();
    const stop = connectSystemBack(gesture);
    act(() => gesture.press());
    expect(nav.currentRoute.name).toBe('/a');
    stop();
    act(() => gesture.press());
    expect(nav.currentRoute.name).toBe('/a');
  });
});
