import { useEffect, useRef } from 'react';
import type { Layer } from '../ui/router';

/**
 * Focuses `element` and keeps it there for the next frames: while the page above slides away
 * the browser may still drop focus from the page under it once, as styles settle. When the
 * element is gone (the row it was has been deleted), `instead` takes the focus.
 */
function giveFocus(element: HTMLElement, until: number, instead: () => HTMLElement | null): void {
  if (!element.isConnected) {
    instead()?.focus({ preventScroll: true });
    return;
  }
  if (document.activeElement !== element) element.focus({ preventScroll: true });
  if (performance.now() < until && (document.activeElement === element || document.activeElement === document.body)) {
    requestAnimationFrame(() => giveFocus(element, until, instead));
  }
}

/** The heading of the page on top, or of the tab in front when no page is open. */
function headingOnTop(stack: readonly Layer[]): HTMLElement | null {
  const page = stack.findLast((l, i) => i > 0 && l.kind === 'page');
  if (page !== undefined) return document.querySelector<HTMLElement>(`[data-layer="${page.id}"] h1`);
  return [...document.querySelectorAll<HTMLElement>('.root > .layer:not(.page) h1')].find((h) => h.offsetParent !== null) ?? null;
}

/**
 * Focus follows navigation: a page that opens takes it on its heading or the field it marks with
 * `data-autofocus` (once drawn), and a page
 * that closes gives it back to the control that opened it. Dialogs do the same themselves.
 */
export function usePageFocus(stack: readonly Layer[], slideMs: number): void {
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef<readonly Layer[]>(stack);
  // A tap does not always move the focus to what was tapped: remember the control itself.
  const tapped = useRef<{ control: Element | null; at: number }>({ control: null, at: 0 });
  useEffect(() => {
    const remember = (event: Event) => {
      const control = (event.target as Element | null)?.closest?.('button, a, [role="button"], [tabindex]') ?? null;
      tapped.current = { control, at: performance.now() };
    };
    document.addEventListener('click', remember, true);
    return () => document.removeEventListener('click', remember, true);
  }, []);
  useEffect(() => {
    const before = shown.current;
    shown.current = stack;
    const pages = (layers: readonly Layer[]) => layers.filter((l, i) => i > 0 && l.kind === 'page');
    const opened = pages(stack).filter((l) => !before.includes(l));
    const closed = pages(before).filter((l) => !stack.includes(l));
    if (closed.length > 0) {
      const opener = openers.current.get(closed[0]!.id);
      for (const layer of closed) openers.current.delete(layer.id);
      if (opener instanceof HTMLElement) giveFocus(opener, performance.now() + slideMs * 2, () => headingOnTop(stack));
    }
    const top = opened.at(-1);
    if (top === undefined) return;
    // The control tapped just before (the page opens after a read of the store) or the focused one.
    const { control, at } = tapped.current;
    tapped.current = { control: null, at: 0 };
    openers.current.set(top.id, control?.isConnected === true && performance.now() - at < 2000 ? control : document.activeElement);
    // The page may draw its title bar only once its data is read. A page whose point is one
    // field (search) marks it, and the field takes the focus instead, keyboard and all.
    const target = () => document.querySelector<HTMLElement>(`[data-layer="${top.id}"] [data-autofocus]`)
      ?? document.querySelector<HTMLElement>(`[data-layer="${top.id}"] h1`);
    const take = () => {
      const element = target();
      if (element === null) return false;
      // Without scrolling: the page is still sliding in, and a scroll to it moves the whole app sideways.
      element.focus({ preventScroll: true });
      return true;
    };
    if (take()) return;
    const watch = new MutationObserver(() => {
      if (take()) watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const stop = setTimeout(() => watch.disconnect(), 2000);
    return () => {
      watch.disconnect();
      clearTimeout(stop);
    };
  }, [stack, slideMs]);
}
