import {
  DndContext, KeyboardSensor, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors,
  type Active, type Announcements, type DragEndEvent, type Modifier, type Over, type PointerSensorOptions, type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, arrayMove, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { mdiDragHorizontalVariant } from '@mdi/js';
import { useImperativeHandle, useMemo, useRef, useState, type KeyboardEventHandler, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from 'react';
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

const CONSTRAINT = { activationConstraint: { delay: 250, tolerance: 5 } };
const EASING = [0.4, 0.0, 0.2, 1.0] as const;
const SCROLL_MS = 300;

// Touch goes to the touch sensor, which can hold the page still while a row moves;
// a pointer sensor would claim the touch first and lose it to the browser's scrolling.
class MousePenSensor extends PointerSensor {
  static override activators = [{
    eventName: 'onPointerDown' as const,
    handler: (event: ReactPointerEvent, options: PointerSensorOptions) =>
      event.nativeEvent.pointerType !== 'touch' && PointerSensor.activators[0]!.handler(event, options),
  }];
}

const verticalOnly: Modifier = ({ transform }) => (transform.x === 0 ? transform : { ...transform, x: 0 });
const MODIFIERS = [verticalOnly];

const indexOf = (entry: Active | Over | null) => (entry?.data.current?.sortable?.index as number | undefined) ?? -1;

/**
 * Rows that the user reorders by a long press and drag, a mouse drag or the keyboard (on a row's move handle).
 * The list does not own its data: it reports a move and shows the new order until the next `items` arrive.
 */
export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const { items, itemKey, onMove, texts, header, label, className, ref } = props;
  const [moved, setMoved] = useState<{ source: readonly T[]; order: readonly T[] } | null>(null);
  const shown = moved !== null && moved.source === items ? moved.order : items;
  const ids = useMemo(() => shown.map((item) => String(itemKey(item))), [shown, itemKey]);

  const sensors = useSensors(
    useSensor(MousePenSensor, CONSTRAINT),
    useSensor(TouchSensor, CONSTRAINT),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // dnd-kit reports the row over its own place as soon as it is picked up; that is no move to speak of.
  const lastOver = useRef<UniqueIdentifier | null>(null);
  const accessibility = useMemo(() => {
    const count = shown.length;
    const speak = (say: (item: T, position: number, count: number) => string, entry: Active | Over | null) => {
      const index = indexOf(entry);
      const item = shown[index];
      return item === undefined ? undefined : say(item, index + 1, count);
    };
    const announcements: Announcements = {
      onDragStart: ({ active }) => {
        lastOver.current = active.id;
        return speak(texts.pickedUp, active);
      },
      onDragOver: ({ active, over }) => {
        if (over === null || over.id === lastOver.current) return undefined;
        lastOver.current = over.id;
        return texts.movedTo(shown[indexOf(active)]!, indexOf(over) + 1, count);
      },
      onDragEnd: ({ active, over }) => (over ? texts.dropped(shown[indexOf(active)]!, indexOf(over) + 1, count) : undefined),
      onDragCancel: ({ active }) => speak(texts.cancelled, active),
    };
    return { announcements, screenReaderInstructions: { draggable: texts.instructions } };
  }, [shown, texts]);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const from = indexOf(active);
    const to = indexOf(over);
    if (from < 0 || to < 0 || from === to) return;
    const order = arrayMove(shown.slice(), from, to);
    setMoved({ source: items, order });
    onMove(from, to, order);
  };

  const scroller = useRef<HTMLDivElement>(null);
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

  return (
    <div ref={scroller} className={className ? `reorderable ${className}` : 'reorderable'}>
      {header}
      <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={MODIFIERS} accessibility={accessibility}
        onDragEnd={onDragEnd}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <ul className="reorderable-rows" aria-label={label}>
            {shown.map((item, index) => <Row key={ids[index]} id={ids[index]!} item={item} index={index} list={props} />)}
          </ul>
        </SortableContext>
      </DndContext>
    </div>
  );
}

function Row<T>({ id, item, index, list }: { id: string; item: T; index: number; list: ReorderableListProps<T> }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  // The whole row answers a long press; only the handle takes the keyboard, so keys on the row's own controls stay theirs.
  const { onKeyDown, ...pointerListeners } = listeners ?? {};
  return (
    <li ref={setNodeRef} className={isDragging ? 'reorderable-row dragging' : 'reorderable-row'}
      style={{ transform: CSS.Translate.toString(transform), transition }} {...pointerListeners}>
      {list.checked ? (
        <input type="checkbox" className="reorderable-check" checked={list.checked(item)} aria-label={list.checkLabel(item)}
          onChange={(event) => {
            // The box shows the stored value: the caller may refuse, and an accepted change arrives with the next items.
            event.currentTarget.checked = list.checked!(item);
            list.onCheck!(item, index);
          }} />
      ) : list.reserveCheckSpace ? <span className="reorderable-check" aria-hidden="true" /> : null}
      <div className="reorderable-content">{list.renderRow(item, index)}</div>
      <button type="button" ref={setActivatorNodeRef} className="reorderable-handle" {...attributes}
        aria-label={list.handleLabel(item)} onKeyDown={onKeyDown as KeyboardEventHandler | undefined}>
        <svg className="icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={mdiDragHorizontalVariant} fill="currentColor" />
        </svg>
      </button>
    </li>
  );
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
