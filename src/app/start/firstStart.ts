// A first start, with nothing of ours stored yet, draws its real Home grid from the built-in
// catalogue while the store opens and seeds: the shell context, with nothing in it that waits on
// the store.
import type { UnitModel } from '../../lib/entities';
import { Signal } from '../../lib/observable';
import { installTheme, isDark } from '../../theme/appearance';
import type { ShellContextValue } from '../../ui/context';
import { PRESSED_CLASS, TapKeeper, type FirstFrame, type KeptTap } from './firstFrame';
import { tapAround } from './keepHome';

export type ShellPieces = Pick<ShellContextValue, 'platform' | 'translator' | 'router' | 'dialogs' | 'messages'>;

/** The built-in categories as seeding stores them, in the device's language and the system's appearance. */
export async function firstStartShell(pieces: ShellPieces): Promise<ShellContextValue> {
  const [{ firstStartCategories, seedCategories }] = await Promise.all([import('../../catalogue/seedRows'), pieces.translator.applyLanguage('Auto')]);
  const dark = pieces.platform.systemDark();
  installTheme(dark);
  isDark.set(dark);
  const categories = firstStartCategories();
  // Ids as seeding gives them: 1, 2, … in the table's order.
  const unitCounts = seedCategories().map((c) => c.units.length);
  let initial: UnitModel[] | null = categories;
  return {
    ...pieces,
    provisional: true,
    repository: {
      // Nothing changes them before start-up has finished.
      categoriesChanged: new Signal(),
      allCategories: () => Promise.resolve(categories),
      countUnitsOf: (cid) => Promise.resolve(unitCounts[cid - 1] ?? 0),
    },
    takeInitialCategories: () => {
      const handed = initial;
      initial = null;
      return handed;
    },
  };
}

/**
 * The first start's grid as a first frame: a tap on it waits for the real screen. The real screen
 * is the same tree in the full context, so it takes the grid's elements over as it draws.
 */
export class FirstStartGrid implements FirstFrame {
  private readonly keeper = new TapKeeper(tapAround);
  private page: Element | null = null;

  /** `changed` is the signal the grid was drawn with: it repeats the store's once that is there. */
  constructor(private readonly changed: Signal) {}

  /** For the page's click, in its capture phase: kept, and acted on by nothing else. */
  readonly keep = (event: { target: EventTarget | null; preventDefault(): void; stopPropagation(): void }): void => {
    if (this.keeper.keep(event.target) !== null) {
      // Shown pressed until the real screen makes the tap: a page busy starting may never draw :active.
      this.unpress();
      (event.target as Element).closest('button, [role="tab"]')?.classList.add(PRESSED_CLASS);
    }
    event.preventDefault();
    event.stopPropagation();
  };

  /** The elements stay the real screen's: what was drawn pressed is not left so. */
  private unpress(): void {
    this.page?.querySelector(`.${PRESSED_CLASS}`)?.classList.remove(PRESSED_CLASS);
  }

  /** Once drawn into `page`: taps on it are kept from now on, and where its controls are is read after its first frame. */
  attach(page: Element): void {
    if (this.page !== null) return;
    this.page = page;
    page.addEventListener('click', this.keep, true);
    requestAnimationFrame(() => setTimeout(() => page.isConnected && this.keeper.measure(page), 0));
  }

  /** The views drawn with the first start's categories go on reading them: they hear the store's changes from now on. */
  follow(repository: { categoriesChanged: Signal }): void {
    repository.categoriesChanged.subscribe(() => this.changed.raise());
  }

  end(replay: (tap: KeptTap) => void): void {
    this.unpress();
    this.page?.removeEventListener('click', this.keep, true);
    this.keeper.end(window, replay);
  }
}
