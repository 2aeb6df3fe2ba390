import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { translator } from '../../app/boot';
import { openDialog, openMenu, openOptionDialog } from '../../app/dialogs';
import type { Layer } from '../../app/router';
import { services } from '../../app/services';
import { router } from '../../app/shell';
import { TitleBar } from '../../app/TitleBar';
import { dismissMessage } from '../../app/toast';
import { useObservable } from '../../app/useObservable';
import type { UnitItemModel, UnitModel } from '../../catalogue/entities';
import { CONVERTER_PAGE_SETTINGS } from '../../catalogue/settingKeys';
import { ConversionEngine, NUMBER_BASE_CATEGORY, NumberFormatter } from '../../engine';
import { Observable } from '../../platform/observable';
import { isDark } from '../../theme/appearance';
import { Icon } from '../../theme/Icon';
import { categoryName } from './CategoryGrid';
import { chooseSource, flushInputSave, rowValueText, scheduleInputSave, unitLabel } from './converterModel';

const translate = (key: string) => translator.text(key);

interface Opened {
  category: UnitModel;
  baseUnit: UnitItemModel;
  settings: typeof CONVERTER_PAGE_SETTINGS;
  engine: ConversionEngine;
  formatter: NumberFormatter;
}

/** Finds the page's category and reads what it needs once, when it opens. */
async function openPage(layer: Layer): Promise<Opened | null> {
  const { repository, settings } = services();
  await flushInputSave();
  const category = layer.match?.route.screen === 'userConverter'
    ? (layer.args.cid === undefined ? null : await repository.categoryById(layer.args.cid))
    : await repository.categoryByAbbr(layer.match?.params.unit ?? '');
  if (category === null) return null;
  const map = new Observable({ ...CONVERTER_PAGE_SETTINGS });
  await settings.loadInto(map);
  const baseUnit = await repository.baseUnitOf(category.id);
  if (baseUnit === null) return null;
  const pageSettings = map.get();
  return {
    category,
    baseUnit,
    settings: pageSettings,
    engine: new ConversionEngine(category, baseUnit),
    formatter: new NumberFormatter(pageSettings.digit, pageSettings.numberFormat),
  };
}

export function ConverterPage({ layer, backLabel }: { layer: Layer; backLabel: string }) {
  const [opened, setOpened] = useState<Opened | null | 'missing'>(null);
  useEffect(() => {
    dismissMessage();
    let live = true;
    void openPage(layer).then((page) => live && setOpened(page ?? 'missing'));
    return () => {
      live = false;
    };
  }, [layer]);
  if (opened === null) return <div className="page-body" />;
  if (opened === 'missing') return <TitleBar title="" backLabel={backLabel} />;
  return <Converter opened={opened} backLabel={backLabel} />;
}

