// The moving part of ReorderableList: a long press (mouse, pen or touch) or the keyboard picks a
// row up; the rows are measured once then, and a move only rewrites the offsets of the rows whose
// place changed. Nothing is drawn anew by the framework until the drop.

import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from 'react';

/** How long a press must be held, and how far it may wander, before it picks a row up rather than scrolls or taps. */
export const HOLD_MS = 250;
export const TOLERANCE_PX = 5;
/** The band along the list's top and bottom edges where a dragged row scrolls the list, and the fastest scroll. */
const EDGE_PX = 80;
const EDGE_SHARE = 0.2;
const EDGE_PX_PER_MS = 0.8;
/** A drop swallows the click the press would otherwise end in. */
const SWALLOW_MS = 50;
/** Rows easing back after a cancel (the style's transition). */
const RETURN_MS = 200;

export interface SorterHost {
  scroller: HTMLElement | null;
  rows: HTMLElement | null;
  /** Where a row held by a pointer is drawn, apart from the rows. */
  lift: HTMLElement | null;
  /** Puts a text in the live region. */
  say(text: string): void;
  speak(what: 'pickedUp' | 'movedTo' | 'dropped' | 'cancelled', index: number, position: number): string;
  /** The row at `from` was dropped at `to` (they differ). */
  commit(from: number, to: number): void;
}

type Mode = 'pointer' | 'touch' | 'keyboard';

interface Drag {
  mode: Mode;
  from: number;
  to: number;
  rows: HTMLElement[];
  /** Each row's top and height in the list's content, measured at pick-up. */
  tops: number[];
  heights: number[];
  /** The offset each row is drawn at now. */
  shifts: number[];
  startY: number;
  y: number;
  startScroll: number;
  view: { top: number; bottom: number };
  maxScroll: number;
  frame: number;
  last: number;
  /** The rows drawn when the drag began: other rows arriving end it. */
  shown: unknown;
  handle: HTMLElement | null;
  ghost: Ghost | null;
}

/**
 * A copy of the row held by a pointer, fixed over the list: while the finger is held still and the
 * list scrolls under it, nothing is drawn anew but the scroll and the rows it passes.
 */
interface Ghost {
  element: HTMLElement;
  /** The offset from the copy's own place to the row's, and the row's top on the screen at pick-up. */
  x: number;
  y: number;
  top: number;
  /** The top it is drawn at now. */
  drawn: number;
}

interface Pending { mode: 'pointer' | 'touch'; index: number; x: number; y: number; timer: ReturnType<typeof setTimeout> }

const translate = (y: number) => (y === 0 ? '' : `translateY(${y}px)`);

// The rows a drag passes move by their relative offset, not a transform: a list of a hundred
// transformed rows costs the browser a new arrangement of layers on every frame of the drag.
function reset(row: HTMLElement): void {
  if (row.style.transform !== '') row.style.transform = '';
  if (row.style.top !== '') row.style.top = '';
}

/**
 * The slot a row centred at `centre` (in the list's content) belongs in: the one whose own centre
 * is nearest, found by walking from `near`, since the centres only grow down the list.
 */
export function slotAt(tops: readonly number[], heights: readonly number[], near: number, centre: number): number {
  const distance = (i: number) => Math.abs(centre - tops[i]! - heights[i]! / 2);
  let to = near;
  while (to + 1 < tops.length && distance(to + 1) < distance(to)) to++;
  while (to > 0 && distance(to - 1) < distance(to)) to--;
  return to;
}

/** The offset that draws the row at `from` in the slot `to`. */
export function slotOffset(tops: readonly number[], heights: readonly number[], from: number, to: number): number {
  return to > from ? tops[to]! + heights[to]! - (tops[from]! + heights[from]!) : tops[to]! - tops[from]!;
}

export class Sorter {
  private drag: Drag | null = null;
  private pending: Pending | null = null;
  /** A committed drag whose rows still carry their offsets until the new order is drawn. */
  private settling: Drag | null = null;
  private returning: ReturnType<typeof setTimeout> | undefined;
  private shown: unknown = null;

