import { lazy, type ComponentType } from 'react';
import type { Layer, RouteTable } from '../ui/router';

export type PageProps = { layer: Layer; backLabel: string };

// Pages the first screen does not show load on first use.
const ConverterPage = lazy(() => import('../screens/converter/ConverterPage').then((m) => ({ default: m.ConverterPage })));
const SearchPage = lazy(() => import('../screens/search/SearchPage').then((m) => ({ default: m.SearchPage })));
const FeedbackPage = lazy(() => import('../screens/me/FeedbackPage').then((m) => ({ default: m.FeedbackPage })));
const AddUnitPage = lazy(() => import('../screens/manage/AddUnitPage').then((m) => ({ default: m.AddUnitPage })));
const EditUnitPage = lazy(() => import('../screens/manage/EditUnitPage').then((m) => ({ default: m.EditUnitPage })));
const HelpPage = lazy(() => import('../screens/manage/HelpPage').then((m) => ({ default: m.HelpPage })));
const UnitItemsPage = lazy(() => import('../screens/manage/UnitItemsPage').then((m) => ({ default: m.UnitItemsPage })));
const ManageCategoriesPage = lazy(() => import('../screens/manage/ManageCategoriesPage').then((m) => ({ default: m.ManageCategoriesPage })));

/**
 * Every route with its path, how its page comes in, and the page that draws it. The tab
 * pages have none: the tab host draws them. Checked against the route types, so no route is missed.
 */
export const ROUTES = {
  home: { pattern: '/', transition: 'default', page: null },
  all: { pattern: '/all', transition: 'default', page: null },
  me: { pattern: '/me', transition: 'default', page: null },
  converter: { pattern: '/unitconverter/:unit', transition: 'slide', page: ConverterPage },
  userConverter: { pattern: '/unitconverter2/:unit', transition: 'slide', page: ConverterPage },
  unitItems: { pattern: '/me/unit_items', transition: 'slide', page: UnitItemsPage },
  manageCategories: { pattern: '/me/units', transition: 'slide', page: ManageCategoriesPage },
  feedback: { pattern: '/feedback', transition: 'slide', page: FeedbackPage },
  addUnit: { pattern: '/me/unit_item_add', transition: 'slide', page: AddUnitPage },
  editUnit: { pattern: '/me/unit_item_edit', transition: 'slide', page: EditUnitPage },
  help: { pattern: '/me/help', transition: 'slide', page: HelpPage },
  search: { pattern: '/search', transition: 'slide', page: SearchPage },
} as const satisfies RouteTable<{ readonly page: ComponentType<PageProps> | null }>;
