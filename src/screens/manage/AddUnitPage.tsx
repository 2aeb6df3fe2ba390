/*
 * Loads a category with its unit count, base unit and number formatter, then collects the fields
 * of a new unit and stores it in that category. The typed fields feed a live check, whose tester
 * is used again when the unit is planned on submit. Until the load yields a category, only the
 * title bar shows. A refused plan shows its reason and keeps the page open; an accepted one is
 * written before the page goes back.
 */
import { useCallback, useState } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import type { NumberFormatter } from '../../engine/format';
import { useApp } from '../../ui/context';
import type { Layer } from '../../ui/router';
import { TitleBar } from '../../ui/TitleBar';
import { useLoaded } from '../../ui/useLoaded';
import { useObservable } from '../../ui/useObservable';
import { useSubmitOnce } from '../../ui/submitOnce';
import { addSectionShown, planNewUnit, type Mode, type UnitFields } from './unitForm';
import { HelpButton, refusalText, UnitForm } from './UnitFormViews';
import { loadFormatter, RunMode, trimFields, useLiveCheck } from './unitPageSupport';
import { keepStorage } from '../../ui/keepStorage';

/**
 * What the form needs once the category is found. With a null base the form shows an empty base
 * name.
 */
interface Opened {
  category: UnitModel;
  unitCount: number;
  base: UnitItemModel | null;
  formatter: NumberFormatter;
}

/** The add page's mode outlives the page, for the rest of the run. */
const addMode = new RunMode();

/**
 * Carries no mode: the page adds the one remembered in addMode when its state is created.
 */
const EMPTY = { abbr: '', title: '', customTitle: '', equation1: '', equation2: '' };

export function AddUnitPage({ layer, backLabel }: { layer: Layer; backLabel: string }) {
  const app = useApp();
  const { translator, router, repository, settings, messages } = app;
  useObservable(translator.revision);
  const load = useCallback(async (): Promise<Opened | 'missing'> => {
    const cid = layer.args.cid;
    // A missing cid skips the query and ends as 'missing', just like an id that finds no category.
    const category = cid === undefined ? null : await repository.categoryById(cid);
    if (category === null) return 'missing';
    const [unitCount, base, formatter] = await Promise.all([
      repository.countUnitsOf(category.id), repository.baseUnitOf(category.id), loadFormatter(settings),
    ]);
    return { category, unitCount, base, formatter };
  }, [layer, repository, settings]);
  const opened = useLoaded(load);
  const ready = opened === 'missing' ? undefined : opened;
  const [fields, setFields] = useState<UnitFields>(() => ({ ...EMPTY, mode: addMode.get(app) }));
  const live = useLiveCheck(fields, ready?.formatter ?? null);
  // Once a unit is stored the page is closing: a second tap must not add it twice.
  const submit = useSubmitOnce(app);

  // Stores the mode twice: in addMode for the next visit, in the fields for this one. The text
  // already typed is kept.
  const setMode = (mode: Mode) => {
    addMode.set(app, mode);
    setFields((f) => ({ ...f, mode }));
  };

  const add = (page: Opened) => submit(async () => {
    const outcome = await planNewUnit(page.category.id, trimFields(fields), repository, settings.cached('maxUnitItems'), live.tester);
    if (!outcome.ok) {
      messages.show(refusalText(translator, outcome.refusal));
      return false;
    }
    // Awaited first, so a failed write neither announces the unit nor leaves the page.
    await repository.putUnit(outcome.value);
    keepStorage(app);
    messages.show(translator.text('unitAdded'));
    router.back(1);
    return true;
  });

  return (
    <div className="unit-page">
      <TitleBar title={translator.text('addUnit')} backLabel={backLabel} actions={<HelpButton />} />
      {ready !== undefined && (
        <UnitForm translator={translator} fields={fields} equationsShown={addSectionShown(ready.unitCount, fields.title.trim())}
          base={ready.base} live={live} submitLabel={translator.text('addBtn')}
          onText={(name, text) => setFields((f) => ({ ...f, [name]: text }))} onMode={setMode} onSubmit={() => void add(ready)} />
      )}
    </div>
  );
}
