import type { ReactNode } from 'react';
import { Icon } from '../theme/Icon';
import { useApp } from './context';
import './TitleBar.css';

/** A flat title bar; pushed pages get a back button named after the screen it returns to. */
export function TitleBar({ title, backLabel, actions }: { title: string; backLabel?: string; actions?: ReactNode }) {
  const { router, translator } = useApp();
  return (
    <header className="title-bar">
      {backLabel !== undefined && (
        <button type="button" className="icon-button" aria-label={backLabel} onClick={() => router.back()}>
          <Icon name={translator.currentLanguage.get() === 'ar' ? 'right' : 'left'} />
        </button>
      )}
      {/* Focusable from script only: a page that opens puts the focus here. */}
      <h1 className="title" tabIndex={-1}>{title}</h1>
      {actions !== undefined && <div className="title-actions">{actions}</div>}
    </header>
  );
}
