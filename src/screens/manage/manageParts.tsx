import { useCallback, useEffect, useId, useRef, type RefObject } from 'react';
import type { Translator } from '../../i18n';
import { MAX_TITLE_CHARS } from '../../lib/limits';
import type { AppContextValue } from '../../ui/context';
import type { ReorderableListHandle, ReorderTexts } from '../../ui/ReorderableList';
import { reportFailure } from '../../ui/submitOnce';
import './manage.css';

// Pieces both manage pages share: the note, the title field of their dialogs, what a screen
// reader hears while a row moves, and the scroll to a row that is about to arrive.

/** The numbered note above the rows. */
export function ManageNote({ lines }: { lines: readonly string[] }) {
  return <p className="manage-note">{lines.length === 1 ? lines[0] : lines.map((line, i) => `${i + 1}. ${line}`).join('\n')}</p>;
}

export const noteLines = (translator: Translator) =>
  [translator.text('unitsPage.note'), translator.text('unitsPage.note2'), translator.text('unitsPage.note3'), translator.text('unitsPage.note4')];

/**
 * A dialog's single-line title field with a bottom line. The hint shows while the trimmed text
 * is empty (a placeholder would leave for a lone space) and names the field. Enter means Ok.
 * It stops at the length any title may have.
 */
export function TitleField({ value, hint, onChange, onEnter }: { value: string; hint: string; onChange(value: string): void; onEnter(): void }) {
  const hintId = useId();
  return (
    <div className="title-field">
      <input type="text" value={value} aria-labelledby={hintId} enterKeyHint="done" autoComplete="off" maxLength={MAX_TITLE_CHARS}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onEnter();
          }
        }} />
      <span id={hintId} className={value.trim() === '' ? 'title-field-hint' : 'title-field-hint hidden-label'}>{hint}</span>
    </div>
  );
}

const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u;
const LETTER = /\p{L}/u;

/**
 * The direction of a text by its first letter, or `fallback` when it has none. Named on the
 * element, so styles can point a fade at the text's own end (`:dir()` does not see `dir="auto"` everywhere).
 */
export function textDirection(text: string, fallback: 'ltr' | 'rtl'): 'ltr' | 'rtl' {
  for (const char of text) {
    if (RTL_LETTER.test(char)) return 'rtl';
    if (LETTER.test(char)) return 'ltr';
  }
  return fallback;
}

/** What a screen reader hears while a row moves, in the current language; positions count from 1. */
export function reorderTexts<T>(translator: Translator, name: (item: T) => string): ReorderTexts<T> {
  const say = (key: 'reorder.pickedUp' | 'reorder.movedTo' | 'reorder.dropped' | 'reorder.cancelled') =>
    (item: T, position: number, count: number) => translator.textWith(key, [name(item), String(position), String(count)]);
  return {
    instructions: translator.text('reorder.instructions'),
    pickedUp: say('reorder.pickedUp'),
    movedTo: say('reorder.movedTo'),
    dropped: say('reorder.dropped'),
    cancelled: say('reorder.cancelled'),
  };
}

/**
 * Scrolls the list to its end once the rows it waits for are drawn: a new row arrives with the
 * next read of the store, which may come after the dialog or page that stored it has closed.
 */
export function useScrollToEndWhen<T>(list: RefObject<ReorderableListHandle | null>, items: readonly T[] | null) {
  const latest = useRef(items);
  const waiting = useRef<((items: readonly T[]) => boolean) | null>(null);
  useEffect(() => {
    latest.current = items;
    const ready = waiting.current;
    if (ready === null || items === null || !ready(items)) return;
    waiting.current = null;
    void list.current?.scrollToEnd();
  }, [items, list]);
  return useCallback((ready: (items: readonly T[]) => boolean) => {
    const now = latest.current;
    if (now !== null && ready(now)) void list.current?.scrollToEnd();
    else waiting.current = ready;
  }, [list]);
}

/**
 * Runs the page's writes one after another, so two quick taps decide on what the first one
 * stored, never both on the same old rows. A write that fails says so in our words.
 */
export function useSerialWrites(app: Pick<AppContextValue, 'messages' | 'translator'>) {
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback((write: () => Promise<unknown>) => {
    chain.current = chain.current.then(write).catch((error: unknown) => reportFailure(app, error));
    return chain.current;
  }, [app]);
}