  private host: SorterHost = { scroller: null, rows: null, lift: null, say: () => {}, speak: () => '', commit: () => {} };

  // Handlers on the list itself, so rows carry none and a row redrawn is a row unchanged.

  readonly pointerDown = (event: ReactPointerEvent) => {
    // Touches go to the touch handlers, which can hold the page still while a row moves.
    if (event.pointerType === 'touch' || event.button !== 0 || !event.isPrimary || this.drag !== null || this.pending !== null) return;
    if (!this.press('pointer', event.target, event.clientX, event.clientY)) return;
    document.addEventListener('pointermove', this.pointerMove);
    document.addEventListener('pointerup', this.pointerUp);
    document.addEventListener('pointercancel', this.pointerCancel);
  };

  readonly touchStart = (event: ReactTouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || touch === undefined || this.drag !== null || this.pending !== null) return;
    this.press('touch', event.target, touch.clientX, touch.clientY);
  };

  readonly touchMove = (event: ReactTouchEvent) => {
    const touch = event.touches[0] ?? event.changedTouches[0];
    if (touch === undefined) return;
    if (this.pending?.mode === 'touch') this.wander(touch.clientX, touch.clientY);
    else if (this.drag?.mode === 'touch') {
      // The row follows the finger instead of the page scrolling.
      event.preventDefault();
      this.moveTo(touch.clientY);
    }
  };

  readonly touchEnd = (event: ReactTouchEvent) => {
    if (this.pending?.mode === 'touch') this.release();
    const touch = event.changedTouches[0];
    if (this.drag?.mode !== 'touch') return;
    if (touch !== undefined) this.drag.y = touch.clientY;
    this.drop(true);
  };

  readonly touchCancel = () => {
    if (this.pending?.mode === 'touch') this.release();
    if (this.drag?.mode === 'touch') this.drop(false);
  };

  readonly contextMenu = (event: Event | { preventDefault(): void }) => {
    // A long press on a phone opens no menu over a row it picks up.
    if (this.pending !== null || this.drag !== null) event.preventDefault();
  };

  readonly keyDown = (event: ReactKeyboardEvent) => {
    const drag = this.drag;
    if (drag !== null) {
      if (drag.mode === 'keyboard') this.key(event, drag);
      return;
    }
    const target = event.target as HTMLElement;
    // Only the move handle takes the keyboard, so keys on the row's own controls stay theirs.
    if (this.pending !== null || !target.classList.contains('reorderable-handle')) return;
    if (event.code !== 'Space' && event.code !== 'Enter') return;
    event.preventDefault();
    const index = this.rowIndex(target);
    if (index >= 0) this.start('keyboard', index, 0, target);
  };

  /** After every drawing of the rows: the list as drawn, and the rows it shows. */
  drawn(host: SorterHost, shown: unknown): void {
    this.host = host;
    const settled = this.settling;
    if (settled !== null && shown !== this.shown) {
      this.settling = null;
      this.clear(settled);
      // The moved row's handle keeps the focus a keyboard move began with.
      if (settled.handle !== null && (document.activeElement === null || document.activeElement === document.body)) {
        settled.handle.focus({ preventScroll: true });
      }
    }
    if (this.drag !== null && (shown !== this.drag.shown || host.rows?.children.length !== this.drag.rows.length)) this.drop(false);
    this.shown = shown;
  }

  dispose(): void {
    if (this.pending !== null) this.release();
    if (this.drag !== null) this.drop(false);
    clearTimeout(this.returning);
  }

  private rowIndex(target: EventTarget | null): number {
    const list = this.host.rows;
    const row = (target as Element | null)?.closest?.('.reorderable-row');
    if (list === null || row == null || row.parentElement !== list) return -1;
    return Array.prototype.indexOf.call(list.children, row);
  }

  private press(mode: 'pointer' | 'touch', target: EventTarget | null, x: number, y: number): boolean {
    const index = this.rowIndex(target);
    if (index < 0) return false;
    const timer = setTimeout(() => {
      const pending = this.pending;
      if (pending === null) return;
      this.release();
      this.start(mode, pending.index, pending.y, null);
    }, HOLD_MS);
    this.pending = { mode, index, x, y, timer };
    return true;
  }

  /** A press that moves too far before the hold is over is a scroll or a swipe, not a pick-up. */
  private wander(x: number, y: number): void {
    const pending = this.pending!;
    if (Math.hypot(x - pending.x, y - pending.y) > TOLERANCE_PX) this.release();
  }

  private release(): void {
    const pending = this.pending;
    if (pending === null) return;
    clearTimeout(pending.timer);
    this.pending = null;
    if (pending.mode === 'pointer' && this.drag === null) this.unlistenPointer();
  }

  private readonly pointerMove = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (this.pending !== null) this.wander(event.clientX, event.clientY);
    else if (this.drag?.mode === 'pointer') this.moveTo(event.clientY);
  };

  private readonly pointerUp = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (this.pending !== null) this.release();
    else if (this.drag?.mode === 'pointer') {
      this.drag.y = event.clientY;
      this.drop(true);
    }
  };

  private readonly pointerCancel = () => {
    if (this.pending !== null) this.release();
    else if (this.drag?.mode === 'pointer') this.drop(false);
  };

  private readonly escape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || this.drag === null) return;
    event.preventDefault();
    this.drop(false);
  };

  private readonly blurred = () => {
    if (this.drag?.mode === 'keyboard') this.drop(false);
  };

  private readonly scrolled = () => this.schedule();

  private readonly noDefault = (event: Event) => event.preventDefault();

  private unlistenPointer(): void {
    document.removeEventListener('pointermove', this.pointerMove);
    document.removeEventListener('pointerup', this.pointerUp);
    document.removeEventListener('pointercancel', this.pointerCancel);
  }

  /** Picks the row up: its rows are measured here, once, for the whole drag. */
  private start(mode: Mode, from: number, y: number, handle: HTMLElement | null): void {
    const scroller = this.host.scroller;
    const list = this.host.rows;
    if (scroller === null || list === null) return;
    // Rows still easing back from a cancel are measured where they end.
    clearTimeout(this.returning);
    list.classList.remove('sorting');
    const rows = [...list.children] as HTMLElement[];
    for (const row of rows) reset(row);
    const box = scroller.getBoundingClientRect();
    const startScroll = scroller.scrollTop;
    const tops: number[] = [];
    const heights: number[] = [];
    for (const row of rows) {
      const r = row.getBoundingClientRect();
      tops.push(r.top - box.top + startScroll);
      heights.push(r.height);
    }
    const lift = this.host.lift;
    const ghost = mode === 'keyboard' || lift === null ? null : this.lift(rows[from]!, lift, tops[from]! - startScroll + box.top);
    this.drag = {
      mode, from, to: from, rows, tops, heights, shifts: rows.map(() => 0), startY: y, y, startScroll,
      view: { top: box.top, bottom: box.bottom }, maxScroll: Math.max(0, scroller.scrollHeight - scroller.clientHeight),
      frame: 0, last: 0, shown: this.shown, handle, ghost,
    };
    // The row keeps its place, unseen, under the rows that slide over it.
    rows[from]!.classList.add(ghost === null ? 'dragging' : 'lifted');
    list.classList.add('sorting');
    this.host.say(this.host.speak('pickedUp', from, from + 1));
    if (mode === 'keyboard') handle?.addEventListener('focusout', this.blurred);
    else {
      document.addEventListener('keydown', this.escape);
      document.addEventListener('selectstart', this.noDefault);
      document.addEventListener('dragstart', this.noDefault);
      scroller.addEventListener('scroll', this.scrolled, { passive: true });
      if (mode === 'pointer') {
        document.addEventListener('pointermove', this.pointerMove);
        document.addEventListener('pointerup', this.pointerUp);
        document.addEventListener('pointercancel', this.pointerCancel);
      }
    }
  }

  private lift(row: HTMLElement, lift: HTMLElement, top: number): Ghost {
    const element = row.cloneNode(true) as HTMLElement;
    element.classList.add('dragging', 'reorderable-ghost');
    // Seen only: not heard, not reached by Tab. It still takes the pointer, so the rows scrolling under a
    // finger held still do not each become the one under it.
    element.setAttribute('aria-hidden', 'true');
    for (const control of element.querySelectorAll<HTMLElement>('button, input')) control.tabIndex = -1;
    const rect = row.getBoundingClientRect();
    element.style.width = `${rect.width}px`;
    lift.append(element);
    // Fixed boxes are placed against the nearest transformed ancestor, if any: measure where this one went.
    const placed = element.getBoundingClientRect();
    const ghost = { element, x: rect.left - placed.left, y: -placed.top, top, drawn: Number.NaN };
    this.drawGhost(ghost, top);
    return ghost;
  }

  private drawGhost(ghost: Ghost, top: number): void {
    if (top === ghost.drawn) return;
    ghost.drawn = top;
    ghost.element.style.transform = `translate(${ghost.x}px, ${top + ghost.y}px)`;
  }

  private key(event: ReactKeyboardEvent, drag: Drag): void {
    switch (event.code) {
      case 'ArrowDown':
      case 'ArrowUp': {
        event.preventDefault();
        const to = Math.max(0, Math.min(drag.rows.length - 1, drag.to + (event.code === 'ArrowDown' ? 1 : -1)));
        if (to === drag.to) return;
        this.place(drag, to);
        const offset = slotOffset(drag.tops, drag.heights, drag.from, to);
        drag.rows[drag.from]!.style.transform = translate(offset);
        this.reveal(drag, drag.tops[drag.from]! + offset, drag.heights[drag.from]!);
        return;
      }
      case 'Space':
      case 'Enter':
        event.preventDefault();
        this.drop(true);
        return;
      case 'Tab':
        this.drop(true);
        return;
      case 'Escape':
        event.preventDefault();
        this.drop(false);
    }
  }

  /** Scrolls just enough to show the moved row: the keyboard has no edge to hold it against. */
  private reveal(drag: Drag, top: number, height: number): void {
    const scroller = this.host.scroller!;
    const scroll = scroller.scrollTop;
    const seen = drag.view.bottom - drag.view.top;
    if (top < scroll) scroller.scrollTop = top;
    else if (top + height > scroll + seen) scroller.scrollTop = top + height - seen;
  }

  private moveTo(y: number): void {
    this.drag!.y = y;
    this.schedule();
  }

  private schedule(): void {
    const drag = this.drag;
    if (drag === null || drag.mode === 'keyboard' || drag.frame !== 0) return;
    drag.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number) => {
    const drag = this.drag;
    if (drag === null) return;
    drag.frame = 0;
    const elapsed = drag.last === 0 ? 16 : Math.min(50, now - drag.last);
    drag.last = now;
    const scrolling = this.follow(drag, elapsed);
    if (scrolling) drag.frame = requestAnimationFrame(this.tick);
    else drag.last = 0;
  };

  /** Draws the row under the pointer and the rows it passed; near an edge, scrolls. True while it scrolls. */
  private follow(drag: Drag, elapsed: number): boolean {
    const scroller = this.host.scroller!;
    // Read before anything is written, so the frame forces no layout.
    let scroll = scroller.scrollTop;
    const band = Math.min(EDGE_PX, (drag.view.bottom - drag.view.top) * EDGE_SHARE);
    const depth = drag.y > drag.view.bottom - band ? (drag.y - (drag.view.bottom - band)) / band
      : drag.y < drag.view.top + band ? -((drag.view.top + band - drag.y) / band) : 0;
    let scrolling = false;
    if (depth !== 0 && elapsed > 0) {
      const step = Math.sign(depth) * Math.max(1, Math.min(1, Math.abs(depth)) * EDGE_PX_PER_MS * elapsed);
      const next = Math.max(0, Math.min(drag.maxScroll, scroll + step));
      if (next !== scroll) {
        scroller.scrollTop = next;
        scroll = next;
        scrolling = true;
      }
    }
    const { tops, heights, from, ghost } = drag;
    if (ghost !== null) {
      // Held within the list's window.
      const top = Math.max(drag.view.top, Math.min(drag.view.bottom - heights[from]!, ghost.top + drag.y - drag.startY));
      this.drawGhost(ghost, top);
      this.place(drag, slotAt(tops, heights, drag.to, top - drag.view.top + scroll + heights[from]! / 2));
      return scrolling;
    }
    const last = tops.length - 1;
    // The row stays within the list, so it never widens what the list can scroll.
    const offset = Math.max(tops[0]! - tops[from]!, Math.min(tops[last]! + heights[last]! - tops[from]! - heights[from]!,
      drag.y - drag.startY + scroll - drag.startScroll));
    drag.rows[from]!.style.transform = translate(offset);
    this.place(drag, slotAt(tops, heights, drag.to, tops[from]! + heights[from]! / 2 + offset));
    return scrolling;
  }

  /** Moves the rows between the old slot and the new one aside (or back), and says where the row is. */
  private place(drag: Drag, to: number): void {
    if (to === drag.to) return;
    const { from, heights, rows, shifts } = drag;
    for (let i = Math.min(drag.to, to); i <= Math.max(drag.to, to); i++) {
      if (i === from) continue;
      const shift = from < i && i <= to ? -heights[from]! : to <= i && i < from ? heights[from]! : 0;
      if (shift === shifts[i]) continue;
      shifts[i] = shift;
      rows[i]!.style.top = shift === 0 ? '' : `${shift}px`;
    }
    drag.to = to;
    this.host.say(this.host.speak('movedTo', from, to + 1));
  }

  private drop(commit: boolean): void {
    const drag = this.drag!;
    if (commit && drag.mode !== 'keyboard') this.follow(drag, 0);
    this.drag = null;
    cancelAnimationFrame(drag.frame);
    this.unlistenPointer();
    document.removeEventListener('keydown', this.escape);
    document.removeEventListener('selectstart', this.noDefault);
    document.removeEventListener('dragstart', this.noDefault);
    this.host.scroller?.removeEventListener('scroll', this.scrolled);
    drag.handle?.removeEventListener('focusout', this.blurred);
    drag.ghost?.element.remove();
    drag.rows[drag.from]!.classList.remove('lifted');
    if (drag.mode !== 'keyboard') {
      // The press ends in a click on whatever is under it: that click is the drop, not a tap.
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      addEventListener('click', swallow, { capture: true });
      setTimeout(() => removeEventListener('click', swallow, { capture: true }), SWALLOW_MS);
    }
    if (commit) this.host.say(this.host.speak('dropped', drag.from, drag.to + 1));
    else this.host.say(this.host.speak('cancelled', drag.from, drag.from + 1));
    if (commit && drag.to !== drag.from) {
      // The offsets stay until the rows are drawn in their new order, in the same frame.
      this.settling = drag;
      this.host.commit(drag.from, drag.to);
      return;
    }
    if (commit) {
      this.clear(drag);
      return;
    }
    // Cancelled: the rows ease back to their places.
    drag.rows[drag.from]!.classList.remove('dragging');
    for (const row of drag.rows) reset(row);
    this.returning = setTimeout(() => this.host.rows?.classList.remove('sorting'), RETURN_MS);
  }

  private clear(drag: Drag): void {
    this.host.rows?.classList.remove('sorting');
    drag.rows[drag.from]!.classList.remove('dragging');
    for (const row of drag.rows) reset(row);
  }
}
