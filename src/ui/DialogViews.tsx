import { useEffect, useRef } from 'react';
import { translator } from './boot';
import type { MenuContent, StandardDialogContent } from './dialogs';
import { router } from './shell';

// How dialogs and menus look and take focus; loaded with the first dialog.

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
