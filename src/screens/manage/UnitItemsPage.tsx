/*
 * Settles which category the layer's cid names, then draws its units as a reorderable list whose
 * rows open for editing. The outer component holds the loading and missing states and mounts the
 * inner one only with a category in hand; a rename made through the menu comes back by onRenamed
 * and replaces the loaded row. The inner component changes no list of its own: toggles and moves
 * go through one serial queue to the repository, and the rows follow from the next read.
 */
import { useCallback, useRef, useState } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { Observable } from '../../lib/observable';
import { unitLabel } from '../../engine/format';
import { Icon } from '../../theme/Icon';
import { useApp } from '../../ui/context';
import { openMenu } from '../../ui/menuActions';
import { ReorderableList, type ReorderableListHandle } from '../../ui/ReorderableList';
import type { Layer } from '../../ui/router';
import { TitleBar } from '../../ui/TitleBar';
import { useLoaded } from '../../ui/useLoaded';
import { useObservable } from '../../ui/useObservable';
import { useRepositoryQuery } from '../../ui/useRepositoryQuery';
import { categoryName } from '../../i18n';
import { ManageNote, noteLines, reorderTexts, textDirection, useScrollToEndWhen, useSerialWrites } from './manageParts';
import { menuRules, storeMove, toggleUnit } from './manageModel';
import { UNIT_ITEMS_MENU, type UnitItemsMenuContext } from './unitItemsMenu';
import { withoutDirectionControls } from '../../lib/bidi';

/** Shown as it is, in every language: the limit comes from our configuration. */
const REACHED_MAX_ITEMS = 'Reached max items';

/** The units of one category: shown or hidden, in order, opened for editing; own categories renamed or deleted. */
export function UnitItemsPage({ layer, backLabel }: { layer: Layer; backLabel: string }) {
  const { repository } = useApp();
  const cid = layer.args.cid;
  // A missing cid resolves to null, so it ends in the same empty title bar as an id with no
  // category.
  const load = useCallback(() => (cid === undefined ? Promise.resolve(null) : repository.categoryById(cid)), [repository, cid]);
  const stored = useLoaded(load);
  // The title bar shows the title as renamed here and stored.
  const [renamed, setRenamed] = useState<UnitModel | null>(null);
  // While renamed is null the loaded value passes through, whether undefined or null, and the two
  // checks below tell those apart.
  const category = renamed ?? stored;
  if (category === undefined) return <div className="manage-page" />;
  if (category === null) return <TitleBar title="" backLabel={backLabel} />;
  // The inner component builds its rename field from the category's title on its first drawing, so
  // it must not be mounted before there is a category.
  return <UnitItems category={category} onRenamed={setRenamed} backLabel={backLabel} />;
}

