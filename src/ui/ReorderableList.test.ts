// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createElement as h, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReorderableList, arrayMove, cubicBezier, type ReorderableListHandle, type ReorderableListProps, type ReorderTexts } from './ReorderableList';
import { slotAt, slotOffset } from './ReorderableList.drag';

interface Fruit { id: number; name: string; visible: boolean }
const FRUITS: readonly Fruit[] = [
  { id: 0, name: 'Apple', visible: true }, { id: 1, name: 'Banana', visible: false }, { id: 2, name: 'Cherry', visible: true },
];

/**
 * Each text opens with its own word, so a check on the live region tells which event was spoken
 * last as well as the row and place. `at` counts from 1 and `n` is the number of rows: picking up
 * the first fruit gives `up Apple 1/3`.
 */
const TEXTS: ReorderTexts<Fruit> = {
  instructions: 'hold-and-move',
  pickedUp: (f, at, n) => `up ${f.name} ${at}/${n}`,
  movedTo: (f, at, n) => `over ${f.name} ${at}/${n}`,
  dropped: (f, at, n) => `down ${f.name} ${at}/${n}`,
  cancelled: (f, at, n) => `back ${f.name} ${at}/${n}`,
};

const ROW_HEIGHT = 50;

// happy-dom lays nothing out: give each row the box it would have in a column of equal rows.
function layOutRows() {
  // Any element inside a row reports that row's box, so Cherry at index 2 spans 100 to 150.
  // Everything outside a row, the scroller included, reports 0 to 150, which becomes the window a
  // held row is kept within. The boxes ignore scrolling and styles, so the numbers in the tests
  // can be worked out by hand. The spy lasts until `restoreAllMocks` in the shared `afterEach`.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const row = this.closest('li');
    const index = row ? [...row.parentElement!.children].indexOf(row) : 0;
    const top = row ? index * ROW_HEIGHT : 0;
    const height = row ? ROW_HEIGHT : FRUITS.length * ROW_HEIGHT;
    return { x: 0, y: top, top, left: 0, right: 300, bottom: top + height, width: 300, height, toJSON: () => ({}) } as DOMRect;
  });
}

type Props = Partial<ReorderableListProps<Fruit>>;
/**
 * The caller's props are spread last and so replace any default. Without `items`, every call
 * passes the same FRUITS array, so a rerender with `list()` brings the component no new rows.
 */
function list(props: Props = {}) {
  return h(ReorderableList<Fruit>, {
    items: FRUITS, itemKey: (f: Fruit) => f.id, renderRow: (f: Fruit) => h('button', { type: 'button' }, f.name),
    onMove: () => {}, handleLabel: (f: Fruit) => `move ${f.name}`, texts: TEXTS, ...props,
  } as ReorderableListProps<Fruit>);
}

const shownNames = () => screen.getAllByRole('listitem').map((row) => row.querySelector('.reorderable-content')!.textContent);
const liveRegion = () => document.querySelector('[aria-live]')!.textContent;
// The keyboard sensor starts listening for arrows a task after it picks a row up.
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The sorter decides by `code`, not `key`, except for Escape during a pointer or touch drag. The
 * wait inside `act` lets a redraw finish before the next key or check.
 */
async function press(target: Element, code: string) {
  fireEvent.keyDown(target, { code, key: code === 'Space' ? ' ' : code });
  await nextTask();
}