function Converter({ opened, backLabel }: { opened: Opened; backLabel: string }) {
  useObservable(translator.revision);
  useObservable(isDark);
  const language = useObservable(translator.currentLanguage);
  const { category, engine, formatter } = opened;
  const { repository, settings, platform, deviceProfile } = services();
  const [input, setInput] = useState(category.inputVal.trim());
  const [units, setUnits] = useState<UnitItemModel[] | null>(null);
  const [source, setSource] = useState<UnitItemModel | null>(null);
  const [showTip, setShowTip] = useState(opened.settings.isShowInst);
  const field = useRef<HTMLInputElement>(null);
  const isNumberBase = category.abbr === NUMBER_BASE_CATEGORY && category.isSystem;

  // The visible units, read again whenever a unit changes, and the source chosen among them.
  useEffect(() => {
    let live = true;
    const load = async () => {
      const visible = await repository.visibleUnitsOf(category.id);
      const remembered = category.fromId === 0 ? null : await repository.unitById(category.fromId);
      if (!live) return;
      const chosen = chooseSource(visible, remembered);
      if (chosen !== null) engine.setSource(chosen);
      setUnits(visible);
      setSource(chosen);
    };
    void load();
    const stop = repository.unitsChanged.subscribe(() => void load());
    return () => {
      live = false;
      stop();
    };
  }, [category, engine, repository]);

  const trimmed = input.trim();
  engine.setInput(trimmed);
  const label = useCallback((u: UnitItemModel) => unitLabel(u, category, opened.settings.unitFormat, translate), [category, opened]);

  const onText = (text: string) => {
    setInput(text);
    scheduleInputSave(() => {
      category.inputVal = text.trim();
      return repository.putCategory(category);
    });
  };

  const selectSource = (unit: UnitItemModel) => {
    engine.setSource(unit);
    setSource(unit);
    category.fromId = unit.id;
    void repository.putCategory(category);
    setTimeout(() => field.current?.blur(), 20);
  };

  const title = categoryName(category);

  const chooseSourceDialog = async () => {
    if (units === null || source === null) return;
    const chosen = await openOptionDialog(title, units.map((u) => [u.id, label(u)] as const), source.id);
    const unit = units.find((u) => u.id === chosen);
    if (unit !== undefined) selectSource(unit);
  };

  const openRowMenu = useCallback(async (unit: UnitItemModel, valueText: string) => {
    const unitText = label(unit);
    const entries = [
      ['menuConverUnit', () => selectSource(unit)],
      ['menuCopyVal', () => void platform.copyText(valueText)],
      ['menuCopyValUnit', () => void platform.copyText(`${valueText} ${unitText}`)],
    ] as const;
    const body = (
      <div className="menu-rows">
        {entries.map(([key], i) => (
          <button key={key} type="button" className="menu-row" onClick={() => router.back(i)}>{translator.text(key)}</button>
        ))}
      </div>
    );
    const chosen = await openDialog(unitText, body);
    if (typeof chosen === 'number') entries[chosen]?.[1]();
    // selectSource reads only the engine, the category and state setters, which stay the same.
  }, [label, platform]);

  const openTitleMenu = () => {
    const landscape = settings.cached('landscape');
    void openMenu(title, [
      {
        label: translator.text('darkMode'),
        onSelect: async () => {
          const options: [number, string][] = [[1, translator.text('lightMode')], [2, translator.text('darkMode')]];
          if (Number(deviceProfile.get('version.sdkInt')) >= 29) options.unshift([0, translator.text('auto')]);
          const chosen = await openOptionDialog(translator.text('darkMode'), options, settings.cached('darkMode'));
          if (chosen !== null) await settings.set('darkMode', chosen);
        },
      },
      { label: translator.text(landscape ? 'portrait' : 'landscape'), onSelect: () => void settings.set('landscape', !landscape) },
      {
        label: translator.text('menuManageUnit'),
        onSelect: async () => {
          await router.push('/me/unit_items', { cid: category.id });
          if ((await repository.categoryById(category.id)) === null) router.back();
        },
      },
      { label: translator.text('bugReport'), onSelect: () => void router.push('/feedback', { _subjectIndex: 2 }) },
    ]);
  };

  const dismissTip = () => {
    setShowTip(false);
    void settings.set('isShowInst', false);
  };

  const arrow = language === 'ar' ? 'left' : 'right';

  return (
    <div className="converter" onPointerDown={(e) => {
      if (e.target !== field.current) field.current?.blur();
    }}>
      <TitleBar title={title} backLabel={backLabel} actions={
        <>
          <span className="action-slot" aria-hidden="true" />
          <button type="button" className="icon-button" aria-label={title} aria-haspopup="menu" onClick={openTitleMenu}>
            <Icon name="more" />
          </button>
        </>
      } />
      <main className="scroll">
        <div className="card">
          <div className="input-row">
            <div className="input-area">
              {trimmed === '' ? (
                <span className="input-icon" aria-hidden="true"><Icon name="edit" size={20} /></span>
              ) : (
                <button type="button" className="input-icon clear" tabIndex={-1} aria-hidden="true"
                  onClick={() => {
                    onText('');
                    field.current?.focus();
                  }}>
                  <Icon name="clear" size={20} />
                </button>
              )}
              <input ref={field} className="value-input" type="text" dir="ltr" value={input}
                inputMode={isNumberBase ? 'text' : 'decimal'} autoComplete="off" autoCorrect="off" spellCheck={false}
                aria-label={translator.text('inputNumber')} placeholder={translator.text('inputNumber')}
                onChange={(e) => onText(e.target.value)}
                // Only with vibration on: tracking the selection costs a layout on every key.
                onSelect={opened.settings.vibrate ? () => platform.vibrate(50) : undefined} />
            </div>
            <button type="button" className="source-button" aria-haspopup="dialog" onClick={() => void chooseSourceDialog()}>
              <span>{source === null ? '' : label(source)}</span>
              <Icon name={arrow} size={20} />
            </button>
          </div>
          {showTip && (
            <div className="tip" role="note">
              <span>{translator.text('inst')}</span>
              <button type="button" onClick={dismissTip}>{translator.text('instGotIt')}</button>
            </div>
          )}
        </div>
        <ul className="results card">
          {(units ?? []).map((unit) => (
            <ResultRow key={unit.id} unit={unit} unitText={label(unit)} isSource={source?.id === unit.id}
              valueText={source === null ? '' : rowValueText(engine, formatter, category, trimmed, source, unit)}
              onOpen={openRowMenu} />
          ))}
        </ul>
      </main>
    </div>
  );
}

interface RowProps {
  unit: UnitItemModel;
  unitText: string;
  valueText: string;
  isSource: boolean;
  onOpen: (unit: UnitItemModel, valueText: string) => void;
}

/** One result row; redrawn only when its own texts change. */
const ResultRow = memo(function ResultRow({ unit, unitText, valueText, isSource, onOpen }: RowProps) {
  return (
    <li className={isSource ? 'result source' : 'result'}>
      <button type="button" onClick={() => onOpen(unit, valueText)}
        aria-label={valueText === '' ? unitText : `${valueText} ${unitText}`} aria-current={isSource || undefined}>
        <span className="value" dir="ltr">{valueText}</span>
        <span className="unit">{unitText}</span>
      </button>
    </li>
  );
});
