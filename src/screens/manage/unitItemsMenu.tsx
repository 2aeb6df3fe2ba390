import type { UnitModel } from '../../lib/entities';
import type { Observable } from '../../lib/observable';
import type { AppContextValue } from '../../ui/context';
import type { DialogBody } from '../../ui/dialogs';
import { keepStorage } from '../../ui/keepStorage';
import type { MenuAction } from '../../ui/menuActions';
import { OkCancelRow } from '../../ui/OkCancelRow';
import { submitOnce } from '../../ui/submitOnce';
import { useObservable } from '../../ui/useObservable';
import { TitleField } from './manageParts';
import { deleteCategory, menuRules, refusalText, renameCategory } from './manageModel';

/** What the unit items page's menu acts on. */
export interface UnitItemsMenuContext {
  app: AppContextValue;
  category: UnitModel;
  /** The page's own way to add a unit: the limit first, then the scroll to the new row. */
  addUnit(): Promise<void>;
  /** The rename field's text, which keeps what was left in it, Ok or not, while the page is open. */
  renameText: Observable<string>;
  /** Hears the category as renamed and stored. */
  renamed(category: UnitModel): void;
}

/** The title-bar menu of the unit items page. */
export const UNIT_ITEMS_MENU: readonly MenuAction<UnitItemsMenuContext>[] = [
  { label: 'addUnit', enabled: ({ category }) => menuRules(category).addUnit, perform: (c) => c.addUnit() },
  { label: 'renameCate', enabled: ({ category }) => menuRules(category).rename, perform: (c) => rename(c) },
  { label: 'delCate', enabled: ({ category }) => menuRules(category).delete, perform: (c) => remove(c) },
];

/** The rename dialog of an own category; Ok with a title stores it and shows it in the title bar. */
async function rename({ app, category, renameText: text, renamed }: UnitItemsMenuContext) {
  const { translator, dialogs, repository, messages, router } = app;
  const submit = submitOnce(app);
  const ok = () => submit(async () => {
    // The title stored is the one shown, whatever is typed while it is written.
    const title = text.get();
    const refused = await renameCategory(repository, category, title);
    if (refused !== null) {
      messages.show(refusalText(translator, refused));
      return false;
    }
    keepStorage(app);
    renamed({ ...category, title: title.trim() });
    router.back();
    return true;
  });
  const Body: DialogBody = () => (
    <TitleField value={useObservable(text)} hint={translator.text('cateTitle')} onChange={(value) => text.set(value)}
      onEnter={() => void ok()} />
  );
  await dialogs.open(translator.text('renameCate'), Body, <OkCancelRow onOk={() => void ok()} />);
}

/** Asks first; Ok removes the category's units and the category, then closes the page too. */
async function remove({ app, category }: UnitItemsMenuContext) {
  const { translator, dialogs, repository, router } = app;
  // A second tap must not close a page more.
  const submit = submitOnce(app);
  const ok = () => submit(async () => {
    if (!(await deleteCategory(repository, category))) return false;
    router.back(true);
    return true;
  });
  const deleted = await dialogs.open(translator.text('delCate'), <p className="dialog-text">{translator.text('delCateCfm')}</p>,
    <OkCancelRow onOk={() => void ok()} />);
  // The page goes once the dialog has gone: two steps back at once would be one in some browsers.
  if (deleted === true) router.back();
}