// Unmounting comes first, while the spies and any fake timers are still in place, so the list's
// own teardown runs against the same environment as its test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('keyboard reordering', () => {
  beforeEach(() => { layOutRows(); });

  // The last two cases end in the slot they began in, one by returning and one because the target
  // slot is held at 0. A drop with `to` equal to `from` commits nothing, hence `move: null`.
  it.each([
    { name: 'first row two down', start: 'Apple', keys: ['ArrowDown', 'ArrowDown'], move: [0, 2], order: ['Banana', 'Cherry', 'Apple'] },
    { name: 'last row one up', start: 'Cherry', keys: ['ArrowUp'], move: [2, 1], order: ['Apple', 'Cherry', 'Banana'] },
    { name: 'down and back up', start: 'Banana', keys: ['ArrowDown', 'ArrowUp'], move: null, order: ['Apple', 'Banana', 'Cherry'] },
    { name: 'up from the top', start: 'Apple', keys: ['ArrowUp'], move: null, order: ['Apple', 'Banana', 'Cherry'] },
  ])('$name: reports the pair once, on the drop', async ({ start, keys, move, order }) => {
    const onMove = vi.fn();
    render(list({ onMove }));
    const handle = screen.getByRole('button', { name: `move ${start}` });
    // The handle needs real focus: a keyboard move is cancelled when focus leaves it, and after
    // the drop focus is given back to it if the redraw lost it.
    handle.focus();
    await press(handle, 'Space');
    for (const key of keys) await press(handle, key);
    expect(onMove).not.toHaveBeenCalled();
    await press(handle, 'Space');

    if (move === null) expect(onMove).not.toHaveBeenCalled();
    else {
      expect(onMove).toHaveBeenCalledTimes(1);
      const [from, to, moved] = onMove.mock.calls[0]!;
      expect([from, to]).toEqual(move);
      expect((moved as Fruit[]).map((f) => f.name)).toEqual(order);
    }
    // The `items` prop has not changed here, so a new order on screen comes from the list itself,
    // ahead of anything the caller stores.
    expect(shownNames()).toEqual(order);
  });

  it('speaks the caller’s texts with positions from 1', async () => {
    render(list());
    const handle = screen.getByRole('button', { name: 'move Apple' });
    expect(document.getElementById(handle.getAttribute('aria-describedby')!)!.textContent).toBe('hold-and-move');
    handle.focus();
    await press(handle, 'Space');
    expect(liveRegion()).toBe('up Apple 1/3');
    await press(handle, 'ArrowDown');
    expect(liveRegion()).toBe('over Apple 2/3');
    await press(handle, 'Space');
    expect(liveRegion()).toBe('down Apple 2/3');
  });

  it('Escape puts the row back and reports nothing', async () => {
    const onMove = vi.fn();
    render(list({ onMove }));
    const handle = screen.getByRole('button', { name: 'move Apple' });
    handle.focus();
    await press(handle, 'Space');
    await press(handle, 'ArrowDown');
    await press(handle, 'Escape');
    expect(onMove).not.toHaveBeenCalled();
    // A cancel speaks the place the row returns to, not the one it had reached: Apple was over 2
    // and is announced at 1.
    expect(liveRegion()).toBe('back Apple 1/3');
    expect(shownNames()).toEqual(['Apple', 'Banana', 'Cherry']);
  });

  // The press bubbles to the list's key handler, which starts a move only when the target is the
  // handle itself. An empty live region shows that no pick-up was spoken.
  it('keys on a row’s own button do not pick the row up', async () => {
    render(list());
    const button = screen.getByRole('button', { name: 'Banana' });
    button.focus();
    await press(button, 'Enter');
    await press(button, 'ArrowDown');
    expect(liveRegion()).toBe('');
  });

  it('shows the moved order until new items arrive, then the new items', async () => {
    const { rerender } = render(list());
    const handle = screen.getByRole('button', { name: 'move Apple' });
    handle.focus();
    await press(handle, 'Space');
    await press(handle, 'ArrowDown');
    await press(handle, 'Space');
    // The same array again does not count as new items, so the dropped order must survive this
    // redraw.
    rerender(list());
    expect(shownNames()).toEqual(['Banana', 'Apple', 'Cherry']);

    // This order differs from both the original and the moved one, so the check can pass only if
    // the new items replaced the local order.
    const renumbered = [FRUITS[2]!, FRUITS[0]!, FRUITS[1]!];
    rerender(list({ items: renumbered }));
    expect(shownNames()).toEqual(['Cherry', 'Apple', 'Banana']);
  });

  // A second move begun before the first one's stored rows come back.
  it.each([
    { name: 'the same rows in the same order leave it going', arrive: [1, 0, 2], spoken: 'up Banana 1/3', order: ['Apple', 'Cherry', 'Banana'] },
    { name: 'rows in another order end it', arrive: [2, 1, 0], spoken: 'back Cherry 1/3', order: ['Cherry', 'Banana', 'Apple'] },
  ])('items that arrive under a move: $name', async ({ arrive, spoken, order }) => {
    // After the first move the list shows Banana, Apple, Cherry, which is indexes 1, 0, 2.
    // Arriving rows are therefore compared with that shown order, by key, not with FRUITS: `[1, 0,
    // 2]` changes nothing and Banana stays held, while `[2, 1, 0]` cancels the move.
    const { rerender } = render(list());
    const apple = screen.getByRole('button', { name: 'move Apple' });
    apple.focus();
    await press(apple, 'Space');
    await press(apple, 'ArrowDown');
    await press(apple, 'Space');
    const banana = screen.getByRole('button', { name: 'move Banana' });
    banana.focus();
    await press(banana, 'Space');
    // Read again from the store: new objects for the same rows.
    rerender(list({ items: arrive.map((i) => ({ ...FRUITS[i]! })) }));
    // The cancel speaks the row now at the index where the move began. Banana was picked up at 0,
    // and Cherry stands there once the new rows are in, hence `back Cherry 1/3`.
    expect(liveRegion()).toBe(spoken);
    // If the move is still going, two steps down and Enter drop Banana last. If it was ended, the
    // arrows do nothing and Enter merely picks Banana up again, so the order that arrived stays.
    await press(banana, 'ArrowDown');
    await press(banana, 'ArrowDown');
    await press(banana, 'Enter');
    expect(shownNames()).toEqual(order);
  });

  it('draws no row anew while a row moves, and on the drop only the rows that changed place', async () => {
    const drawn: string[] = [];
    const renderRow = (f: Fruit) => {
      drawn.push(f.name);
      return h('button', { type: 'button' }, f.name);
    };
    render(list({ renderRow }));
    const handle = screen.getByRole('button', { name: 'move Apple' });
    handle.focus();
    // Forgets the first drawing, so the array holds just what the move itself causes to be drawn.
    drawn.length = 0;
    await press(handle, 'Space');
    await press(handle, 'ArrowDown');
    expect(drawn).toEqual([]);
    await press(handle, 'Space');
    // Apple and Banana swapped places and Cherry kept its own, so Cherry must not be drawn again.
    // Sorting makes the check independent of which of the two is drawn first.
    expect(drawn.sort()).toEqual(['Apple', 'Banana']);
    // The moved row keeps the focus it moved with.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'move Apple' }));
  });
});

