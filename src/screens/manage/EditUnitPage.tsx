import { useEffect, useRef, useState } from 'react';
import type { UnitItemModel } from '../../lib/entities';
import { unitDisplayName, type NumberFormatter } from '../../engine';
import type { Translator } from '../../i18n';
import { Icon } from '../../theme/Icon';
import { useApp } from '../../ui/context';
import { OkCancelRow } from '../../ui/OkCancelRow';
import type { Layer } from '../../ui/router';
import { TitleBar } from '../../ui/TitleBar';
import { useObservable } from '../../ui/useObservable';
import { editSectionShown, modeOf, planSavedUnit, type Mode, type UnitFields } from './unitForm';
import { deleteUnit } from './manageModel';
import { BoxField, EquationSection, HelpButton, refusalText, type LiveCheck } from './UnitFormViews';
import { loadFormatter, trimFields, useLiveCheck } from './unitPageSupport';
import { logError } from '../../lib/log';

interface Opened {
  unit: UnitItemModel;
  base: UnitItemModel | null;
  formatter: NumberFormatter;
}

type TextField = 'title' | 'customTitle' | 'equation1' | 'equation2';

const EMPTY: UnitFields = { abbr: '', title: '', customTitle: '', equation1: '', equation2: '', mode: 0 };

const fieldsOf = (unit: UnitItemModel): UnitFields => ({
  abbr: unit.abbr, title: unit.title, customTitle: unit.customTitle, equation1: unit.equation1, equation2: unit.equation2, mode: modeOf(unit),
});

export function EditUnitPage({ layer, backLabel }: { layer: Layer; backLabel: string }) {
  const app = useApp();
  const { translator, router, repository, settings, messages, dialogs } = app;
  useObservable(translator.revision);
  const [opened, setOpened] = useState<Opened | null | 'missing'>(null);
  // The fields start from the stored unit once it is read.
  const [fields, setFields] = useState<UnitFields | null>(null);
  const ready = opened === null || opened === 'missing' ? null : opened;
  const live = useLiveCheck(fields ?? EMPTY, ready?.formatter ?? null);
  // Once a write is made the page is closing: a second tap must not make it again.
  const busy = useRef(false);

  useEffect(() => {
    let current = true;
    const { cid, uid } = layer.args;
    void (async () => {
      const unit = uid === undefined ? null : await repository.unitById(uid);
      if (unit === null || (cid !== undefined && unit.cid !== cid)) {
        if (current) setOpened('missing');
        return;
      }
      const [base, formatter] = await Promise.all([repository.baseUnitOf(unit.cid), loadFormatter(settings)]);
      if (!current) return;
      setFields(fieldsOf(unit));
      setOpened({ unit, base, formatter });
    })();
    return () => {
      current = false;
    };
  }, [layer, repository, settings]);

  const failed = (error: unknown) => {
    busy.current = false;
    logError(error);
    messages.show(translator.text('pageFailed'));
  };

  const save = async () => {
    if (busy.current || ready === null || fields === null) return;
    const { unit } = ready;
    const outcome = planSavedUnit(unit, trimFields(fields), live.tester);
    if (!outcome.ok) {
      messages.show(refusalText(translator, outcome.refusal));
      return;
    }
    busy.current = true;
    const { title, customTitle, equation1, equation2 } = outcome.value;
    try {
      // Only the fields this page edits: what another page changed meanwhile (visibility, order) stays.
      await repository.updateUnit(unit.id, unit.isSystem ? { customTitle } : { title, equation1, equation2 });
      if (!unit.isSystem) messages.show(translator.text('saved'));
      router.back();
    } catch (error) {
      failed(error);
    }
  };

  const remove = async (unit: UnitItemModel, isBase: boolean) => {
    const title = translator.text('deleteUnit');
    if (isBase) {
      void dialogs.open(title, <p className="dialog-text">{translator.text('basicUnitNote')}</p>);
      return;
    }
    const confirm = async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        await deleteUnit(repository, unit);
        router.back(true);
      } catch (error) {
        failed(error);
      }
    };
    const deleted = await dialogs.open(title, <p className="dialog-text">{translator.text('deleteUnitCfm')}</p>, <OkCancelRow onOk={() => void confirm()} />);
    if (deleted === true) router.back();
  };

  const actions = ready === null || ready.unit.isSystem ? undefined : (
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
      {ready !== null && fields !== null && (
        <EditUnitView translator={translator} unit={ready.unit} fields={fields}
          baseName={ready.base === null ? '' : unitDisplayName(ready.base, (key) => translator.storedText(key))} live={live}
          onText={(name, text) => setFields((f) => f && { ...f, [name]: text })} onMode={(mode) => setFields((f) => f && { ...f, mode })}
          onSave={() => void save()} />
      )}
    </div>
  );
}

interface ViewProps {
  translator: Translator;
  unit: UnitItemModel;
  fields: UnitFields;
  baseName: string;
  live: LiveCheck;
  onText: (name: TextField, text: string) => void;
  onMode: (mode: Mode) => void;
  onSave: () => void;
}

function EditUnitView({ translator: t, unit, fields, baseName, live, onText, onMode, onSave }: ViewProps) {
  const title = fields.title.trim();
  return (
    <main className="scroll">
      <div className="card unit-form">
        {/* No unit's abbreviation can be changed. */}
        <BoxField label={t.text('abbr')} value={unit.abbr} readOnly />
        {unit.isSystem ? (
          <>
            <BoxField label={t.text('uia.title')} value={t.storedText(unit.abbr)} readOnly />
            <BoxField label={t.text('customizedName')} value={fields.customTitle} onChange={(text) => onText('customTitle', text)}
              placeholder={t.text('customizedName')} />
          </>
        ) : (
          <BoxField label={t.text('uia.title')} value={fields.title} onChange={(text) => onText('title', text)} placeholder={t.text('egmeter')} />
        )}
        {editSectionShown(unit, title) && (
          <EquationSection translator={t} mode={fields.mode} onMode={onMode} title={title} baseName={baseName}
            equation1={fields.equation1} equation2={fields.equation2} onEquation1={(text) => onText('equation1', text)}
            onEquation2={(text) => onText('equation2', text)} live={live} />
        )}
        <button type="button" className="primary-button" onClick={onSave}>{t.text('save')}</button>
      </div>
    </main>
  );
}
