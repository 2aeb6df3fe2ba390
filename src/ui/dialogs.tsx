import { useId, useRef, type ComponentType, type ReactNode } from 'react';
import type { Translator } from '../i18n';
import type { AppRouter } from './router';
import { drawnText } from './FitLabel';

// The shared modal dialog and the dialogs built on it. Each is a layer of the router, so the
// back gesture and Esc close it like a page.

/** A dialog body that keeps its own state: it closes the dialog itself, or stays open to say why not. */
export type DialogBody = ComponentType<{ close: (result?: unknown) => void }>;

export interface StandardDialogContent {
  kind: 'standard';
  title: string;
  body: ReactNode | DialogBody;
  /** The action area; none gives one full-width button that closes the dialog. */
  actions?: ReactNode;
  buttonText?: string;
}

/** A title-bar menu: a list of entries at the top end of the screen. */
export interface MenuContent {
  kind: 'menu';
  label: string;
  /** A disabled entry is shown and read out as such; picking it does nothing. */
  items: readonly { label: string; onSelect: () => void; disabled?: boolean }[];
}

export type OptionValue = number | string;

export class Dialogs {
  constructor(private readonly router: AppRouter, private readonly translator: Translator) {}

  /** Opens a menu; picking an entry closes it, then runs the entry. */
  async menu(label: string, items: MenuContent['items']): Promise<void> {
    const chosen = await this.router.openDialog({ kind: 'menu', label, items } satisfies MenuContent, `menu:${label}`);
    if (typeof chosen === 'number' && items[chosen]?.disabled !== true) items[chosen]?.onSelect();
  }

  open(title: string, body: ReactNode | DialogBody, actions?: ReactNode, buttonText?: string): Promise<unknown> {
    return this.router.openDialog({ kind: 'standard', title, body, actions, buttonText } satisfies StandardDialogContent, `dialog:${title}`);
  }

  /** Radio options; gives the chosen value, or null when closed without a choice. */
  async option<T extends OptionValue>(
    title: string,
    options: readonly (readonly [value: T, label: string])[],
    current: T,
  ): Promise<T | null> {
    const body: DialogBody = ({ close }) => <Options title={title} options={options} current={current} choose={(value) => close({ chosen: value })} />;
    const result = (await this.open(title, body)) as { chosen: T } | undefined;
    return result === undefined ? null : result.chosen;
  }

  get cancelText(): string {
    return this.translator.text('cancel');
  }
}

function Options<T extends OptionValue>({ title, options, current, choose }:
  { title: string; options: readonly (readonly [T, string])[]; current: T; choose: (value: T) => void }) {
  const name = useId();
  // Arrow keys move through a radio group and the browser clicks each radio they reach: those
  // clicks only move the focus. A tap, Space or Enter chooses.
  const arrowed = useRef(false);
  return (
    <div role="radiogroup" aria-label={title} className="options">
      {options.map(([value, label]) => (
        <label key={String(value)} className="option-row">
          {/* A click, not a change: tapping the marked option reports it too. */}
          <input type="radio" name={name} defaultChecked={value === current} aria-label={drawnText(label) === label ? undefined : label}
            onKeyDown={(e) => {
              arrowed.current = e.key.startsWith('Arrow');
              // Space on a radio an arrow key has already checked fires no click: choose here, once.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                choose(value);
              }
            }}
            onClick={() => {
              if (arrowed.current) arrowed.current = false;
              else choose(value);
            }} />
          <bdi>{drawnText(label)}</bdi>
        </label>
      ))}
    </div>
  );
}
