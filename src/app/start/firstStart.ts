// A first start, with nothing of ours stored yet, draws its real Home grid from the built-in
// catalogue while the store opens and seeds: the shell context, with nothing in it that waits on
// the store.
import type { UnitModel } from '../../lib/entities';
import { Signal } from '../../lib/observable';
import { installTheme, isDark } from '../../theme/appearance';
import type { ShellContextValue } from '../../ui/context';
import { TapKeeper, type FirstFrame, type KeptTap } from './firstFrame';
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

/** The first start's grid as a first frame: a tap on it waits for the real screen. */
export class FirstStartGrid implements FirstFrame {
  private readonly keeper = new TapKeeper(tapAround);

  /** For the grid's click, in its capture phase: kept, and acted on by nothing else. */
  readonly keep = (event: { target: EventTarget | null; preventDefault(): void; stopPropagation(): void }): void => {
    this.keeper.keep(event.target);
    event.preventDefault();
    event.stopPropagation();
  };

  /** Once it has been drawn. */
  measure(frame: Element): void {
    this.keeper.measure(frame);
  }

  end(replay: (tap: KeptTap) => void): void {
    this.keeper.end(window, replay);
  }
}
