/*
 * Drives the drop-down through its roles and its controller, as a user and a page would. Most
 * cases go through setup, which returns the controller, the onChanged spy and the button, then
 * open the menu and compare the option texts. The last test uses real key presses, because it
 * follows the focus between button, search field and options.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { FormFieldController } from '@/velvo/form_field_controller';
import { VelvoDropDown } from '@/velvo/velvo_drop_down';

/**
 * Mixed case and an accent are there for the search cases; "fr" occurs at the start of two names
 * and inside a third.
 */
const countries = ['France', 'Afrique du Sud', 'Maroc', 'Nouvelle-Zélande', 'FRIOUL'];

/**
 * The button is found by its accessible name, so the label passed here and the name in the query
 * must agree.
 */
function setup(initial: string | null, optionLabels?: string[]) {
  const controller = new FormFieldController<string>(initial);
  const onChanged = vi.fn();
  render(
    <VelvoDropDown
      controller={controller}
      options={countries}
      optionLabels={optionLabels}
      onChanged={onChanged}
      hintText="Country"
      searchHintText="Search..."
      label="country"
    />,
  );
  return { controller, onChanged, button: screen.getByRole('combobox', { name: 'country' }) };
}

/**
 * Gives an empty list instead of throwing when there are no options, so a search without a match
 * can be compared too.
 */
const shownOptions = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('VelvoDropDown', () => {
  // A value missing from the options must not be replaced or reported just because the menu was
  // opened.
  test('a value that is not an option shows the hint, and opening and closing keeps it', () => {
    const { controller, button, onChanged } = setup('Atlantis');
    expect(button).toHaveTextContent('Country');
    fireEvent.click(button);
    expect(shownOptions()).toEqual(countries);
    fireEvent.keyDown(button, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(controller.value).toBe('Atlantis');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The options keep their own order whatever the search, and an empty search brings all of them
  // back.
  test.each([
    ['fr', ['France', 'Afrique du Sud', 'FRIOUL']],
    ['FR', ['France', 'Afrique du Sud', 'FRIOUL']],
    ['zé', ['Nouvelle-Zélande']],
    ['xyz', []],
    ['', countries],
  ])('searching %j shows %j', (text, expected) => {
    const { button } = setup(null);
    fireEvent.click(button);
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: text } });
    expect(shownOptions()).toEqual(expected);
  });

  test('choosing calls onChanged once, closes the menu and clears the search; the same choice again does nothing', () => {
    const { controller, button, onChanged } = setup(null);
    fireEvent.click(button);
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'mar' } });
    // Looked up inside the listbox, because once Maroc is chosen the button shows the same text.
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Maroc'));
    expect(controller.value).toBe('Maroc');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Maroc');
    expect(button).toHaveTextContent('Maroc');
    fireEvent.click(button);
    expect(screen.getByPlaceholderText('Search...')).toHaveValue('');
    expect(shownOptions()).toEqual(countries);
    // The controller already holds Maroc, so the call count stays at 1.
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Maroc'));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a tap outside closes the menu and clears the search', () => {
    const { button } = setup(null);
    fireEvent.click(button);
    // No country contains an x, so the list is empty before the tap; the full list after reopening
    // proves that the search was cleared.
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'x' } });
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(button);
    expect(shownOptions()).toEqual(countries);
  });

  // Two labels for five options: indexes 0 and 1 use them, and 2 to 4 fall back to the option's
  // own text.
  test('options beyond the end of optionLabels show their own text, and search uses the labels', () => {
    const { button } = setup(null, ['Frankreich', 'Südafrika']);
    fireEvent.click(button);
    expect(shownOptions()).toEqual(['Frankreich', 'Südafrika', 'Maroc', 'Nouvelle-Zélande', 'FRIOUL']);
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'afr' } });
    // Südafrika is option 1 but the first row shown. It keeps its label only because filtering
    // carries the original index along.
    expect(shownOptions()).toEqual(['Südafrika']);
  });

  // The empty text is a real option at index 0, so the value becomes '' and not null, while the
  // button still falls back to the hint.
  test('an option without a label, chosen, shows the hint rather than an empty box', () => {
    const controller = new FormFieldController<string>(null);
    render(<VelvoDropDown controller={controller} options={['', 'Maroc']} hintText="Country" label="c" />);
    const button = screen.getByRole('combobox', { name: 'c' });
    fireEvent.click(button);
    fireEvent.click(screen.getAllByRole('option')[0]!);
    expect(controller.value).toBe('');
    expect(button).toHaveTextContent('Country');
  });

  test('setting the value from the page calls onChanged and shows the new label', () => {
    const { controller, button, onChanged } = setup('France');
    // The change comes from outside any event handler, so act is needed to flush the new render
    // before the button is read.
    act(() => {
      controller.value = 'Maroc';
    });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Maroc');
    expect(button).toHaveTextContent('Maroc');
  });
});

// Follows the focus all the way: button, search field, options and back to the button.
test('the menu works by keyboard: down from the search field into the options, Enter chooses', async () => {
  const user = userEvent.setup();
  const controller = new FormFieldController<string>('');
  render(
    <VelvoDropDown controller={controller} options={countries} searchHintText="Search..." label="country" />,
  );
  await user.tab();
  expect(screen.getByRole('combobox', { name: 'country' })).toHaveFocus();
  await user.keyboard('{Enter}');
  // Options are out of the tab order, so Tab goes from the button to the search field.
  await user.tab();
  expect(screen.getByRole('searchbox', { name: 'Search...' })).toHaveFocus();
  // "ma" leaves only Maroc, which makes it the first option that ArrowDown reaches.
  await user.keyboard('ma{ArrowDown}');
  expect(screen.getByRole('option', { name: 'Maroc' })).toHaveFocus();
  await user.keyboard('{ArrowUp}');
  expect(screen.getByRole('searchbox')).toHaveFocus();
  // Two Backspaces empty the search and bring back all five options; the first ArrowDown focuses
  // France, the second Afrique du Sud.
  await user.keyboard('{Backspace}{Backspace}{ArrowDown}{ArrowDown}{Enter}');
  expect(controller.value).toBe('Afrique du Sud');
  expect(screen.queryByRole('listbox')).toBeNull();
  expect(screen.getByRole('combobox', { name: 'country' })).toHaveFocus();
});
