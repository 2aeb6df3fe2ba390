import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { UnitItemModel } from '../../lib/entities';
import type { UnitRepository } from '../../catalogue/unitRepository';
import type { Platform } from '../../platform/platform';
import { useRepositoryQuery } from '../../ui/useRepositoryQuery';
import {
  breakableValue, chooseSource, flipSign, flushInputSave, inputRules, insertAtCaret, openingMemory, rowTexts, scheduleInputSave, startsUnfinished,
  type OpenedConverter,
} from './converterModel';
import { RowValues } from './rowValues';
import { logError } from '../../lib/log';

/** What the converter page's field, source selector and rows are drawn from and act through. */
export interface ConverterInput {
  /** The field is not controlled: a key press writes the row texts, it draws nothing. */
  field: RefObject<HTMLInputElement | null>;
  rows: RowValues;
  /** The visible units and the source among them; null until first read. */
  units: readonly UnitItemModel[] | null;
  source: UnitItemModel | null;
  /** Whether the trimmed field holds anything. */
  hasText: boolean;
  /** Whether it holds an expression still being typed, whose rows are those of the last complete text. */
  unfinished: boolean;
  inputMode: 'text' | 'decimal';
  signKey: boolean;
  operatorKeys: boolean;
  /** The texts of every row for what the field holds now, as shown or as a copy gives them. */
  currentTexts: (forCopy?: boolean) => (unit: UnitItemModel) => string;
  onText: () => void;
  flipSign: () => void;
  /** Puts an operator key's character in at the caret, as if typed. */
  insert: (text: string) => void;
  clear: () => void;
  selectSource: (unit: UnitItemModel) => void;
  /** Another page moved the stored source: follow it. */
  followStoredSource: (fromId: number) => void;
}

/**
 * The typed value, the source unit and what of them is stored, for one open converter page.
 * `outsideText` is what number-base rows say for a number past 64 bits, in the current language;
 * `onChange` hears of every change of the field's text.
 */
