import { mdiDragHorizontalVariant } from '@mdi/js';
import { memo, useEffect, useId, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Sorter } from './ReorderableList.drag';
import './ReorderableList.css';

/** What a screen reader hears while a row moves; positions count from 1, in the current language. */
export interface ReorderTexts<T> {
  /** Read when a move handle gets focus: how to pick up, move and drop a row with the keyboard. */
  instructions: string;
  pickedUp(item: T, position: number, count: number): string;
  movedTo(item: T, position: number, count: number): string;
  dropped(item: T, position: number, count: number): string;
  cancelled(item: T, position: number, count: number): string;
}

export interface ReorderableListHandle {
  /** Scrolls the list to its end after the next frame (300 ms, standard easing; at once under reduced motion). */
  scrollToEnd(): Promise<void>;
}

type CheckProps<T> =
  | { checked(item: T): boolean; onCheck(item: T, index: number): void; checkLabel(item: T): string }
  | { checked?: undefined; onCheck?: undefined; checkLabel?: undefined };

export type ReorderableListProps<T> = CheckProps<T> & {
  items: readonly T[];
  itemKey(item: T): string | number;
  /** The row's content between its check box and its move handle. */
  renderRow(item: T, index: number): ReactNode;
  /** Once per finished move; `order` is the rows in their new order, ready to renumber. */
  onMove(from: number, to: number, order: readonly T[]): void;
  /** Accessible name of a row's move handle. */
  handleLabel(item: T): string;
  texts: ReorderTexts<T>;
  /** Keeps the check box's place empty when rows have none. */
  reserveCheckSpace?: boolean;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** Accessible name of the list. */
  label?: string;
  className?: string;
  ref?: Ref<ReorderableListHandle>;
};

const EASING = [0.4, 0.0, 0.2, 1.0] as const;
/** Rows drawn in each frame after the first screenful, so a long list opens as fast as a short one. */
const ROWS_PER_FRAME = 40;
const ROW_PX = 48;
const SCROLL_MS = 300;

