import { useEffect, useRef, useState } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { unitDisplayName, type NumberFormatter } from '../../engine';
import type { Translator } from '../../i18n';
import { useApp } from '../../ui/context';
import type { Layer } from '../../ui/router';
import { TitleBar } from '../../ui/TitleBar';
import { useObservable } from '../../ui/useObservable';
import { addSectionShown, planNewUnit, type Mode, type UnitFields } from './unitForm';
import { BoxField, EquationSection, HelpButton, refusalText, type LiveCheck } from './UnitFormViews';
import { loadFormatter, RunMode, trimFields, useLiveCheck } from './unitPageSupport';
import { keepStorage } from '../../ui/keepStorage';
import { logError } from '../../lib/log';

interface Opened {
  category: UnitModel;
  unitCount: number;
  base: UnitItemModel | null;
  formatter: NumberFormatter;
}

/** The add page's mode outlives the page, for the rest of the run. */
const addMode = new RunMode();

const EMPTY = { abbr: '', title: '', customTitle: '', equation1: '', equation2: '' };
type TextField = keyof typeof EMPTY;

export function AddUnitPage({ layer, backLabel }: { layer: Layer; backLabel: string }) {
  const app = useApp();
  const { translator, router, repository, settings, messages } = app;
  useObservable(translator.revision);
  const [opened, setOpened] = useState<Opened | null | 'missing'>(null);
  const [fields, setFields] = useState<UnitFields>(() => ({ ...EMPTY, mode: addMode.get(app) }));
  const live = useLiveCheck(fields, opened === null || opened === 'missing' ? null : opened.formatter);
  // Once a unit is stored the page is closing: a second tap must not add it twice.
  const busy = useRef(false);

  useEffect(() => {
    let current = true;
    const cid = layer.args.cid;
    void (async () => {
      const category = cid === undefined ? null : await repository.categoryById(cid);
      if (category === null) {
        if (current) setOpened('missing');
        return;
      }
      const [unitCount, base, formatter] = await Promise.all([
        repository.countUnitsOf(category.id), repository.baseUnitOf(category.id), loadFormatter(settings),
      ]);
      if (current) setOpened({ category, unitCount, base, formatter });
    })();
    return () => {
      current = false;
    };
  }, [layer, repository, settings]);

  const setMode = (mode: Mode) => {
    addMode.set(app, mode);
    setFields((f) => ({ ...f, mode }));
  };

  const add = async () => {
    if (busy.current || opened === null || opened === 'missing') return;
    busy.current = true;
    try {
      const outcome = await planNewUnit(opened.category.id, trimFields(fields), repository, settings.cached('maxUnitItems'), live.tester);
      if (!outcome.ok) {
        busy.current = false;
        messages.show(refusalText(translator, outcome.refusal));
        return;
      }
      await repository.putUnit(outcome.value);
      keepStorage(app);
      messages.show(translator.text('unitAdded'));
      router.back(1);
    } catch (error) {
      busy.current = false;
      logError(error);
      messages.show(translator.text('pageFailed'));
    }
  };

  return (
    <div className="unit-page">
      <TitleBar title={translator.text('addUnit')} backLabel={backLabel} actions={<HelpButton />} />
      {opened !== null && opened !== 'missing' && (
        <AddUnitView translator={translator} fields={fields} unitCount={opened.unitCount}
          baseName={opened.base === null ? '' : unitDisplayName(opened.base, (key) => translator.storedText(key))}
          live={live} onText={(name, text) => setFields((f) => ({ ...f, [name]: text }))} onMode={setMode} onAdd={() => void add()} />
      )}
    </div>
  );
}

interface ViewProps {
  translator: Translator;
  fields: UnitFields;
  unitCount: number;
  baseName: string;
  live: LiveCheck;
  onText: (name: TextField, text: string) => void;
  onMode: (mode: Mode) => void;
  onAdd: () => void;
}

function AddUnitView({ translator: t, fields, unitCount, baseName, live, onText, onMode, onAdd }: ViewProps) {
  const title = fields.title.trim();
  return (
    <main className="scroll">
      <div className="card unit-form">
        <BoxField label={t.text('abbr')} value={fields.abbr} onChange={(text) => onText('abbr', text)} placeholder={t.text('egm')} verbatim />
        <BoxField label={t.text('uia.title')} value={fields.title} onChange={(text) => onText('title', text)} placeholder={t.text('egmeter')} />
        {addSectionShown(unitCount, title) && (
          <EquationSection translator={t} mode={fields.mode} onMode={onMode} title={title} baseName={baseName}
            equation1={fields.equation1} equation2={fields.equation2} onEquation1={(text) => onText('equation1', text)}
            onEquation2={(text) => onText('equation2', text)} live={live} />
        )}
        <button type="button" className="primary-button" onClick={onAdd}>{t.text('addBtn')}</button>
      </div>
    </main>
  );
}
