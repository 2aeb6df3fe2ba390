import { useCallback, useEffect, useState } from 'react';
import type { UnitModel } from '../../lib/entities';
import { categoryName } from '../../i18n';
import { isDark } from '../../theme/appearance';
import { Icon } from '../../theme/Icon';
import { useShell } from '../../ui/context';
import { openCategory } from '../../ui/navigation';
import { FitLabel } from '../../ui/FitLabel';
import { TitleBar } from '../../ui/TitleBar';
import { useObservable } from '../../ui/useObservable';
import { useRepositoryQuery } from '../../ui/useRepositoryQuery';
import './CategoryGrid.css';

const ICON_SIZES: Record<string, number> = {
  force: 60, power: 50, pressure: 50, voltage: 45, current: 45, energy: 50, freq: 45, eleCharge: 50, add: 50,
};
const TALL_LABEL_LANGUAGES = new Set(['fr', 'ja', 'ro', 'ru', 'cs']);

interface Tile {
  key: string;
  icon: string;
  label: string;
  category: UnitModel | null;
}

// What the start-up copy of Home finds the grid and its tiles by: a tile names its category by id.
export const GRID_CLASS = 'grid';
export const TILE_ATTRIBUTE = 'data-tile';
/** The tile that opens the categories' management, in place of a category's id. */
export const ADD_TILE = 'add';

const NO_CATEGORIES: readonly UnitModel[] = [];

/** The Home tab (visible categories) and the All tab (every category), each ending with the Edit tile. */
export function CategoryGrid({ mode }: { mode: 'my' | 'all' }) {
  const app = useShell();
  const { translator, repository, router } = app;
  useObservable(translator.revision);
  useObservable(isDark);
  const language = useObservable(translator.currentLanguage);
  const [initial] = useState(app.takeInitialCategories);
  const load = useCallback(() => repository.allCategories(), [repository]);
  const categories = useRepositoryQuery(repository.categoriesChanged, load, initial) ?? NO_CATEGORIES;

  useEffect(() => {
    // Read by the start-up benchmark: the first time the Home grid shows its tiles.
    if (mode === 'my' && categories.length > 0 && performance.getEntriesByName('home-ready').length === 0) {
      performance.mark('home-ready');
    }
  }, [mode, categories]);

  const tiles: Tile[] = categories
    .filter((c) => mode === 'all' || c.visible)
    .map((c) => ({ key: String(c.id), icon: c.icon, label: categoryName(translator, c), category: c }));
  tiles.push({ key: ADD_TILE, icon: 'add', label: translator.text('add'), category: null });
  // Three 15 px lines and room for the last one's descenders.
  const labelHeight = TALL_LABEL_LANGUAGES.has(language) ? 53 : 48;

  return (
    <section className="tab-page" aria-label={translator.text(mode === 'my' ? 't.index' : 't.all')}>
      <TitleBar title={translator.text(mode === 'my' ? 't.index' : 't.all')} actions={
        <button type="button" className="icon-button" aria-label={translator.text('searchUnits')} onClick={() => void router.push('/search')}>
          <Icon name="search" />
        </button>
      } />
      <div className="scroll">
        <ul className={`${GRID_CLASS} card`}>
          {tiles.map((tile, i) => (
            <li key={tile.key} className={`tile${i < 3 ? ' first-row' : ''}${i % 3 === 0 ? ' first-column' : ''}`}>
              <button type="button" className="tile-button" aria-label={tile.label} {...{ [TILE_ATTRIBUTE]: tile.key }}
                onClick={() => (tile.category === null ? void router.push('/me/units') : void openCategory(app, tile.category))}>
                <span className="tile-icon" aria-hidden="true">
                  <Icon name={tile.icon} size={ICON_SIZES[tile.icon] ?? 55} color="var(--category-icon)" />
                </span>
                <span className="tile-label" style={{ height: labelHeight }}>
                  <FitLabel className="tile-text" text={tile.label} lines={translator.direction === 'rtl' ? 2 : 3} largest={14} smallest={12} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
