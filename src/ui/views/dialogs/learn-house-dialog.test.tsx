// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogIn, pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { showChooseImageDialog } from './choose-image-dialog';
import { LEARN_CANCEL_TIMEOUT_MS, LearnHouseDialogState, learnLine, readLearnMessage, showLearnHouseDialog } from './learn-house-dialog';

afterEach(tearDownDialogHost);

/**
 * Runs a message through both steps, parsing and wording. A string goes in as it stands, so the
 * rows with broken or non-object JSON reach the parser unchanged; other values are serialised
 * first.
 */
const line = (message: unknown, language = 'en') => learnLine(readLearnMessage(typeof message === 'string' ? message : JSON.stringify(message)), language);

describe('the learn lines', () => {
  // Each row gives a message, a language code and the exact line expected, where an empty line
  // means the message shows nothing. The row with both "status" and "list" expects the scan line
  // although "status" is written first: the order of the line table decides, not the order inside
  // the message.
  it.each<[string, unknown, string, string]>([
    ['a scan', { list: [] }, 'en', 'Scanning for new devices'],
    ['a count inside "data", in French', { data: { devicesSize: 4 } }, 'fr', '4 appareils trouvés'],
    ['a count in Portuguese', { devicesSize: 4 }, 'pt', '4 dispositivos encontrados'],
    ['a product name given as a list', { productName: ['A', 'B'] }, 'en', 'A,B'],
    ['a product name in brackets', { productName: '[QDIM-4]' }, 'en', 'QDIM-4'],
    ['a new name after its unit', { serialNumber: 'Q-0042', name: 'Hall light' }, 'en', 'Q-0042 is now named as Hall light'],
    ['a new name after its unit, in Portuguese', { serialNumber: 'Q-0042', name: 'Luz' }, 'pt', 'Q-0042 chama-se agora Luz'],
    ['a new name alone without a serial', { name: 'Hall light' }, 'fr', 'Hall light'],
    ['the first known key decides', { status: 1, list: 1 }, 'en', 'Scanning for new devices'],
    ['a bus error', { 'error.bus': true }, 'pt', 'Não foram encontrados módulos. Verifique o BUS Isolado e não isolado (~18VDC).'],
    ['Spanish gets English', { complete: true }, 'es', 'Learning completed'],
    ['an object with none of the keys', { other: 1 }, 'en', ''],
    ['a "data" that is not an object is ignored', { data: 'x', zones: 1 }, 'en', 'Reading security zones status'],
    ['text that is not JSON', 'scanning…', 'en', ''],
    ['JSON that is not an object', '[1, 2]', 'en', ''],
  ])('%s', (_case, message, language, expected) => {
    expect(line(message, language)).toBe(expected);
  });
});

describe('LearnHouseDialogState', () => {
  it('adds the lines that say something, ends on "--" or on "complete", and drops everything once closed', () => {
    const state = new LearnHouseDialogState();
    // Text that cannot be parsed counts as an empty message, so it adds no line and leaves the run
    // going.
    state.addNewData('not json');
    state.addNewData(JSON.stringify({ list: 1 }));
    expect(state.state.get()).toEqual({ lines: ['Scanning for new devices'], running: true, finished: false });
    // The closing message does two things in one call: its own line is added and the flags flip,
    // which is why both show in the next snapshot.
    state.addNewData(JSON.stringify({ complete: 1 }));
    expect(state.state.get()).toEqual({ lines: ['Scanning for new devices', 'Learning completed'], running: false, finished: true });
    // Lines after the end are still shown.
    state.addNewData(JSON.stringify({ status: 1 }));
    expect(state.state.get().lines).toHaveLength(3);

    // A fresh state, because the first one has already ended. "--" ends the run without leaving a
    // line of its own.
    const other = new LearnHouseDialogState();
    other.addNewData('--');
    expect(other.state.get()).toEqual({ lines: [], running: false, finished: true });
    // Finishing and closing are separate: a finished state still takes lines, as checked above,
    // while a closed one drops them.
    other.close();
    other.addNewData(JSON.stringify({ list: 1 }));
    expect(other.state.get().lines).toEqual([]);
  });
});

