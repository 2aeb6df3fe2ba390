// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversionEngine } from '../../engine/conversion';
import { NumberFormatter, SCIENTIFIC } from '../../engine/format';
import type { UnitModel } from '../../lib/entities';
import { AppContext, type AppContextValue } from '../../ui/context';
import { testContext } from '../../ui/testContext';
import { CONVERTER_PAGE_SETTINGS, flushInputSave, unitLabel, type OpenedConverter } from './converterModel';
import { ConverterView } from './ConverterView';
import { useConverterInput, type ConverterInput } from './useConverterInput';

afterEach(async () => {
  cleanup();
  // Unmounting does not store a pending save, and that save belongs to the module rather than the
  // page: left alone, its timer could fire during the next test.
  await flushInputSave();
});

/**
 * Joins the hook to the view without the rest of the page. Choosing a source does nothing here, so
 * tests call `selectSource` through `inputRef` instead.
 */
function Harness({ app, opened, inputRef }: { app: AppContextValue; opened: OpenedConverter; inputRef: { current?: ConverterInput } }) {
  const input = useConverterInput(opened, app.repository, app.platform);
  // With no dependency list this runs after every render, so the ref holds the callbacks made for
  // the current source.
  useEffect(() => {
    inputRef.current = input;
  });
  const nothing = () => {};
  return (
    <ConverterView translator={app.translator} title="Length" backLabel="Home" arrow="right" field={input.field}
      initialText={opened.category.inputVal.trim()} hasText={input.hasText} unfinished={input.unfinished} inputMode={input.inputMode} signKey={input.signKey} operatorKeys={input.operatorKeys}
      units={input.units ?? []} source={input.source} rows={input.rows} showTip={false}
      label={(u) => unitLabel(u, opened.category, 1, (key) => app.translator.storedText(key))}
      onText={input.onText} onClear={input.clear} onFlipSign={input.flipSign} onInsert={input.insert} onOpenRow={nothing}
      onChooseSource={nothing} onDismissTip={nothing} onShare={nothing} onMore={nothing} />
  );
}

/** The Length page opened on what is stored, with `stored` written first. */
async function openLength(stored: (units: Record<string, number>) => Partial<UnitModel> = () => ({}), formatter = new NumberFormatter(2, 0)) {
  const app = await testContext();
  const length = (await app.repository.categoryByAbbr('length'))!;
  const ids = Object.fromEntries((await app.repository.unitsOf(length.id)).map((u) => [u.abbr, u.id]));
  // Written before the category is read again below: the hook takes its first source and text from
  // the opened category, not from a later read.
  await app.repository.updateCategory(length.id, stored(ids));
  const category = (await app.repository.categoryById(length.id))!;
  const baseUnit = (await app.repository.baseUnitOf(length.id))!;
  const opened: OpenedConverter = {
    category, baseUnit, settings: { ...CONVERTER_PAGE_SETTINGS },
    engine: new ConversionEngine(category, baseUnit), formatter,
  };
  const inputRef: { current?: ConverterInput } = {};
  render(<AppContext.Provider value={app}><Harness app={app} opened={opened} inputRef={inputRef} /></AppContext.Provider>);
  // The name must end in the whole unit name, after a space or at the start: "Meter" matches "2000
  // Meter" and a row without a value, but not "Kilometer".
  const row = (unit: string) => within(screen.getByRole('list')).getByRole('button', { name: new RegExp(`(^| )${unit}$`) });
  // The units are read asynchronously, so the list has no rows right after the first render.
  await waitFor(() => row('Meter'));
  const field = screen.getByRole('textbox', { name: 'Input number' }) as HTMLInputElement;
  const storedRow = async () => (await app.repository.categoryById(length.id))!;
  // `input` is a function because each render replaces the hook's result; a stored copy would keep
  // an old source.
  return { app, ids, field, row, storedRow, input: () => inputRef.current! };
}

