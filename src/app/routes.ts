import type { RouteDef } from '../ui/router';

/** Every screen of the app; the root view maps each to its component, so none can be missed. */
export type ScreenName =
  | 'home' | 'all' | 'me' | 'converter' | 'userConverter' | 'unitItems' | 'manageCategories'
  | 'feedback' | 'addUnit' | 'editUnit' | 'help' | 'search';

export const ROUTES: readonly RouteDef<ScreenName>[] = [
  { pattern: '/', screen: 'home', transition: 'default' },
  { pattern: '/all', screen: 'all', transition: 'default' },
  { pattern: '/me', screen: 'me', transition: 'default' },
  { pattern: '/unitconverter/:unit', screen: 'converter', transition: 'slide' },
  { pattern: '/unitconverter2/:unit', screen: 'userConverter', transition: 'slide' },
  { pattern: '/me/unit_items', screen: 'unitItems', transition: 'slide' },
  { pattern: '/me/units', screen: 'manageCategories', transition: 'slide' },
  { pattern: '/feedback', screen: 'feedback', transition: 'slide' },
  { pattern: '/me/unit_item_add', screen: 'addUnit', transition: 'slide' },
  { pattern: '/me/unit_item_edit', screen: 'editUnit', transition: 'slide' },
  { pattern: '/me/help', screen: 'help', transition: 'slide' },
  { pattern: '/search', screen: 'search', transition: 'slide' },
];

