import type { ReactNode } from 'react';
import { Icon } from '../theme/Icon';
import { useShell } from './context';
import { drawnText, FitLabel } from './FitLabel';
import './TitleBar.css';

/** A flat title bar; pushed pages get a back button named after the screen it returns to. */
export function TitleBar({ title, backLabel, actions }: { title: string; backLabel?: string; actions?: ReactNode }) {
  const { router, translator, messages } = useShell();
  return (
    <header className="title-bar">
      {backLabel !== undefined && (
        <button type="button" className="icon-button" aria-label={backLabel} onClick={() => router.back()}>
          <Icon name={translator.currentLanguage.get() === 'ar' ? 'right' : 'left'} />
        </button>
      )}
      {/* Focusable from script only: a page that opens puts the focus here. A long title takes two
          smaller lines before it is cut; its whole text stays the heading's name and its tooltip. */}
      <h1 className="title" tabIndex={-1} title={title} aria-label={drawnText(title) === title ? undefined : title}
        onClick={(event) => {
          // A title cut with "…" shows whole in a message when tapped.
          const label = event.currentTarget.firstElementChild;
          if (label !== null && (label.scrollHeight > label.clientHeight + 1 || drawnText(title) !== title)) messages.show(drawnText(title));
        }}>
        <FitLabel text={title} lines={2} largest={20} smallest={15} />
      </h1>
      {actions !== undefined && <div className="title-actions">{actions}</div>}
    </header>
  );
}
