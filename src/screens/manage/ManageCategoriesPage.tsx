/*
 * Lists the categories so that they can be shown or hidden, reordered, opened or added to. The
 * rows come from a repository query tied to the categories' change signal, so handlers write to
 * the repository and do not edit the list themselves. Toggles and moves pass through one serial
 * runner, while adding runs in a dialog with a submit guard of its own. The dialog hands the new
 * id back to the page, which uses it to scroll to the new row.
 */
import { useCallback, useRef } from 'react';
import type { UnitModel } from '../../lib/entities';
import { Observable } from '../../lib/observable';
import { Icon } from '../../theme/Icon';
import { useApp, type AppContextValue } from '../../ui/context';
import { type DialogBody } from '../../ui/dialogs';
import { OkCancelRow } from '../../ui/OkCancelRow';
import { ReorderableList, type ReorderableListHandle } from '../../ui/ReorderableList';
import { TitleBar } from '../../ui/TitleBar';
import { useObservable } from '../../ui/useObservable';
import { useRepositoryQuery } from '../../ui/useRepositoryQuery';
import { categoryName } from '../../i18n';
import { keepStorage } from '../../ui/keepStorage';
import { submitOnce } from '../../ui/submitOnce';
import { ManageNote, noteLines, TitleField, reorderTexts, useScrollToEndWhen, useSerialWrites } from './manageParts';
import { addCategory, refusalText, storeMove, toggleCategory } from './manageModel';
import { withoutDirectionControls } from '../../lib/bidi';

// The add dialog's text lives for the whole run: after adding "Tools" the next dialog starts with it.
let addValue = '';

/** Every category, to show or hide on the Home grid, to put in order, and to open for its units. */
export function ManageCategoriesPage({ backLabel }: { backLabel: string }) {
  const app = useApp();
  const { translator, repository, router, messages } = app;
  useObservable(translator.revision);
  const language = useObservable(translator.currentLanguage);
  const load = useCallback(() => repository.allCategories(), [repository]);
  const categories = useRepositoryQuery(repository.categoriesChanged, load);
  const list = useRef<ReorderableListHandle>(null);
  const scrollWhen = useScrollToEndWhen(list, categories);
  // One runner serves both the checkboxes and the moves, since both write to the same categories.
  const serial = useSerialWrites(app);

  const name = useCallback((c: UnitModel) => categoryName(translator, c), [translator]);
  const texts = reorderTexts(translator, name);
  const title = translator.text('t.units');

  // The new row is recognised by its id, not by its title or place, so the condition holds only
  // for rows that already contain the added category.
  const openAdd = useCallback(() => void openAddDialog(app, (id) => scrollWhen((rows) => rows.some((c) => c.id === id))),
    [app, scrollWhen]);

  const actions = (
    <button type="button" className="icon-button" aria-label={translator.text('addUnitCate')} aria-haspopup="dialog" onClick={openAdd}>
      <Icon name="add" />
    </button>
  );

  // The arrow points the way reading goes on: left in Arabic, right in the other languages.
  const arrow = language === 'ar' ? 'left' : 'right';
  const header = (
    <>
      <ManageNote lines={noteLines(translator)} />
      <button type="button" className="manage-add" aria-haspopup="dialog" onClick={openAdd}>
        <Icon name="add" size={20} />
        <span>{translator.text('addUnitCate')}</span>
      </button>
    </>
  );

  return (
    <div className="manage-page">
      <TitleBar title={title} backLabel={backLabel} actions={actions} />
      <main className="manage-main">
      {categories === null ? null : (
        <ReorderableList ref={list} className="manage-list" label={title} header={header} items={categories}
          itemKey={(c) => c.id}
          checked={(c) => c.visible} checkLabel={name}
          onCheck={(c) => void serial(async () => {
            // A null result means the change was accepted; otherwise it is the translation key of
            // the reason, shown as a message.
            const refused = await toggleCategory(repository, c.id);
            if (refused !== null) messages.show(translator.text(refused));
          })}
          onMove={(from, to, order) => void serial(() => storeMove(repository, order, from, to))}
          handleLabel={(c) => translator.textWith('reorder.handle', [name(c)])} texts={texts}
          renderRow={(c) => (
            <button type="button" className="manage-open" onClick={() => void router.push('/me/unit_items', { cid: c.id })}>
              <span className="manage-name"><bdi>{withoutDirectionControls(name(c))}</bdi></span>
              <Icon name={arrow} size={20} />
            </button>
          )} />
      )}
      </main>
    </div>
  );
}

/** The add category dialog; `added` hears the new category's id before the dialog closes. */
async function openAddDialog(app: AppContextValue, added: (id: number) => void): Promise<void> {
  const { translator, dialogs, repository, messages, router } = app;
  // Held outside the component so that ok reads the text as it is at the tap, while Body redraws
  // through useObservable. It starts from the text kept from the last dialog.
  const text = new Observable(addValue);
  // Made anew for each dialog, so a finished add does not block the next one.
  const submit = submitOnce(app);
  const ok = () => submit(async () => {
    const outcome = await addCategory(repository, text.get());
    // A refusal returns false and leaves the dialog open, with the typed text still there to
    // correct.
    if ('refused' in outcome) {
      messages.show(refusalText(translator, outcome.refused));
      return false;
    }
    // Reached only after a category was really stored; a refused title returns above.
    keepStorage(app);
    added(outcome.id);
    router.back();
    return true;
  });
  // Defined once per dialog call, so its identity stays the same while the text changes; a new
  // function at each keystroke would make the field remount and lose focus.
  const Body: DialogBody = () => (
    <TitleField value={useObservable(text)} hint={translator.text('cateTitle')} onEnter={() => void ok()}
      onChange={(value) => {
        // The field keeps the text exactly as typed and only the remembered copy is trimmed.
        // Trimming the field as well would swallow the space in "My Tools" as soon as "My " is
        // typed.
        text.set(value);
        addValue = value.trim();
      }} />
  );
  // The Ok button and the Enter key call the same ok, and so share one guard against a double add.
  await dialogs.open(translator.text('addUnitCate'), Body, <OkCancelRow onOk={() => void ok()} />);
}
