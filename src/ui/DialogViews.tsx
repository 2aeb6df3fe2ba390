import { useId, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import type { AppRouter } from './router';
import { useApp } from './context';
import type { DialogBody, MenuContent, StandardDialogContent } from './dialogs';
import './DialogViews.css';
import { drawnText } from './FitLabel';

// How dialogs and menus look and take focus; loaded apart from the first screen, ahead of the first dialog.

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Moves focus into a modal on open and back to where it was on close; Esc closes, Tab stays inside.
 * The focus moves in the same update that draws the modal, before the browser takes the next key:
 * a key pressed the moment the modal shows reaches it, never the control under it.
 */
function useModal(router: AppRouter) {
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    // The marked option first; a selector list would match whichever comes first in the page.
    const first = panel.current?.querySelector<HTMLElement>('input:checked') ?? panel.current?.querySelector<HTMLElement>(FOCUSABLE);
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
  // A modal opened by a double tap is drawn before the second tap lands, on its backdrop or an
  // entry: that tap and any further one of the same run belong to the tap that opened it.
  // Its press keeps the focus where the modal put it, its click chooses nothing.
  const opening = useRef(true);
  const onMouseDownCapture = (event: React.MouseEvent) => {
    if (opening.current && event.detail > 1) event.preventDefault();
  };
  const onClickCapture = (event: React.MouseEvent) => {
    if (opening.current && event.detail > 1) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    opening.current = false;
  };
  return { panel, onKeyDown, backdrop: { onMouseDownCapture, onClickCapture } };
}

export function Menu({ content }: { content: MenuContent }) {
  const { router } = useApp();
  const { panel, onKeyDown, backdrop } = useModal(router);
  return (
    <div className="menu-backdrop" {...backdrop} onClick={() => router.back()}>
      <div ref={panel} className="menu" role="menu" aria-label={content.label} tabIndex={-1} onKeyDown={onKeyDown}
        onClick={(e) => e.stopPropagation()}>
        {content.items.map((item, i) => (
          // Still focusable, so a screen reader can tell why the entry is there and that it is off now.
          <button key={item.label} type="button" role="menuitem" aria-disabled={item.disabled === true || undefined}
            onClick={() => item.disabled !== true && router.back(i)}>{item.label}</button>
        ))}
      </div>
    </div>
  );
}

const isBody = (body: ReactNode | DialogBody): body is ComponentType<{ close: (result?: unknown) => void }> => typeof body === 'function';

export function StandardDialog({ content }: { content: StandardDialogContent }) {
  const { router, translator } = useApp();
  const { panel, onKeyDown, backdrop } = useModal(router);
  const titleId = useId();
  const Body = content.body;

  return (
    <div className="dialog-backdrop" {...backdrop} onClick={() => router.back()}>
      <div ref={panel} className="dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}
        onClick={(e) => e.stopPropagation()} onKeyDown={onKeyDown}>
        <h2 id={titleId} className="dialog-title"><bdi>{drawnText(content.title)}</bdi></h2>
        <div className="dialog-body">{isBody(Body) ? <Body close={(result) => router.back(result)} /> : Body}</div>
        {content.actions ?? (
          <div className="dialog-actions">
            <button type="button" onClick={() => router.back()}>{content.buttonText ?? translator.text('cancel')}</button>
          </div>
        )}
      </div>
    </div>
  );
}