describe('pointer and touch', () => {
  beforeEach(() => {
    layOutRows();
    // The hold and the swallowing of the click run on `setTimeout`, so those are the timers to
    // control. Animation frames are left alone: these tests run without a pause, so no frame comes
    // between the moves and the drop, and the drop works out the final slot itself from the
    // release point.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // A drop swallows clicks for a moment on the whole document; let that pass before the next test.
  afterEach(() => { vi.advanceTimersByTime(100); });

  // The sorter ignores a pointer that is not primary or whose button is not 0, so both are set.
  // `clientX` never changes, which leaves the vertical distance alone to decide whether a press
  // has wandered.
  const pointer = (type: string, target: EventTarget, y: number, pointerType = 'mouse') =>
    fireEvent(target as Element, new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, button: 0, clientX: 10, clientY: y, pointerType }));

  it('a long press and a drag with the mouse move the row', () => {
    const onMove = vi.fn();
    render(list({ onMove }));
    const apple = screen.getByRole('button', { name: 'Apple' });
    pointer('pointerdown', apple, 25);
    act(() => { vi.advanceTimersByTime(250); });
    for (const y of [40, 70, 100, 125]) pointer('pointermove', document, y);
    // The release point decides the slot. Pressed at 25 and let go at 125, the row is drawn 100
    // lower, its centre at 125; the centres are 25, 75 and 125, so it lands in slot 2.
    pointer('pointerup', document, 125);
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(onMove.mock.calls[0]!.slice(0, 2)).toEqual([0, 2]);
  });

  it('draws the held row as a copy hidden from assistive tech and out of Tab’s way, gone after the drop', () => {
    render(list());
    const copies = () => document.querySelectorAll('.reorderable-ghost');
    pointer('pointerdown', screen.getByRole('button', { name: 'Apple' }), 25);
    act(() => { vi.advanceTimersByTime(250); });
    pointer('pointermove', document, 70);
    expect(copies()).toHaveLength(1);
    expect(copies()[0]!.getAttribute('aria-hidden')).toBe('true');
    // The two buttons are the row's own and its move handle; both are copied with the row and must
    // be taken out of the tab order.
    expect([...copies()[0]!.querySelectorAll('button')].map((b) => b.tabIndex)).toEqual([-1, -1]);
    // Role queries skip an `aria-hidden` subtree, so the copy adds no fourth name, and the real
    // rows keep their order until the drop.
    expect(shownNames()).toEqual(['Apple', 'Banana', 'Cherry']);
    pointer('pointerup', document, 70);
    expect(copies()).toHaveLength(0);
  });

  it.each([
    { name: 'a short press', hold: 100, moveBy: 0 },
    { name: 'a press that moves more than 5 before the delay (a scroll)', hold: 100, moveBy: 6 },
  ])('$name does not pick the row up, so a tap still reaches the row', ({ hold, moveBy }) => {
    const onMove = vi.fn();
    const onOpen = vi.fn();
    render(list({ onMove, renderRow: (f) => h('button', { type: 'button', onClick: () => onOpen(f.name) }, f.name) }));
    const apple = screen.getByRole('button', { name: 'Apple' });
    pointer('pointerdown', apple, 25);
    if (moveBy) pointer('pointermove', document, 25 + moveBy);
    act(() => { vi.advanceTimersByTime(hold); });
    if (!moveBy) pointer('pointerup', document, 25);
    // Carries the clock well past the 250 ms hold, so a timer left running after the release or
    // the wander would pick the row up here and the moves below would drag it.
    act(() => { vi.advanceTimersByTime(300); });
    for (const y of [70, 125]) pointer('pointermove', document, y);
    pointer('pointerup', document, 125);
    // No drag took place, so no click is being swallowed and this one reaches the row's button.
    fireEvent.click(apple);
    expect(onMove).not.toHaveBeenCalled();
    if (!moveBy) expect(onOpen).toHaveBeenCalledWith('Apple');
  });

  it('leaves a touch to the touch sensor: its long press and drag move the row', () => {
    const onMove = vi.fn();
    render(list({ onMove }));
    const cherry = screen.getByRole('button', { name: 'Cherry' });
    const touch = (type: string, target: Element, y: number) => {
      const point = new Touch({ identifier: 1, target, clientX: 10, clientY: y });
      // A lifted finger is no longer in `touches`, just in `changedTouches`, which is where the
      // end handler reads the final position.
      const touches = type === 'touchend' ? [] : [point];
      fireEvent(target, new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [point] }));
    };
    // A browser sends this pointer event ahead of the touch. It must leave no press pending, since
    // `touchStart` ignores a finger while one is.
    pointer('pointerdown', cherry, 125, 'touch');
    touch('touchstart', cherry, 125);
    act(() => { vi.advanceTimersByTime(250); });
    for (const y of [110, 60, 25]) touch('touchmove', cherry, y);
    touch('touchend', cherry, 25);
    expect(onMove).toHaveBeenCalledTimes(1);
    expect(onMove.mock.calls[0]!.slice(0, 2)).toEqual([2, 0]);
  });
});

