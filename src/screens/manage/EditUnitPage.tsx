/*
 * Loads one stored unit with its category's base unit and a number formatter, and lets its
 * editable fields be saved or the unit be deleted. Typed text lives in a separate state laid over
 * the stored values, and the live check reads whichever of the two applies. Saving and confirmed
 * deletion go through the same submit guard, so one blocks the other once a write is made. Both
 * leave the page by going back.
 */
import { useCallback, useState } from 'react';
import type { UnitItemModel } from '../../lib/entities';
import type { NumberFormatter } from '../../engine/format';
import { Icon } from '../../theme/Icon';
import { useApp } from '../../ui/context';
import { OkCancelRow } from '../../ui/OkCancelRow';
import type { Layer } from '../../ui/router';
import { TitleBar } from '../../ui/TitleBar';
import { useLoaded } from '../../ui/useLoaded';
import { useObservable } from '../../ui/useObservable';
import { useSubmitOnce } from '../../ui/submitOnce';
import { editSectionShown, modeOf, planSavedUnit, type UnitFields } from './unitForm';
import { HelpButton, refusalText, UnitForm } from './UnitFormViews';
import { loadFormatter, trimFields, useLiveCheck } from './unitPageSupport';
import { deleteUnit } from './manageModel';

/**
 * The base is null when the category has none, and may be the very unit being edited.
 */
interface Opened {
  unit: UnitItemModel;
  base: UnitItemModel | null;
  formatter: NumberFormatter;
}

/**
 * Used only until the unit is read: useLiveCheck runs on every render and needs fields even then,
 * though no form is shown.
 */
const EMPTY: UnitFields = { abbr: '', title: '', customTitle: '', equation1: '', equation2: '', mode: 0 };

/**
 * The mode is worked out from the unit by modeOf rather than copied from a field.
 */
const fieldsOf = (unit: UnitItemModel): UnitFields => ({
  abbr: unit.abbr, title: unit.title, customTitle: unit.customTitle, equation1: unit.equation1, equation2: unit.equation2, mode: modeOf(unit),
});

export function EditUnitPage({ layer, backLabel }: { layer: Layer; backLabel: string }) {
  const app = useApp();
  const { translator, router, repository, settings, messages, dialogs } = app;
  useObservable(translator.revision);
  const load = useCallback(async (): Promise<Opened | 'missing'> => {
    const { cid, uid } = layer.args;
    const unit = uid === undefined ? null : await repository.unitById(uid);
    // A cid in the address must match the unit's own: a unit of category 3 opened under cid 2
    // counts as missing. Without a cid, the unit alone decides.
    if (unit === null || (cid !== undefined && unit.cid !== cid)) return 'missing';
    const [base, formatter] = await Promise.all([repository.baseUnitOf(unit.cid), loadFormatter(settings)]);
    return { unit, base, formatter };
  }, [layer, repository, settings]);
  const opened = useLoaded(load);
  const ready = opened === 'missing' ? undefined : opened;
  // The fields start from the stored unit once it is read, and hold what is typed from then on.
  const [edited, setEdited] = useState<UnitFields | null>(null);
  // Stays on the stored values until the first change, which copies them into edited with that one
  // field replaced.
  const fields = edited ?? (ready === undefined ? EMPTY : fieldsOf(ready.unit));
  const live = useLiveCheck(fields, ready?.formatter ?? null);
  // Once a write is made the page is closing: a second tap must not make it again, save or delete.
  const submit = useSubmitOnce(app);

  // Planning is synchronous, so a refusal returns a plain false and nothing is written; only the
  // accepted path returns a promise.
  const save = ({ unit }: Opened) => submit(() => {
    const outcome = planSavedUnit(unit, trimFields(fields), live.tester);
    if (!outcome.ok) {
      messages.show(refusalText(translator, outcome.refusal));
      return false;
    }
    // Neither the abbreviation nor the mode is written. A system unit gets its custom title alone,
    // any other unit its title and both equations.
    const { title, customTitle, equation1, equation2 } = outcome.value;
    return (async () => {
      // Only the fields this page edits: what another page changed meanwhile (visibility, order) stays.
      await repository.updateUnit(unit.id, unit.isSystem ? { customTitle } : { title, equation1, equation2 });
      if (!unit.isSystem) messages.show(translator.text('saved'));
      router.back();
      return true;
    })();
  });

  // A base unit gets an explanatory dialog with no confirm button, and nothing is deleted. Any
  // other unit is deleted only after the OK button is pressed.
  const remove = async (unit: UnitItemModel, isBase: boolean) => {
    const title = translator.text('deleteUnit');
    if (isBase) {
      void dialogs.open(title, <p className="dialog-text">{translator.text('basicUnitNote')}</p>);
      return;
    }
    const confirm = () => submit(async () => {
      await deleteUnit(repository, unit);
      // Goes back from the dialog with true, the answer the awaited open call below checks for.
      router.back(true);
      return true;
    });
    const deleted = await dialogs.open(title, <p className="dialog-text">{translator.text('deleteUnitCfm')}</p>, <OkCancelRow onOk={() => void confirm()} />);
    // The second step back leaves the page itself. If the dialog is closed in another way, the
    // page stays open with its typed text.
    if (deleted === true) router.back();
  };

  // Absent for system units, so they offer no delete button. A unit counts as base by its own flag
  // or by having the id of the loaded base.
  const actions = ready === undefined || ready.unit.isSystem ? undefined : (
    <>
      <button type="button" className="icon-button" aria-label={translator.text('deleteUnit')} aria-haspopup="dialog"
        onClick={() => void remove(ready.unit, ready.unit.isBase || ready.base?.id === ready.unit.id)}>
        <Icon name="delete" />
      </button>
      <HelpButton />
    </>
  );
  return (
    <div className="unit-page">
      <TitleBar title={translator.text('edit')} backLabel={backLabel} actions={actions} />
      {ready !== undefined && (
        <UnitForm translator={translator} unit={ready.unit} fields={fields} equationsShown={editSectionShown(ready.unit, fields.title.trim())}
          base={ready.base} live={live} submitLabel={translator.text('save')}
          onText={(name, text) => setEdited((f) => ({ ...(f ?? fieldsOf(ready.unit)), [name]: text }))}
          onMode={(mode) => setEdited((f) => ({ ...(f ?? fieldsOf(ready.unit)), mode }))}
          onSubmit={() => void save(ready)} />
      )}
    </div>
  );
}
