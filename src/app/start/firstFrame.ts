// What shows before the app's own Home screen: the copy of the last one (drawn by the page's first
// script), or on a first start the real grid drawn from the built-in catalogue. Either keeps a tap
// made on it for the real screen. Imported by the first script too: nothing here names a component.

/**
 * A tap kept on the first frame: on a category's tile, by the category's id (never by its place in
 * the grid, which may have changed since the copy was kept), or on another control of the Home
 * screen (a tab, the search button), by the way the real screen names it.
 */
export type KeptTap = { category: string } | { control: string };

/** What the first frame is, whichever draws it. */
export interface FirstFrame {
  /**
   * Moves what it drew into `page`, the element the app draws into, for the app's first render to
   * take over: the elements stay and are only changed where the app's differ, so the grid is not
   * drawn again. Gives false when there is nothing to hand over (it was dropped).
   */
  adopt?(page: Element): boolean;
  /**
   * Takes it away as the real screen draws in its place; `replay` gets the tap made on it, at most
   * once, after the real screen's first frame. A tap made on it that the page could only handle
   * after it went (the page was busy drawing the real screen) counts as made on it.
   */
  end(replay: (tap: KeptTap) => void): void;
}

/** The control of a first frame last tapped, drawn as pressed (styles.css) until the real screen makes the tap. */
export const PRESSED_CLASS = 'pressed';

interface Region {
  rect: { left: number; top: number; right: number; bottom: number };
  tap: KeptTap;
}

/** The last tap made on a first frame, and where its controls were, shared by both kinds of first frame. */
export class TapKeeper {
  private tap: KeptTap | null = null;
  private regions: Region[] | null = null;

  /** `tapOf` says which control an element of the first frame belongs to. */
  constructor(private readonly tapOf: (target: Element) => KeptTap | null) {}

  /** A click on the first frame: kept when it is on a control, the last one winning. Gives the tap. */
  keep(target: EventTarget | null): KeptTap | null {
    const tap = target instanceof Element ? this.tapOf(target) : null;
    if (tap !== null) this.tap = tap;
    return tap;
  }

  /** Notes where the controls of `frame` are; once is enough, best once it has been drawn (the layout is done then). */
  measure(frame: Element): void {
    if (this.regions !== null) return;
    this.regions = [];
    for (const element of frame.querySelectorAll('button, [role="tab"]')) {
      const tap = this.tapOf(element);
      if (tap !== null) this.regions.push({ rect: element.getBoundingClientRect(), tap });
    }
  }

  /**
   * For `FirstFrame.end`, once the frame has gone from the page. Until the real screen has shown, a
   * click is taken as made on the first frame, on the control that was at its place there; after
   * that, one whose time says it was made before still is.
   */
  end(view: Window, replay: (tap: KeptTap) => void): void {
    let shown = Infinity;
    let replayed = false;
    const act = (tap: KeptTap) => {
      if (replayed) return;
      replayed = true;
      replay(tap);
    };
    const late = (event: MouseEvent) => {
      // Clicks come in the order they were made: from this one on, all are on the real screen.
      if (event.timeStamp >= shown) {
        view.removeEventListener('click', late, true);
        return;
      }
      // Not measured: the real screen is the first frame's own (a first start), let it act.
      if (this.regions === null) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const { clientX: x, clientY: y } = event;
      const tap = this.regions.find(({ rect: r }) => x >= r.left && x < r.right && y >= r.top && y < r.bottom)?.tap ?? null;
      if (tap === null) return;
      if (shown === Infinity) this.tap = tap;
      else act(tap);
    };
    view.addEventListener('click', late, true);
    // Once the real screen's effects are in (they follow its frame).
    view.requestAnimationFrame(() => setTimeout(() => {
      shown = view.performance.now();
      if (this.tap !== null) act(this.tap);
      this.tap = null;
    }, 0));
  }
}
