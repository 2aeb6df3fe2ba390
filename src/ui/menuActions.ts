import type { TranslationKey, Translator } from '../i18n';
import type { Dialogs } from './dialogs';

/** One entry of a menu as data: its text, when it can be picked, and what it does. */
export interface MenuAction<C> {
  readonly label: TranslationKey | ((context: C) => TranslationKey);
  /** A disabled entry is shown and read out as such; picking it does nothing. Enabled when absent. */
  readonly enabled?: (context: C) => boolean;
  readonly perform: (context: C) => void | Promise<void>;
}

/** The entries the menu dialog shows for one context. */
export function menuItems<C>(actions: readonly MenuAction<C>[], context: C, translator: Translator) {
  return actions.map((action) => ({
    label: translator.text(typeof action.label === 'function' ? action.label(context) : action.label),
    disabled: action.enabled !== undefined && !action.enabled(context),
    onSelect: () => void action.perform(context),
  }));
}

/** Opens a title-bar menu of `actions` for `context`. */
export function openMenu<C>(dialogs: Dialogs, translator: Translator, title: string, actions: readonly MenuAction<C>[], context: C): Promise<void> {
  return dialogs.menu(title, menuItems(actions, context, translator));
}
