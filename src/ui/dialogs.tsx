import type { ReactNode } from 'react';
import { translator } from './boot';
import { router } from './shell';

// The shared modal dialog and the dialogs built on it. Each is a layer of the router, so the
// back gesture and Esc close it like a page.

export interface StandardDialogContent {
  kind: 'standard';
  title: string;
  body: ReactNode;
  /** The action area; none gives one full-width button that closes the dialog. */
  actions?: ReactNode;
  buttonText?: string;
}

/** A title-bar menu: a list of entries at the top end of the screen. */
export interface MenuContent {
  kind: 'menu';
  label: string;
  items: readonly { label: string; onSelect: () => void }[];
}

/** Opens a menu; picking an entry closes it, then runs the entry. */
export async function openMenu(label: string, items: MenuContent['items']): Promise<void> {
  const chosen = await router.openDialog({ kind: 'menu', label, items } satisfies MenuContent);
  if (typeof chosen === 'number') items[chosen]?.onSelect();
}

export function openDialog(title: string, body: ReactNode, actions?: ReactNode, buttonText?: string): Promise<unknown> {
  return router.openDialog({ kind: 'standard', title, body, actions, buttonText } satisfies StandardDialogContent);
}

export type OptionValue = number | string;

/** Radio options; gives the chosen value, or null when closed without a choice. */
export async function openOptionDialog<T extends OptionValue>(
  title: string,
  options: readonly (readonly [value: T, label: string])[],
  current: T,
): Promise<T | null> {
  const name = `option-${Math.random().toString(36).slice(2)}`;
  const body = (
    <div role="radiogroup" aria-label={title} className="options">
      {options.map(([value, label]) => (
        <label key={String(value)} className="option-row">
          {/* A click, not a change: tapping the marked option reports it too. */}
          <input type="radio" name={name} defaultChecked={value === current} onClick={() => router.back({ chosen: value })} />
          <span>{label}</span>
        </label>
      ))}
    </div>
  );
  const result = (await openDialog(title, body)) as { chosen: T } | undefined;
  return result === undefined ? null : result.chosen;
}

/** Cancel on the start side, Ok on the end side; `onOk` closes the dialog itself when it succeeds. */
export function OkCancelRow({ onOk }: { onOk: () => void }) {
  return (
    <div className="dialog-actions two">
      <button type="button" onClick={() => router.back()}>{translator.text('cancel')}</button>
      <button type="button" onClick={onOk}>{translator.text('ok')}</button>
    </div>
  );
}