describe('check boxes', () => {
  const checks = {
    checked: (f: Fruit) => f.visible, checkLabel: (f: Fruit) => `show ${f.name}`,
  };

  // The box is drawn small; the area around it, its label, takes the tap too.
  it.each([
    ['the box', (box: HTMLElement) => box],
    ['the area around it', (box: HTMLElement) => box.closest('label')!],
  ])('report the row’s item and index, named by the caller, for a tap on %s', (_, tapped) => {
    const onCheck = vi.fn();
    render(list({ ...checks, onCheck }));
    const box = screen.getByRole('checkbox', { name: 'show Banana' });
    expect(screen.getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked)).toEqual([true, false, true]);
    fireEvent.click(tapped(box));
    // Exactly once matters for the label: a click there is passed on to the box inside it and must
    // not be reported a second time.
    expect(onCheck).toHaveBeenCalledExactlyOnceWith(FRUITS[1], 1);
  });

  it('keep showing the stored value when the caller refuses the change', () => {
    render(list({ ...checks, onCheck: () => {} }));
    const box = screen.getByRole('checkbox', { name: 'show Apple' }) as HTMLInputElement;
    // A click flips the box in the DOM by itself. The caller changes nothing, so the list has to
    // set it back to the item's value.
    fireEvent.click(box);
    expect(box.checked).toBe(true);
  });

  it('show the change once the caller’s new items arrive', () => {
    const { rerender } = render(list({ ...checks, onCheck: () => {} }));
    rerender(list({ ...checks, onCheck: () => {}, items: [FRUITS[0]!, { ...FRUITS[1]!, visible: true }, FRUITS[2]!] }));
    expect((screen.getByRole('checkbox', { name: 'show Banana' }) as HTMLInputElement).checked).toBe(true);
  });

  it('are absent unless asked for, with their place kept on request', () => {
    const { rerender } = render(list());
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(document.querySelectorAll('.reorderable-check')).toHaveLength(0);
    rerender(list({ reserveCheckSpace: true }));
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(document.querySelectorAll('.reorderable-check')).toHaveLength(3);
  });
});

