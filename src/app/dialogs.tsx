import { useEffect, useRef, type ReactNode } from 'react';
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

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves focus into a modal on open and back to where it was on close; Esc closes, Tab stays inside. */
function useModal() {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const first = panel.current?.querySelector<HTMLElement>('input:checked, ' + FOCUSABLE);
    (first ?? panel.current)?.focus();
    return () => opener?.focus?.();
  }, []);
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      router.back();
    } else if (event.key === 'Tab') {
      // Focus stays inside the dialog.
      const items = [...(panel.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
      event.preventDefault();
      items[next]!.focus();
    }
  };
  return { panel, onKeyDown };
}

export function Menu({ content }: { content: MenuContent }) {
  const { panel, onKeyDown } = useModal();
  return (
    <div className="menu-backdrop" onClick={() => router.back()}>
      <div ref={panel} className="menu" role="menu" aria-label={content.label} tabIndex={-1} onKeyDown={onKeyDown}
        onClick={(e) => e.stopPropagation()}>
        {content.items.map((item, i) => (
          <button key={item.label} type="button" role="menuitem" onClick={() => router.back(i)}>{item.label}</button>
        ))}
      </div>
    </div>
  );
}

export function StandardDialog({ content }: { content: StandardDialogContent }) {
  const { panel, onKeyDown } = useModal();
  const titleId = useRef(`dialog-title-${Math.random().toString(36).slice(2)}`).current;

  return (
    <div className="dialog-backdrop" onClick={() => router.back()}>
      <div ref={panel} className="dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}
        onClick={(e) => e.stopPropagation()} onKeyDown={onKeyDown}>
        <h2 id={titleId} className="dialog-title">{content.title}</h2>
        <div className="dialog-body">{content.body}</div>
        {content.actions ?? (
          <div className="dialog-actions">
            <button type="button" onClick={() => router.back()}>{content.buttonText ?? translator.text('cancel')}</button>
          </div>
        )}
      </div>
    </div>
  );
}
