// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderDialogHost, settle, tapOutside, tearDownDialogHost, topDialog } from '../../../../test/support/dialog-test-support';
import { renderWidget } from '../../../../test/support/widgets-test-support';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import { NewSettingsCatalog, SettingsCategoryData, SettingsResolvedAccess, type SettingsOptionData } from '../settings-catalog';
import { SettingsCategoryList } from './settings-category-list';
import { SettingsDialog } from './settings-dialog';
import { showSettingsChoiceDialog } from './settings-dialog-items';

afterEach(tearDownDialogHost);

/**
 * Built once with the English texts and shared by the tests below, which look rows up by those
 * texts.
 */
const categories = NewSettingsCatalog.build(AppLocalizationsEn);

function card(category: SettingsCategoryData, options: { access?: (o: SettingsOptionData) => SettingsResolvedAccess; value?: (o: SettingsOptionData) => boolean | undefined } = {}) {
  const tapped: string[] = [];
  renderWidget(
    <SettingsCategoryList
      category={category}
      onOptionTap={(o) => tapped.push(o.id)}
      switchValue={options.value ?? (() => undefined)}
      description={(o) => `about ${o.id}`}
      access={options.access ?? (() => SettingsResolvedAccess.allowed)}
    />,
  );
  // The same array the tap callback pushes to, so ids from later clicks show up in it after this
  // returns.
  return tapped;
}

describe('SettingsDialog', () => {
  it('without its close button still centres the title between two equal squares and offers no close', () => {
    renderWidget(<SettingsDialog title="Terms" showClose={false} />);
    const title = screen.getByRole('heading', { name: 'Terms' });
    // The title's neighbours in the header row: a blank square before it and, with no close
    // button, another one after it. Their equal width keeps the title in the middle.
    const [before, after] = [title.previousElementSibling, title.nextElementSibling];
    expect(screen.queryByRole('button')).toBeNull();
    expect(before?.tagName).toBe(after?.tagName);
    expect(getComputedStyle(title).textAlign).toBe('center');
  });
});

describe('showSettingsChoiceDialog', () => {
  // Each case holds the way of closing, the expected result and the action. The marked row needs
  // its own case because clicking a radio that is already checked fires no change event; its index
  // 1 has to come from the row's click handler.
  it.each<[string, number | undefined, () => Promise<void>]>([
    ['a tap beside it', undefined, () => tapOutside()],
    ['its close button', undefined, async () => void fireEvent.click(within(topDialog()).getByRole('button', { name: 'Close' }))],
    ['a row', 2, async () => void fireEvent.click(within(topDialog()).getByRole('radio', { name: 'Dark' }))],
    ['the marked row', 1, async () => void fireEvent.click(within(topDialog()).getByText('Light'))],
  ])('closed by %s gives %s', async (_way, expected, close) => {
    renderDialogHost();
    // Starts as 'open' because undefined is a valid result: a promise that never resolved would
    // otherwise look like a dismissed pop-up.
    let result: number | undefined | 'open' = 'open';
    act(() => {
      void showSettingsChoiceDialog({ title: 'Theme', labels: ['System', 'Light', 'Dark'], selected: 1 }).then((r) => (result = r));
    });
    // Lets the pop-up finish opening before its rows are looked up; the second wait lets it close
    // and the promise deliver its result.
    await settle();
    expect(within(topDialog()).getByRole('radio', { name: 'Light' })).toBeChecked();
    await act(close);
    await settle();
    expect(result).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('SettingsCategoryList', () => {
  // Separators stand only between rows, so one option gives 0 and four give 3. The first case cuts
  // its category down to a single option.
  it.each([
    ['one option', categories[0].copyWith(categories[0].options.slice(0, 1)), 0],
    ['four options', categories[1], 3],
  ])('with %s draws %i separators', (_case, category, separators) => {
    card(category);
    expect(screen.queryAllByRole('separator')).toHaveLength(separators);
    expect(screen.getByRole('heading', { name: category.title })).toBeInTheDocument();
  });

  it('draws a disabled option grey with its reason, no tap and an inactive switch', () => {
    const disabled = SettingsResolvedAccess.disabled('gatewayModel');
    // Two options share the refusal but differ in form: technicalAlarms has no value and becomes a
    // button, while notifications holds true and becomes a switch.
    const tapped = card(categories[1], { access: (o) => (o.id === 'technicalAlarms' || o.id === 'notifications' ? disabled : SettingsResolvedAccess.allowed), value: (o) => (o.id === 'notifications' ? true : undefined) });
    const row = screen.getByRole('button', { name: /Device Alerts/ });
    expect(row).toBeDisabled();
    expect(row).toHaveTextContent('Incompatible Gateway or unknown model.');
    fireEvent.click(row);
    const toggle = screen.getByRole('switch', { name: 'Notifications' });
    // Disabled and checked together: losing access stops the flip but does not hide the value the
    // screen holds.
    expect(toggle).toBeDisabled();
    expect(toggle).toBeChecked();
    // The reason line takes the place of the description.
    expect(screen.queryByText('about notifications')).toBeNull();
    // An allowed row is tapped last, so the list shows both that taps are recorded and that the
    // earlier click on the disabled row left nothing.
    fireEvent.click(screen.getByRole('button', { name: /Event Log/ }));
    expect(tapped).toEqual(['eventLog']);
  });

  it('a switch flip asks the screen and shows what the screen holds, not the flip', () => {
    // The value callback answers false however often it is asked, standing for a screen that has
    // not accepted the change.
    const tapped = card(categories[1], { value: (o) => (o.id === 'notifications' ? false : undefined) });
    const toggle = screen.getByRole('switch', { name: 'Notifications' });
    expect(screen.getByText('about notifications')).toBeInTheDocument();
    // Rows that open something show no description.
    expect(screen.queryByText('about eventLog')).toBeNull();
    // The flip reports the option's id once, and the switch stays off because its value comes from
    // the callback alone.
    fireEvent.click(toggle);
    expect(tapped).toEqual(['notifications']);
    expect(toggle).not.toBeChecked();
  });
});
