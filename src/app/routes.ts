import { lazy, type ComponentType } from 'react';
import type { Translator } from '../i18n';
import { readCategoryKey } from '../ui/addresses';
import type { Layer, RouteTable } from '../ui/router';

export type PageProps = { layer: Layer; backLabel: string };

// Pages the first screen does not show load on first use.
const loadConverterPage = () => import('../screens/converter/ConverterPage');
const ConverterPage = lazy(() => loadConverterPage().then((m) => ({ default: m.ConverterPage })));

/** Most taps on the first screen open a converter: its page may load ahead, once the app is idle. */
export function preloadConverterPage(): void {
  loadConverterPage().catch(() => undefined);
}
const SearchPage = lazy(() => import('../screens/search/SearchPage').then((m) => ({ default: m.SearchPage })));
const FeedbackPage = lazy(() => import('../screens/me/FeedbackPage').then((m) => ({ default: m.FeedbackPage })));
const AddUnitPage = lazy(() => import('../screens/manage/AddUnitPage').then((m) => ({ default: m.AddUnitPage })));
const EditUnitPage = lazy(() => import('../screens/manage/EditUnitPage').then((m) => ({ default: m.EditUnitPage })));
const HelpPage = lazy(() => import('../screens/manage/HelpPage').then((m) => ({ default: m.HelpPage })));
const UnitItemsPage = lazy(() => import('../screens/manage/UnitItemsPage').then((m) => ({ default: m.UnitItemsPage })));
const ManageCategoriesPage = lazy(() => import('../screens/manage/ManageCategoriesPage').then((m) => ({ default: m.ManageCategoriesPage })));

const TAB_LABELS = ['tab.home', 'tab.all', 'tab.me'] as const;
export const tabTitle = (translator: Translator, tab: number) => translator.text(TAB_LABELS[tab] ?? 'tab.home');

interface Screen {
  /** Null for the tab pages: the tab host draws them. */
  readonly page: ComponentType<PageProps> | null;
  /** What the back button of a page over this one reads. */
  readonly backTitle: (translator: Translator, layer: Layer, tab: number) => string;
}

// The tab host reads as the tab in front.
const tabBack: Screen['backTitle'] = (translator, _layer, tab) => tabTitle(translator, tab);

/**
 * Every route with its path, how its page comes in, the page that draws it and the title its
 * back button gives. Checked against the route types, so no route is missed.
 */
export const ROUTES = {
  home: { pattern: '/', transition: 'default', page: null, root: true,
    backTitle: tabBack },
  all: { pattern: '/all', transition: 'default', page: null, root: true,
    backTitle: tabBack },
  me: { pattern: '/me', transition: 'default', page: null, root: true,
    backTitle: tabBack },
  converter: { pattern: '/c/:category', transition: 'slide', page: ConverterPage,
    // A built-in category's key is its name's key; the user's own read as the app's title.
    backTitle: (translator, layer) => {
      const key = readCategoryKey(layer.match?.params.category ?? '');
      return key !== null && 'builtin' in key ? translator.storedText(key.builtin) : translator.text('title');
    } },
  unitItems: { pattern: '/me/unit_items', transition: 'slide', page: UnitItemsPage, args: ['cid'],
    backTitle: (translator) => translator.text('menuManageUnit') },
  manageCategories: { pattern: '/me/units', transition: 'slide', page: ManageCategoriesPage,
    backTitle: (translator) => translator.text('t.units') },
  feedback: { pattern: '/feedback', transition: 'slide', page: FeedbackPage, args: ['_subjectIndex'],
    backTitle: (translator) => translator.text('title') },
  addUnit: { pattern: '/me/unit_item_add', transition: 'slide', page: AddUnitPage, args: ['cid'],
    backTitle: (translator) => translator.text('addUnit') },
  editUnit: { pattern: '/me/unit_item_edit', transition: 'slide', page: EditUnitPage, args: ['cid', 'uid'],
    backTitle: (translator) => translator.text('edit') },
  help: { pattern: '/me/help', transition: 'slide', page: HelpPage,
    backTitle: (translator) => translator.text('help') },
  search: { pattern: '/search', transition: 'slide', page: SearchPage,
    backTitle: (translator) => translator.text('searchUnits') },
} as const satisfies RouteTable<Screen>;