describe('the converter input', () => {
  it('draws the rows from the stored source and input as soon as they appear', async () => {
    // The stored text is trimmed before it is read, and 2 km gives 2000 m.
    const { row } = await openLength((ids) => ({ fromId: ids.km!, inputVal: ' 2 ' }));
    await waitFor(() => expect(row('Meter').textContent?.trim()).toBe('2000 Meter'));
    expect(row('Kilometer').getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('main').querySelector('.source-button')?.textContent).toBe('Kilometer');
  });

  it('shows a value too small for the decimals in scientific form when chosen, and gives it to a copy as 6.21E-7', async () => {
    const { ids, field, row, input, app } = await openLength((ids) => ({ fromId: ids.mm! }), new NumberFormatter(2, 3, SCIENTIFIC));
    fireEvent.input(field, { target: { value: '1' } });
    // 1 mm is about 0.000000621 mile, which two decimals would show as zero. The drawn row has a
    // plain space before "×", where the line may break.
    expect(row('Mile').textContent?.trim()).toBe('6,21 ×\u00a010⁻⁷ Mile');
    expect(row('Centimeter').textContent?.trim()).toBe('0,1 Centimeter');
    const mile = (await app.repository.unitById(ids.mi!))!;
    // `currentTexts` gives the value before the row's line breaks are added, so both spaces are
    // no-break ones. The copy form keeps the decimal comma of format 3.
    expect([input().currentTexts()(mile), input().currentTexts(true)(mile)]).toEqual(['6,21\u00a0×\u00a010⁻⁷', '6,21E-7']);
  });

  it('writes every row on a key press and stores the trimmed text', async () => {
    const { field, row, storedRow } = await openLength();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.input(field, { target: { value: ' 3 ' } });
    // Checked without waiting, as the key press writes straight into the text nodes. The Clear
    // button depends on state, so the next step waits for it.
    expect(row('Centimeter').textContent?.trim()).toBe('300 Centimeter');
    await screen.findByRole('button', { name: 'Clear' });
    await flushInputSave();
    expect((await storedRow()).inputVal).toBe('3');
  });

  it('converts from a chosen source at once and stores it with what was typed', async () => {
    const { ids, field, row, storedRow, input, app } = await openLength();
    // Leaves a save of the text pending while the source is changed. The source is written at once
    // and the text at the flush, each as a single field, so neither undoes the other.
    fireEvent.input(field, { target: { value: '1' } });
    const km = (await app.repository.unitById(ids.km!))!;
    act(() => input().selectSource(km));
    await waitFor(() => expect(row('Meter').textContent?.trim()).toBe('1000 Meter'));
    expect(row('Kilometer').getAttribute('aria-current')).toBe('true');
    await flushInputSave();
    expect(await storedRow()).toMatchObject({ fromId: km.id, inputVal: '1' });
  });

  // The field as it is when the choice is made, then whether the user puts the focus back in it before the hide.
  it.each([
    ['hides the keyboard a moment after a source is chosen', true, false, false],
    ['leaves the keyboard and caret of a field focused again meanwhile', false, true, true],
  ])('%s', async (_name, focusedAtChoice, focusedAgain, keepsFocus) => {
    const { ids, field, input, app } = await openLength();
    fireEvent.input(field, { target: { value: '40' } });
    if (focusedAtChoice) field.focus();
    const km = (await app.repository.unitById(ids.km!))!;
    // Faked only after the repository reads above are done, and only these two functions, so the
    // 20 ms delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => input().selectSource(km));
      if (focusedAgain) {
        // A focus event fires only when the field did not have the focus already, which is why
        // this case starts with it unfocused.
        field.focus();
        field.setSelectionRange(1, 1);
      }
      vi.advanceTimersByTime(20);
    } finally {
      // Restored even when a step throws, since the cleanup after the test awaits a real save.
      vi.useRealTimers();
    }
    expect(document.activeElement === field).toBe(keepsFocus);
    if (keepsFocus) expect([field.selectionStart, field.selectionEnd]).toEqual([1, 1]);
  });

  it('follows a source that another page stored', async () => {
    const { ids, input } = await openLength();
    // Changes only what this page shows: the id is taken as already stored, and the new source
    // appears once the units have been read again.
    act(() => input().followStoredSource(ids.ft!));
    await waitFor(() => expect(screen.getByRole('main').querySelector('.source-button')?.textContent).toBe('Foot'));
  });

  it('flips the sign from the sign key, keeps the caret and redraws the rows', async () => {
    const { field, row } = await openLength();
    fireEvent.input(field, { target: { value: '40' } });
    field.setSelectionRange(1, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Change sign' }));
    // Setting the value from code fires no input event, so the hook redraws the rows itself and
    // puts the caret back: from between 4 and 0 at 1 to the same place at 2.
    expect(field.value).toBe('-40');
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
    expect(row('Centimeter').textContent?.trim()).toBe('-4000 Centimeter');
  });

  it('keeps the rows of the last complete text, greyed and said so, while an expression is unfinished', async () => {
    const { field, row, storedRow } = await openLength((ids) => ({ fromId: ids.m! }));
    // Text typed, then the centimetres shown and whether they are greyed with the note.
    for (const [text, centimeters, unfinished] of [
      ['12', '1200', false], ['12*', '1200', true], ['12*(3', '1200', true], ['12*(3+1)', '4800', false], ['12*(3+1)-', '4800', true],
    ] as const) {
      // "12*" and "12*(3" keep the 1200 of "12"; "12*(3+1)" is 48 m, so 4800, which the trailing
      // minus then keeps.
      fireEvent.input(field, { target: { value: text } });
      expect(row('Centimeter').textContent?.trim(), text).toBe(`${centimeters} Centimeter`);
      expect(screen.getByRole('main').classList.contains('unfinished'), text).toBe(unfinished);
      expect(screen.getByRole('main').querySelector('[aria-live]')?.textContent, text).toBe(unfinished ? 'Unfinished calculation: showing the last result.' : '');
    }
    await flushInputSave();
    // The text is stored as typed, unfinished end included, not the last complete part the rows
    // show.
    expect((await storedRow()).inputVal).toBe('12*(3+1)-');
  });

  it('clears the field and the rows', async () => {
    const { field, row } = await openLength((ids) => ({ fromId: ids.m!, inputVal: '5' }));
    await waitFor(() => expect(row('Centimeter').textContent?.trim()).toBe('500 Centimeter'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field.value).toBe('');
    // Empty text is complete, not unfinished, so it replaces the remembered value and the row
    // keeps only its unit name.
    expect(row('Centimeter').textContent?.trim()).toBe('Centimeter');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('stores what was just typed when the page goes away', async () => {
    const { field, storedRow } = await openLength();
    fireEvent.input(field, { target: { value: '77' } });
    // Takes the closing save, which puts the whole category row as this page knows it without
    // reading it first. The test does not wait for that write, so the check below retries.
    window.dispatchEvent(new Event('pagehide'));
    await waitFor(async () => expect((await storedRow()).inputVal).toBe('77'));
  });
});