describe('a long list', () => {
  it('draws a screenful first and every row within a few frames, in order', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const many = Array.from({ length: 300 }, (_, id) => ({ id, name: `Row ${id}`, visible: true }));
    render(list({ items: many }));
    const first = screen.getAllByRole('listitem').length;
    // Counts rows at 48 px against the window's height: a window 768 high needs at least 16 at
    // once. The next check makes sure that the rest was really put off.
    expect(first).toBeGreaterThanOrEqual(Math.ceil(innerHeight / 48));
    expect(first).toBeLessThan(many.length);
    // Each frame has its own `act`, so rows added in one frame are drawn before the next one runs.
    for (let frame = 0; frame < 10; frame++) act(() => { vi.advanceTimersToNextFrame(); });
    expect(shownNames()).toEqual(many.map((f) => f.name));
  });
});

describe('scrollToEnd', () => {
  function scrolled(reducedMotion: boolean) {
    // The clock is faked together with the frames, so the time an animation measures advances in
    // step with them.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
      ({ matches: reducedMotion && query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList);
    const handle = createRef<ReorderableListHandle>();
    render(list({ ref: handle }));
    const scroller = document.querySelector('.reorderable') as HTMLElement;
    const box = { scrollHeight: 1000, clientHeight: 400 };
    // Keeps every scroll position written and also serves as the current one, since `scrollTop`
    // reads back the last entry. Nothing is clamped as a browser would do, so an overshoot would
    // show up here.
    const writes: number[] = [];
    Object.defineProperty(scroller, 'scrollHeight', { get: () => box.scrollHeight });
    Object.defineProperty(scroller, 'clientHeight', { get: () => box.clientHeight });
    Object.defineProperty(scroller, 'scrollTop', { get: () => writes.at(-1) ?? 0, set: (v: number) => { writes.push(v); } });
    let done = false;
    void handle.current!.scrollToEnd().then(() => { done = true; });
    return { writes, box, isDone: async () => { await Promise.resolve(); return done; } };
  }

  it('jumps to the end in one step when the user prefers reduced motion', async () => {
    const { writes, isDone } = scrolled(true);
    expect(writes).toEqual([]);
    vi.advanceTimersToNextFrame();
    // The end is the content's height less the window's, 1000 - 400 = 600.
    expect(writes).toEqual([600]);
    expect(await isDone()).toBe(true);
  });

  it('otherwise eases there over 300 ms, following an end that moves', async () => {
    const { writes, box, isDone } = scrolled(false);
    vi.advanceTimersToNextFrame();
    // Ten frames of 16 ms, a little over half of the 300 ms. The eased position must be past the
    // middle, 300, but short of 600.
    for (let elapsed = 0; elapsed < 150; elapsed += 16) vi.advanceTimersToNextFrame();
    expect(writes.length).toBeGreaterThan(5);
    expect(writes.at(-1)).toBeGreaterThan(300);
    expect(writes.at(-1)).toBeLessThan(600);
    expect(await isDone()).toBe(false);

    // Moves the end from 600 to 700 in mid-flight. The animation has to read it again as it goes,
    // and the sorted comparison below shows that it never steps backwards on the way.
    box.scrollHeight = 1100;
    vi.advanceTimersByTime(200);
    expect(writes.at(-1)).toBe(700);
    expect(writes).toEqual([...writes].sort((a, b) => a - b));
    expect(await isDone()).toBe(true);
  });
});

describe('cubicBezier', () => {
  it.each([
    { curve: [0, 0, 1, 1], t: 0.3, y: 0.3 },
    // CSS `ease` at half time, as browsers compute it.
    { curve: [0.25, 0.1, 0.25, 1], t: 0.5, y: 0.8024 },
    { curve: [0.4, 0, 0.2, 1], t: 0, y: 0 },
    { curve: [0.4, 0, 0.2, 1], t: 1, y: 1 },
  ] as const)('$curve at $t is $y', ({ curve, t, y }) => {
    // `t` is the share of time, the curve's horizontal axis, not the parameter of the Bézier
    // formula. For `ease`, putting 0.5 straight into the formula would give 0.5375, whereas
    // solving for the point at time 0.5 first gives 0.8024.
    expect(cubicBezier(curve, t)).toBeCloseTo(y, 4);
  });
});

describe('slots', () => {
  // Rows of 50, 20 and 30 px, the last two close together.
  const tops = [0, 50, 70, 100];
  // The centres are 25, 60, 85 and 120, so the border between the first two slots is 42.5: a
  // centre of 40 stays in slot 0, and 61 goes to slot 1.
  const heights = [50, 20, 30, 40];
  it.each([
    { name: 'a row not yet past half way stays', near: 0, centre: 40, slot: 0 },
    { name: 'nearer the next row\'s centre, it takes that place', near: 0, centre: 61, slot: 1 },
    { name: 'far down, it walks past every row', near: 0, centre: 200, slot: 3 },
    { name: 'back up, from wherever it was', near: 3, centre: 10, slot: 0 },
    { name: 'from the middle, up one', near: 2, centre: 58, slot: 1 },
  ])('$name', ({ near, centre, slot }) => {
    expect(slotAt(tops, heights, near, centre)).toBe(slot);
  });

  it.each([
    { from: 0, to: 2, offset: 50 },
    { from: 3, to: 1, offset: -50 },
    { from: 1, to: 1, offset: 0 },
  ])('the row at $from drawn in slot $to is offset by $offset', ({ from, to, offset }) => {
    // Moving down lines up the bottom edges, moving up the top edges, because the rows differ in
    // height. From 0 to 2 that is (70 + 30) - (0 + 50) = 50, and from 3 to 1 it is 50 - 100 = -50.
    expect(slotOffset(tops, heights, from, to)).toBe(offset);
  });

  it.each([
    { from: 0, to: 2, order: ['b', 'c', 'a', 'd'] },
    { from: 3, to: 0, order: ['d', 'a', 'b', 'c'] },
    { from: 1, to: 1, order: ['a', 'b', 'c', 'd'] },
  ])('moving $from to $to gives $order', ({ from, to, order }) => {
    // `to` is the index in the finished list, counted after the item is taken out: `a` moved to 2
    // ends up behind `c`, not in front of it.
    expect(arrayMove(['a', 'b', 'c', 'd'], from, to)).toEqual(order);
  });
});
