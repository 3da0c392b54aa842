// @vitest-environment jsdom
import { act, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../../../test/connection/scripted-gateway';
import { renderScreen, screen, tearDownScreen, type ScreenSession } from '../../../../../test/support/screen-test-support';
import type { JsonObject } from '../../../../models/wire-codec';
import { cleanQbcCommand, QBC_LINE_LIMIT, stripDatePrefix, withNewLine } from './qbc-log-lines';

// Every row drawn tells its line as shown: counting those counts the rows drawn.
const drawnRows = vi.hoisted(() => ({ count: 0 }));
vi.mock('./qbc-log-lines', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./qbc-log-lines')>();
  return {
    ...actual,
    stripDatePrefix: (line: string) => {
      drawnRows.count++;
      return actual.stripDatePrefix(line);
    },
  };
});

let gateway: ScriptedGateway | undefined;

afterEach(() => {
  tearDownScreen();
  gateway?.dispose();
  gateway = undefined;
});

describe('bus-command lines', () => {
  it.each<[string, string]>([
    ['25-12-2026 14:05:09 - 0A 1B', '14:05:09 - 0A 1B'],
    ['  25/12/2026  14:05:09-0A', '14:05:09 - 0A'],
    ['25-12/2026 14:05:09 -   0A', '14:05:09 - 0A'],
    ['14:05:09 - 0A', '14:05:09 - 0A'],
    ['25-12-26 14:05:09 - 0A', '25-12-26 14:05:09 - 0A'],
    ['', ''],
  ])('%j is shown as %j', (line, shown) => {
    expect(stripDatePrefix(line)).toBe(shown);
  });

  it.each<[string, string]>([
    [' 0A 1B 2C ', '0A1B2C'],
    ['   ', ''],
    ['0A\t1B', '0A\t1B'],
  ])('the command %j is sent as %j', (typed, sent) => {
    expect(cleanQbcCommand(typed)).toBe(sent);
  });

  it('keeps the newest lines up to the limit', () => {
    let lines: string[] = [];
    for (let i = 0; i <= QBC_LINE_LIMIT; i++) lines = withNewLine(lines, `line ${i}`);
    expect(lines).toHaveLength(2000);
    expect(lines[0]).toBe('line 2000');
    expect(lines.at(-1)).toBe('line 1');
  });
});

const readFlags = (gw: ScriptedGateway) =>
  gw.sent('gateway', 'action').flatMap((f) => {
    const options = f.options as JsonObject;
    return 'readQbcMessages' in options ? [options.readQbcMessages] : [];
  });
const commands = (gw: ScriptedGateway) => gw.sent('gateway', 'action').filter((f) => 'cmd' in (f.options as JsonObject)).map((f) => f.options);
/** Pushes the lines and lets the screen take them in, as one step. */
async function pushLines(gw: ScriptedGateway, ...lines: string[]): Promise<void> {
  await act(async () => {
    for (const line of lines) gw.push('gateway', { qbcMessage: line });
    await gw.flush();
  });
}
const shownLines = () => within(screen.getByTestId('qbc-lines')).getAllByRole('listitem').map((l) => l.textContent);

async function open(): Promise<{ gw: ScriptedGateway; view: ScreenSession }> {
  const gw = await scriptedGateway();
  gateway = gw;
  const view = await renderScreen('/settingsQbcLog', { connection: gw.connection });
  return { gw, view };
}

describe('SettingsQbcLogView', () => {
  it('asks for forwarding on opening and shows pushed lines newest first, without their date; clear empties it', async () => {
    const { gw, view } = await open();
    expect(screen.getByRole('heading', { name: 'Master Log' })).toBeInTheDocument();
    expect(readFlags(gw)).toEqual([true]);
    expect(screen.getByText('Empty')).toBeInTheDocument();
    await pushLines(gw, '25-12-2026 14:05:09 - 0A 1B', '14:05:10 - FF');
    await view.settle();
    expect(shownLines()).toEqual(['14:05:10 - FF', '14:05:09 - 0A 1B']);

    await view.user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('Empty')).toBeInTheDocument();
    await pushLines(gw, '14:05:11 - 01');
    await view.settle();
    expect(shownLines()).toEqual(['14:05:11 - 01']);
    // Clearing is local.
    expect(gw.sent('gateway', 'action')).toHaveLength(1);
  });

  it('sends the command without blanks, by the button or the keyboard; blanks alone send nothing and stay', async () => {
    const { gw, view } = await open();
    const field = screen.getByRole('textbox', { name: 'QBC Command' });
    await view.user.type(field, ' 0A 1B 2C ');
    await view.user.click(screen.getByRole('button', { name: 'Send QBC' }));
    expect(field).toHaveValue('');
    expect(field).not.toHaveFocus();

    await view.user.type(field, '   ');
    await view.user.click(screen.getByRole('button', { name: 'Send QBC' }));
    expect(field).toHaveValue('   ');

    await view.user.clear(field);
    await view.user.type(field, 'FF 00{Enter}');
    expect(field).toHaveValue('');
    await view.user.click(screen.getByRole('button', { name: 'Version' }));
    await view.settle();
    expect(commands(gw)).toEqual([{ cmd: '0A1B2C' }, { cmd: 'FF00' }, { cmd: '', version: true }]);
  });

  it('stop and start flip the button first and tell the gateway; leaving sends false again', async () => {
    const { gw, view } = await open();
    await view.user.click(screen.getByRole('button', { name: 'Stop' }));
    expect(screen.getByRole('button', { name: 'Start' })).toBeInTheDocument();
    await view.user.click(screen.getByRole('button', { name: 'Start' }));
    await view.user.click(screen.getByRole('button', { name: 'Stop' }));
    await view.settle();
    expect(readFlags(gw)).toEqual([true, false, true, false]);
    tearDownScreen();
    await gw.flush();
    expect(readFlags(gw)).toEqual([true, false, true, false, false]);
  });

  it('at the line limit a new line draws one row: the kept rows stay the same nodes, untouched', async () => {
    const { gw, view } = await open();
    await pushLines(gw, ...Array.from({ length: QBC_LINE_LIMIT }, (_, i) => `line ${i}`));
    await view.settle();
    const list = screen.getByTestId('qbc-lines');
    const before = [...list.children];
    expect(before).toHaveLength(QBC_LINE_LIMIT);

    const touched = new Set<Node>();
    const observer = new MutationObserver((records) => {
      for (const record of records) if (record.target !== list) touched.add(record.target);
    });
    observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    drawnRows.count = 0;
    await pushLines(gw, `line ${QBC_LINE_LIMIT}`);
    await view.settle();
    observer.disconnect();

    const after = [...list.children];
    expect(after).toHaveLength(QBC_LINE_LIMIT);
    expect(after[0]!.textContent).toBe(`line ${QBC_LINE_LIMIT}`);
    expect(after.at(-1)!.textContent).toBe('line 1');
    expect(after.slice(1).every((row, i) => row === before[i])).toBe(true);
    expect(touched.size).toBe(0);
    expect(drawnRows.count).toBe(1);
  });
});

