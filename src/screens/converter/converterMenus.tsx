import type { UnitItemModel, UnitModel } from '../../lib/entities';
import type { Platform } from '../../platform/platform';
import type { AppContextValue } from '../../ui/context';
import { menuItems, type MenuAction } from '../../ui/menuActions';
import { applySetting, chooseDarkMode } from '../../ui/settingsDialogs';

// The converter page's two menus as lists of actions: the title bar's and a result row's.

export interface TitleMenuContext {
  app: AppContextValue;
  category: UnitModel;
  /** The orientation setting as it was when the menu opened: the entry offers the other one. */
  landscape: boolean;
  /** The stored source after the unit items page closed, which may have hidden the one shown. */
  followSource: (fromId: number) => void;
}

export const TITLE_MENU: readonly MenuAction<TitleMenuContext>[] = [
  { label: 'darkMode', perform: ({ app }) => chooseDarkMode(app) },
  {
    label: ({ landscape }) => (landscape ? 'portrait' : 'landscape'),
    perform: ({ app, landscape }) => applySetting(app, 'landscape', !landscape),
  },
  {
    label: 'menuManageUnit',
    perform: async ({ app: { router, repository }, category, followSource }) => {
      await router.push('/me/unit_items', { cid: category.id });
      const stored = await repository.categoryById(category.id);
      // Deleted there: nothing is left to convert.
      if (stored === null) {
        router.back();
        return;
      }
      followSource(stored.fromId);
    },
  },
  { label: 'bugReport', perform: ({ app }) => void app.router.push('/feedback', { _subjectIndex: 2 }) },
];

export interface RowMenuContext {
  platform: Pick<Platform, 'copyText'>;
  unit: UnitItemModel;
  unitText: string;
  /** The row's value as a copy gives it: without the marks that let it break, scientific as "6.21E-7". */
  valueText: string;
  convertFrom: (unit: UnitItemModel) => void;
}

export const ROW_MENU: readonly MenuAction<RowMenuContext>[] = [
  { label: 'menuConverUnit', perform: ({ unit, convertFrom }) => convertFrom(unit) },
  { label: 'menuCopyVal', perform: ({ platform, valueText }) => platform.copyText(valueText) },
  { label: 'menuCopyValUnit', perform: ({ platform, valueText, unitText }) => platform.copyText(`${valueText} ${unitText}`) },
];

/** A result row's menu: a dialog titled with the unit; the chosen entry runs once the dialog has closed. */
export async function openRowMenu(app: Pick<AppContextValue, 'dialogs' | 'router' | 'translator'>, context: RowMenuContext): Promise<void> {
  const items = menuItems(ROW_MENU, context, app.translator);
  const body = (
    <div className="menu-rows">
      {items.map((item, i) => (
        <button key={item.label} type="button" className="menu-row" aria-disabled={item.disabled || undefined}
          onClick={() => !item.disabled && app.router.back(i)}>{item.label}</button>
      ))}
    </div>
  );
  const chosen = await app.dialogs.open(context.unitText, body);
  if (typeof chosen === 'number' && items[chosen]?.disabled === false) items[chosen]!.onSelect();
}