/**
 * Rows that the user reorders by a long press and drag, a mouse drag or the keyboard (on a row's move handle).
 * The list does not own its data: it reports a move and shows the new order until the next `items` arrive.
 */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, itemKey, onMove, texts, header, label, className, ref } = props;
  const [moved, setMoved] = useState<{ source: readonly T[]; order: readonly T[] } | null>(null);
  const shown = moved !== null && moved.source === items ? moved.order : items;
  // The first frame draws a screenful of rows (more than the screen holds below the header); the
  // rest follow a frame at a time, long before a finger could scroll to them.
  const [drawnCount, setDrawnCount] = useState(() => Math.ceil(innerHeight / ROW_PX) + 4);
  const complete = drawnCount >= shown.length;
  useEffect(() => {
    if (complete) return undefined;
    const frame = requestAnimationFrame(() => setDrawnCount((n) => n + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [complete, drawnCount]);

  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLUListElement>(null);
  const status = useRef<HTMLDivElement>(null);
  const lift = useRef<HTMLDivElement>(null);
  const [sorter] = useState(() => new Sorter());
  // The rows by key: the same rows read again in the same order (a move's own write coming back)
  // are no change under a drag.
  const rowKeys = JSON.stringify(shown.map(itemKey));
  // Runs after every drawing: the drag reads the rows as drawn, a finished move's offsets go in the
  // frame that draws the new order, and rows that changed under a drag end it.
  useLayoutEffect(() => {
    sorter.drawn({
      scroller: scroller.current,
      rows: rows.current,
      lift: lift.current,
      say: (text) => {
        if (status.current !== null) status.current.textContent = text;
      },
      speak: (what, index, position) => texts[what](shown[index]!, position, shown.length),
      commit: (from, to) => {
        const order = arrayMove(shown, from, to);
        setMoved({ source: items, order });
        onMove(from, to, order);
      },
    }, rowKeys);
  });
  useEffect(() => () => sorter.dispose(), [sorter]);

  const animation = useRef({ frame: 0, finish: () => {} });
  useImperativeHandle(ref, () => ({
    scrollToEnd: () => {
      const running = animation.current;
      cancelAnimationFrame(running.frame);
      running.finish();
      return new Promise<void>((resolve) => {
        running.finish = resolve;
        running.frame = requestAnimationFrame(() => {
          const element = scroller.current;
          if (element === null) return resolve();
          const end = () => element.scrollHeight - element.clientHeight;
          if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
            element.scrollTop = end();
            return resolve();
          }
          const start = element.scrollTop;
          let began: number | undefined;
          const step = (now: number) => {
            began ??= now;
            const t = Math.min(1, (now - began) / SCROLL_MS);
            // The end is read every frame, so rows that arrive during the scroll are reached too.
            element.scrollTop = start + (end() - start) * cubicBezier(EASING, t);
            if (t < 1) running.frame = requestAnimationFrame(step);
            else resolve();
          };
          running.frame = requestAnimationFrame(step);
        });
      });
    },
  }), []);

  const id = useId();
  const describedBy = `reorder-hint-${id}`;
  return (
    <div ref={scroller} className={className ? `reorderable ${className}` : 'reorderable'}>
      {header}
      <ul ref={rows} className="reorderable-rows" aria-label={label}
        onPointerDown={sorter.pointerDown} onTouchStart={sorter.touchStart} onTouchMove={sorter.touchMove}
        onTouchEnd={sorter.touchEnd} onTouchCancel={sorter.touchCancel} onKeyDown={sorter.keyDown} onContextMenu={sorter.contextMenu}>
        {(complete ? shown : shown.slice(0, drawnCount)).map((item, index) => <Row key={itemKey(item)} item={item} index={index} list={props} describedBy={describedBy} />)}
      </ul>
      <div id={describedBy} hidden>{texts.instructions}</div>
      <div id={`reorder-status-${id}`} ref={status} className="reorderable-status" role="status" aria-live="assertive" aria-atomic="true" />
      <div ref={lift} />
    </div>
  );
}

interface RowProps<T> { item: T; index: number; list: ReorderableListProps<T>; describedBy: string }

// Drawn again only when its own item, place or list changes: a drag moves rows by their style alone.
const Row = memo(function Row<T>({ item, index, list, describedBy }: RowProps<T>) {
  return (
    <li className="reorderable-row">
      {list.checked ? (
        // The label is the finger's target around the small box: a tap beside it toggles it too.
        <label className="reorderable-check">
          <input type="checkbox" checked={list.checked(item)} aria-label={list.checkLabel(item)}
            onChange={(event) => {
              // The box shows the stored value: the caller may refuse, and an accepted change arrives with the next items.
              event.currentTarget.checked = list.checked!(item);
              list.onCheck!(item, index);
            }} />
        </label>
      ) : list.reserveCheckSpace ? <span className="reorderable-check" aria-hidden="true" /> : null}
      <div className="reorderable-content">{list.renderRow(item, index)}</div>
      <button type="button" className="reorderable-handle" aria-label={list.handleLabel(item)} aria-describedby={describedBy}>
        <svg className="icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={mdiDragHorizontalVariant} fill="currentColor" />
        </svg>
      </button>
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/** `items` with the one at `from` taken out and put in at `to`. */
export function arrayMove<T>(items: readonly T[], from: number, to: number): T[] {
  const out = items.slice();
  out.splice(to, 0, ...out.splice(from, 1));
  return out;
}

/** The eased progress of a CSS cubic-bezier(x1, y1, x2, y2) at time t in [0, 1]. */
export function cubicBezier([x1, y1, x2, y2]: readonly [number, number, number, number], t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => ((1 - 3 * b + 3 * a) * s + (3 * b - 6 * a)) * s * s + 3 * a * s;
  // The curve's x rises monotonically for these control points, so bisection finds the s where x(s) = t.
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 24; i++) {
    if (at(x1, x2, s) < t) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return at(y1, y2, s);
}