export function useConverterInput(opened: OpenedConverter, repository: UnitRepository, platform: Platform, outsideText = '',
  onChange?: () => void): ConverterInput {
  const { category, engine, formatter } = opened;
  // The unit last chosen as source; the units read below choose among them.
  const [fromId, setFromId] = useState(category.fromId);
  const [hasText, setHasText] = useState(category.inputVal.trim() !== '');
  const field = useRef<HTMLInputElement>(null);
  const [rows] = useState(() => new RowValues());
  const [memory] = useState(() => openingMemory(category.inputVal, category, formatter));
  const [unfinished, setUnfinished] = useState(() => startsUnfinished(category, formatter));
  // The category as this page last stored it, for a save made as the page closes.
  const known = useRef(category);

  // The visible units, read again whenever a unit changes or a source is chosen, and the source among them.
  const load = useCallback(async () => {
    const visible = await repository.visibleUnitsOf(category.id);
    const remembered = fromId === 0 ? null : await repository.unitById(fromId);
    return { units: visible, source: chooseSource(visible, remembered) };
  }, [repository, category, fromId]);
  const drawn = useRepositoryQuery(repository.unitsChanged, load);
  const units = drawn?.units ?? null;
  const source = drawn?.source ?? null;

  // Before the values below are written: they convert from the source the rows were read with.
  useLayoutEffect(() => {
    if (source !== null) engine.setSource(source);
  }, [engine, source]);

  const currentTexts = useCallback((forCopy = false) =>
    rowTexts(engine, formatter, category, fieldText(field.current, category.inputVal), source, forCopy, outsideText, memory),
    [engine, formatter, category, source, outsideText, memory]);

  const drawValues = useCallback(() => {
    const texts = currentTexts();
    rows.write((unit) => breakableValue(texts(unit), formatter.groupSeparator));
  }, [currentTexts, formatter, rows]);

  // Rows drawn anew (units, source or settings changed) get their values before the frame.
  useLayoutEffect(drawValues, [drawValues, units]);

  // Typed on this visit: a converter left so is one of the user's recent answers.
  const typed = useRef(false);

  const onText = useCallback(() => {
    typed.current = true;
    drawValues();
    const text = fieldText(field.current, category.inputVal);
    setHasText(text !== '');
    setUnfinished(memory.unfinished);
    known.current = { ...known.current, inputVal: text };
    const closing = known.current;
    // One field only: what another tab or page stored in the category meanwhile stays. A page
    // that closes cannot wait to read the row first, so it writes the row as this page knows it.
    scheduleInputSave(() => repository.updateCategory(category.id, { inputVal: text }), 300, () => repository.putCategory({ ...closing }));
    onChange?.();
  }, [drawValues, category, repository, memory, onChange]);

  // On the web a page "closes" by a reload, a closed tab or going to the background: what was
  // typed in the last 300 ms is stored then. A hidden page still runs, so it can save as usual;
  // a page being torn down must send its write at once.
  useEffect(() => {
    const flush = () => void flushInputSave(true);
    const hidden = () => {
      if (document.visibilityState === 'hidden') void flushInputSave();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', hidden);
    };
  }, []);

  // Recorded as the page is left (closed, or the tab goes), not per key; a field that reads as no number is not.
  const drawnSource = useRef(source);
  useEffect(() => {
    drawnSource.current = source;
  }, [source]);
  useEffect(() => {
    const record = () => {
      // As last typed: the field may be gone by now.
      const text = known.current.inputVal;
      const from = drawnSource.current;
      if (!typed.current || from === null || text === '' || rowTexts(engine, formatter, category, text, from)(from) === '') return;
      typed.current = false;
      repository.recentAnswers().then((recent) => recent.record({ cid: category.id, fromId: from.id, input: text, toId: 0 })).catch(logError);
    };
    window.addEventListener('pagehide', record);
    return () => {
      window.removeEventListener('pagehide', record);
      record();
    };
  }, [engine, formatter, category, repository]);

  // Each change of the text, the cursor or the selection vibrates once, when vibration is on.
  const noteChange = useRef(() => {});
  useEffect(() => {
    const input = field.current;
    if (!opened.settings.vibrate || input === null) return;
    let last = '';
    const changed = () => {
      if (document.activeElement !== input) return;
      const now = `${input.selectionStart}:${input.selectionEnd}:${input.value}`;
      if (now === last) return;
      last = now;
      platform.vibrate(50);
    };
    noteChange.current = changed;
    input.addEventListener('input', changed);
    document.addEventListener('selectionchange', changed);
    return () => {
      input.removeEventListener('input', changed);
      document.removeEventListener('selectionchange', changed);
    };
  }, [opened, platform]);

  const selectSource = useCallback((unit: UnitItemModel) => {
    engine.setSource(unit);
    setFromId(unit.id);
    known.current = { ...known.current, fromId: unit.id };
    void repository.updateCategory(category.id, { fromId: unit.id });
    hideKeyboardSoon(field.current);
  }, [engine, repository, category.id]);

  const followStoredSource = useCallback((stored: number) => {
    known.current = { ...known.current, fromId: stored };
    setFromId(stored);
  }, []);

  // A minus key for keyboards that have none (the decimal pad of some phones): flips the sign, keeps the caret.
  const flip = () => {
    const input = field.current;
    if (input === null) return;
    const { value } = input;
    const next = flipSign(value, input.selectionStart ?? value.length, input.selectionEnd ?? value.length);
    input.value = next.value;
    input.focus();
    input.setSelectionRange(next.start, next.end);
    onText();
    noteChange.current();
  };

  // Keys for what a decimal keypad cannot type. The page hears the change as a typed character's
  // input event, so the rows, the unfinished state, the save and the vibration follow as usual.
  const insert = useCallback((text: string) => {
    const input = field.current;
    if (input === null) return;
    const { value } = input;
    // An unfocused field's caret is wherever it was last left: a key then adds to the end.
    const focused = document.activeElement === input;
    const next = focused
      ? insertAtCaret(value, input.selectionStart ?? value.length, input.selectionEnd ?? value.length, text)
      : insertAtCaret(value, value.length, value.length, text);
    input.value = next.value;
    if (!focused) input.focus();
    input.setSelectionRange(next.caret, next.caret);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
  }, []);

  const clear = () => {
    if (field.current === null) return;
    field.current.value = '';
    onText();
    field.current.focus();
    // Setting the text fires no input event; it is a change all the same.
    noteChange.current();
  };

  return {
    field, rows, units, source, hasText, unfinished, ...inputRules(category),
    currentTexts, onText, flipSign: flip, insert, clear, selectSource, followStoredSource,
  };
}

/** The field's text trimmed; before the field is drawn, the stored input. */
const fieldText = (input: HTMLInputElement | null, stored: string) => (input?.value ?? stored).trim();

/**
 * Hides the keyboard 20 ms after a source is chosen, as the dialog closes. A field the user has
 * focused again in the meantime keeps its focus: it is theirs now, and so are its caret and keys.
 */
function hideKeyboardSoon(input: HTMLInputElement | null): void {
  if (input === null) return;
  let focusedAgain = false;
  const focused = () => {
    focusedAgain = true;
  };
  input.addEventListener('focus', focused, { once: true });
  setTimeout(() => {
    input.removeEventListener('focus', focused);
    if (!focusedAgain) input.blur();
  }, 20);
}