function UnitItems({ category, onRenamed, backLabel }: { category: UnitModel; onRenamed(c: UnitModel): void; backLabel: string }) {
  const app = useApp();
  const { translator, repository, router, messages, dialogs, settings } = app;
  // The value is dropped. The call is here so that a new revision redraws the page, whose texts
  // are all read while drawing.
  useObservable(translator.revision);
  const load = useCallback(() => repository.unitsOfSorted(category.id), [repository, category.id]);
  const units = useRepositoryQuery(repository.unitsChanged, load);
  const list = useRef<ReorderableListHandle>(null);
  const scrollWhen = useScrollToEndWhen(list, units);
  // Toggles and moves share this one queue, so a move waits for the toggle before it. Failures are
  // reported inside it, which is why callers can drop the promise.
  const serial = useSerialWrites(app);
  // The rename field keeps what was left in it, Ok or not, while the page is open.
  const [renameText] = useState(() => new Observable(category.title));

  const title = categoryName(translator, category);
  const rules = menuRules(category);
  const translate = useCallback((key: string) => translator.storedText(key), [translator]);
  const abbrOf = (u: UnitItemModel) => unitLabel(u, category, 2, translate);
  // A built-in unit keeps its translation key in abbr, while an own unit shows the title as typed.
  const nameOf = useCallback((u: UnitItemModel) => (u.isSystem ? translate(u.abbr) : u.title), [translate]);
  // For labels and spoken texts, which need one string: a built-in unit named "Metre" with the
  // custom name "Klick" reads "Metre Klick". The row draws the two parts separately.
  const fullName = useCallback((u: UnitItemModel) => (u.isSystem && u.customTitle !== '' ? `${nameOf(u)} ${u.customTitle}` : nameOf(u)),
    [nameOf]);
  const texts = reorderTexts(translator, fullName);

  // The count takes no category, so own units everywhere share one limit. With a limit of 10, a
  // count of 9 opens the form and 10 shows the message instead.
  const addUnit = async () => {
    // Counted at the tap: units added elsewhere since the last drawing count too.
    if ((await repository.countUserUnits()) >= settings.cached('maxUnitItems')) {
      messages.show(REACHED_MAX_ITEMS);
      return;
    }
    const known = new Set((units ?? []).map((u) => u.id));
    const result = await router.push('/me/unit_item_add', { cid: category.id });
    // Any result other than 1 leaves the list where it is. The new row may be drawn already or
    // come with a later read; scrollWhen tests the latest rows first and waits only if none is
    // new.
    if (result === 1) scrollWhen((rows) => rows.some((u) => !known.has(u.id)));
  };

  // The menu gets the same addUnit as the button, so both meet the same limit and scroll.
  const menu: UnitItemsMenuContext = { app, category, addUnit, renameText, renamed: onRenamed };

  const actions = (
    <button type="button" className="icon-button" aria-label={translator.text('moreOptions')} aria-haspopup="menu"
      onClick={() => void openMenu(dialogs, translator, title, UNIT_ITEMS_MENU, menu)}>
      <Icon name="more" />
    </button>
  );

  const rows = units ?? [];
  const header = (
    <>
      <ManageNote lines={rows.length < 2 ? [translator.text('add1st2')] : noteLines(translator)} />
      {rules.addUnit && (
        <button type="button" className="manage-add" onClick={() => void addUnit()}>
          <Icon name="add" size={20} />
          <span>{translator.text('addUnit')}</span>
        </button>
      )}
    </>
  );
  // A unit's box appears once the category has two units: one alone cannot be hidden.
  const checks = rows.length >= 2
    ? {
      checked: (u: UnitItemModel) => u.visible,
      checkLabel: fullName,
      // The drawn box decides nothing: toggleUnit reads the stored row. With three units shown,
      // hiding one leaves two and is stored; with two shown it is refused, nothing is written and
      // the message says why.
      onCheck: (u: UnitItemModel) => void serial(async () => {
        const refused = await toggleUnit(repository, u.id);
        if (refused !== null) messages.show(translator.text(refused));
      }),
    }
    : { reserveCheckSpace: true };

  // The order given to onMove already has the move in it, and storeMove works back from there: B,
  // A, C after a move from 0 to 1 becomes A, B, C again before renumbering.
  return (
    <div className="manage-page">
      <TitleBar title={title} backLabel={backLabel} actions={actions} />
      <main className="manage-main">
      {units === null ? null : (
        <ReorderableList ref={list} className="manage-list unit-list" label={title} header={header} items={units} itemKey={(u) => u.id}
          {...checks}
          onMove={(from, to, order) => void serial(() => storeMove(repository, order, from, to))}
          handleLabel={(u) => translator.textWith('reorder.handle', [fullName(u)])} texts={texts}
          renderRow={(u) => (
            <button type="button" className="unit-open"
              onClick={() => void router.push('/me/unit_item_edit', { cid: category.id, uid: u.id })}>
              <FadingText className="unit-abbr" text={abbrOf(u)} page={translator.direction} />
              <FadingText className="unit-name" text={nameOf(u)} page={translator.direction} />
              {u.isSystem && u.customTitle !== '' && <FadingText className="unit-custom" text={u.customTitle} page={translator.direction} />}
              <Icon name="edit" size={20} label={translator.text('edit')} />
            </button>
          )} />
      )}
      </main>
    </div>
  );
}

/** One line of text in its own direction, so a long one keeps its start in view and fades at its end. */
function FadingText({ className, text, page }: { className: string; text: string; page: 'ltr' | 'rtl' }) {
  const drawn = withoutDirectionControls(text);
  // The first letter decides, so a Latin name stays left to right on a right-to-left page, while a
  // text without letters, such as "°", takes the page's direction.
  return <bdi className={`${className} fade-end`} dir={textDirection(drawn, page)}>{drawn}</bdi>;
}