/** A connection whose stop-learning replies the test gives by hand. */
function stopConnection() {
  // One entry is kept for each stop request, so the length counts the requests and the test picks
  // which one to answer, when, and with or without an error.
  const replies: Array<(error?: Error) => void> = [];
  const connection = {
    deleteLearnGateway: (callback: (response: undefined, error?: Error) => void) => replies.push((error) => callback(undefined, error)),
  } as unknown as OrmeloConnection;
  return { connection, replies };
}

describe('the learn dialog', () => {
  it('shows the lines with a spinner and Cancel while running, and Close without spinner once finished', async () => {
    const { user } = renderDialogHost();
    const { connection, replies } = stopConnection();
    // Assigned inside the act callback, which the type checker cannot follow, hence the definite
    // assignment mark.
    let opened!: ReturnType<typeof showLearnHouseDialog>;
    act(() => {
      opened = showLearnHouseDialog(connection);
    });
    await settle();
    expect(dialogIn().getByRole('heading', { name: 'VT5 Learn House' })).toBeInTheDocument();
    // The count sits inside "data", so this also covers the unwrapping on the way to the screen.
    // The call is wrapped in act because the new snapshot renders the dialog again.
    act(() => opened.dialog.addNewData(JSON.stringify({ data: { devicesSize: 3 } })));
    expect(dialogIn().getByRole('list', { name: 'VT5 Learn House' })).toHaveTextContent('Found 3 devices');
    expect(dialogIn().getByRole('progressbar')).toBeInTheDocument();
    // Neither a tap beside it nor back closes it.
    await tapOutside();
    await pressBack();
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Ends the run directly, without a log message, so the list keeps its single line while the
    // buttons change.
    act(() => opened.dialog.finish());
    expect(dialogIn().queryByRole('progressbar')).toBeNull();
    expect(dialogIn().queryByRole('button', { name: 'CANCEL' })).toBeNull();
    await user.click(dialogIn().getByRole('button', { name: 'CLOSE' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Close only shuts the dialog; a run that has ended must not send a stop request to the
    // gateway.
    expect(replies).toHaveLength(0);
    // Closed, it takes no more lines.
    opened.dialog.addNewData(JSON.stringify({ list: 1 }));
    // The snapshot outlives the dialog: the line from before is still there, and the one sent
    // after closing is not.
    expect(opened.dialog.state.get().lines).toEqual(['Found 3 devices']);
  });

  it('asks the gateway to stop on each Cancel and closes on the first reply, an error included', async () => {
    const { user } = renderDialogHost();
    const { connection, replies } = stopConnection();
    act(() => void showLearnHouseDialog(connection));
    await settle();
    await user.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    // Cancel stays usable while a reply is pending, and a second press sends a second request
    // instead of being swallowed.
    await user.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    expect(replies).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A refused stop closes the dialog just as a confirmed one does, so the user is not held by a
    // gateway error.
    act(() => replies[0](new Error('refused')));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second reply arrives when the dialog is already gone and must pass without throwing.
    act(() => replies[1]());
  });

  it('closes 10 s after Cancel when the gateway never answers', async () => {
    const { user } = renderDialogHost();
    const { connection } = stopConnection();
    let closed = false;
    act(() => void showLearnHouseDialog(connection).closed.then(() => (closed = true)));
    await settle();
    await user.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    // The two steps add up to the full limit: 8900 ms after Cancel the dialog is still up, and
    // 1100 ms more reach the 10 000 at which the timer closes it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LEARN_CANCEL_TIMEOUT_MS - 1100);
    });
    expect(closed).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(closed).toBe(true);
  });
});

describe('showChooseImageDialog', () => {
  // The result is the index of the chosen source, or undefined when the dialog is left. Since 0 is
  // a real choice, callers have to compare with undefined and not test for a falsy value.
  it.each<[string, number | undefined]>([
    ['Take photo', 0],
    ['Choose from Gallery', 1],
    ['outside', undefined],
  ])('%s gives %s', async (target, expected) => {
    const { user } = renderDialogHost();
    // The word "open" stands for a promise that has not resolved yet, as undefined is itself one
    // of the expected results.
    let result: number | undefined | 'open' = 'open';
    act(() => void showChooseImageDialog().then((source) => (result = source)));
    await settle();
    expect(dialogIn().getByRole('heading', { name: 'Add Image' })).toBeInTheDocument();
    if (target === 'outside') await tapOutside();
    else await user.click(dialogIn().getByRole('button', { name: target }));
    await settle();
    expect(result).toBe(expected);
  });
});
