import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { CONVERTER_PAGE_SETTINGS } from '../../catalogue/settingKeys';
import { ConversionEngine, NUMBER_BASE_CATEGORY, NumberFormatter } from '../../engine';
import { Observable } from '../../lib/observable';
import { isDark } from '../../theme/appearance';
import { Icon } from '../../theme/Icon';
import { useApp, type AppContextValue } from '../../ui/context';
import type { Layer } from '../../ui/router';
import { applySetting, chooseDarkMode } from '../../ui/settingsDialogs';
import { TitleBar } from '../../ui/TitleBar';
import { useObservable } from '../../ui/useObservable';
import { useRepositoryQuery } from '../../ui/useRepositoryQuery';
import { categoryName } from '../../i18n';
import { breakableValue, chooseSource, flushInputSave, rowTexts, scheduleInputSave, unitLabel } from './converterModel';

interface Opened {
  category: UnitModel;
  baseUnit: UnitItemModel;
  settings: typeof CONVERTER_PAGE_SETTINGS;
  engine: ConversionEngine;
  formatter: NumberFormatter;
}

/** Finds the page's category and reads what it needs once, when it opens. */
async function openPage({ repository, settings }: AppContextValue, layer: Layer): Promise<Opened | null> {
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
  const app = useApp();
  const [opened, setOpened] = useState<Opened | null | 'missing'>(null);
  useEffect(() => {
    app.messages.dismiss();
    let live = true;
    void openPage(app, layer).then((page) => live && setOpened(page ?? 'missing'));
    return () => {
      live = false;
    };
  }, [app, layer]);
  if (opened === null) return <div className="page-body" />;
  if (opened === 'missing') return <TitleBar title="" backLabel={backLabel} />;
  return <Converter opened={opened} backLabel={backLabel} />;
}

function Converter({ opened, backLabel }: { opened: Opened; backLabel: string }) {
  const app = useApp();
  const { translator, router, dialogs, repository, settings, platform, services } = app;
  useObservable(translator.revision);
  useObservable(isDark);
  const language = useObservable(translator.currentLanguage);
  const { category, engine, formatter } = opened;
  // The unit last chosen as source; the drawing reads the units again and chooses among them.
  const [fromId, setFromId] = useState(category.fromId);
  // The field is not controlled: a key press writes the row texts below, it draws nothing.
  const [hasText, setHasText] = useState(category.inputVal.trim() !== '');
  const [showTip, setShowTip] = useState(opened.settings.isShowInst);
  const field = useRef<HTMLInputElement>(null);
  const [rows] = useState(() => new RowValues());
  // The category as this page last stored it, for a save made as the page closes.
  const known = useRef(category);
  const isNumberBase = category.abbr === NUMBER_BASE_CATEGORY && category.isSystem;

  // The visible units, read again whenever a unit changes or a source is chosen, and the source among them.
  const load = useCallback(async () => {
    const visible = await repository.visibleUnitsOf(category.id);
    const remembered = fromId === 0 ? null : await repository.unitById(fromId);
    return { units: visible, source: chooseSource(visible, remembered) };
  }, [repository, category, fromId]);
  const drawn = useRepositoryQuery(repository.unitsChanged, load);
  const units = drawn?.units ?? null;
  const source = drawn?.source ?? null;
  if (source !== null) engine.setSource(source);

  // The texts of every row for what the field holds now.
  const currentTexts = useCallback(() => rowTexts(engine, formatter, category, fieldText(field.current, category), source),
    [engine, formatter, category, source]);

  const drawValues = useCallback(() => {
    const texts = currentTexts();
    rows.write((unit) => breakableValue(texts(unit), formatter.groupSeparator));
  }, [currentTexts, formatter, rows]);

  // Rows drawn anew (units, source or settings changed) get their values before the frame.
  useLayoutEffect(drawValues, [drawValues, units]);

  const onText = useCallback(() => {
    drawValues();
    const text = fieldText(field.current, category);
    setHasText(text !== '');
    known.current = { ...known.current, inputVal: text };
    const closing = known.current;
    // One field only: what another tab or page stored in the category meanwhile stays. A page
    // that closes cannot wait to read the row first, so it writes the row as this page knows it.
    scheduleInputSave(() => repository.updateCategory(category.id, { inputVal: text }), 300, () => repository.putCategory({ ...closing }));
  }, [drawValues, category, repository]);

  // On the web a page "closes" by a reload, a closed tab or going to the background: what was
  // typed in the last 300 ms is stored then. A hidden page still runs, so it can save as usual;
  // a page being torn down must send its write at once.
  useEffect(() => {
    const flush = () => void flushInputSave(true);
    const hidden = () => {
      if (document.visibilityState === 'hidden') void flushInputSave();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', hidden);
    };
  }, []);

  // Each change of the text, the cursor or the selection vibrates once, when vibration is on.
  const noteChange = useRef(() => {});
  useEffect(() => {
    const input = field.current;
    if (!opened.settings.vibrate || input === null) return;
    let last = '';
    const changed = () => {
      if (document.activeElement !== input) return;
      const now = `${input.selectionStart}:${input.selectionEnd}:${input.value}`;
      if (now === last) return;
      last = now;
      platform.vibrate(50);
    };
    noteChange.current = changed;
    input.addEventListener('input', changed);
    document.addEventListener('selectionchange', changed);
    return () => {
      input.removeEventListener('input', changed);
      document.removeEventListener('selectionchange', changed);
    };
  }, [opened, platform]);

  const label = useCallback((u: UnitItemModel) => unitLabel(u, category, opened.settings.unitFormat, (key) => translator.storedText(key)),
    [category, opened, translator]);

  const selectSource = useCallback((unit: UnitItemModel) => {
    engine.setSource(unit);
    setFromId(unit.id);
    known.current = { ...known.current, fromId: unit.id };
    void repository.updateCategory(category.id, { fromId: unit.id });
    setTimeout(() => field.current?.blur(), 20);
  }, [engine, repository, category.id]);

  const title = categoryName(translator, category);

  const chooseSourceDialog = async () => {
    if (units === null || source === null) return;
    const chosen = await dialogs.option(title, units.map((u) => [u.id, label(u)] as const), source.id);
    const unit = units.find((u) => u.id === chosen);
    if (unit !== undefined) selectSource(unit);
  };

  const openRowMenu = useCallback(async (unit: UnitItemModel) => {
    const unitText = label(unit);
    const valueText = currentTexts()(unit);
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
    const chosen = await dialogs.open(unitText, body);
    if (typeof chosen === 'number') entries[chosen]?.[1]();
  }, [label, currentTexts, selectSource, platform, router, dialogs, translator]);

  const titleActions = useMemo(() => {
    const openTitleMenu = () => {
      const landscape = settings.cached('landscape');
      void dialogs.menu(title, [
        { label: translator.text('darkMode'), onSelect: () => void chooseDarkMode(app) },
        { label: translator.text(landscape ? 'portrait' : 'landscape'), onSelect: () => void applySetting(app, 'landscape', !landscape) },
        {
          label: translator.text('menuManageUnit'),
          onSelect: async () => {
            await router.push('/me/unit_items', { cid: category.id });
            const stored = await repository.categoryById(category.id);
            if (stored === null) {
              router.back();
              return;
            }
            // Hiding the source there moved the stored source: follow it.
            known.current = { ...known.current, fromId: stored.fromId };
            setFromId(stored.fromId);
          },
        },
        { label: translator.text('bugReport'), onSelect: () => void router.push('/feedback', { _subjectIndex: 2 }) },
      ]);
    };
    return (
      <>
        <button type="button" className="icon-button" aria-label={translator.text('share')} onClick={() => void services.shareApp()}>
          <Icon name="share" />
        </button>
        <button type="button" className="icon-button" aria-label={translator.text('moreOptions')} aria-haspopup="menu" onClick={openTitleMenu}>
          <Icon name="more" />
        </button>
      </>
    );
  }, [app, title, settings, dialogs, router, translator, category, repository, services]);

  const dismissTip = () => {
    setShowTip(false);
    void applySetting(app, 'isShowInst', false);
  };

  // A minus key for keyboards that have none (the decimal pad of some phones): flips the sign, keeps the caret.
  const flipSign = () => {
    const input = field.current;
    if (input === null) return;
    const { value } = input;
    const lead = value.length - value.trimStart().length;
    const sign = value[lead];
    const next = sign === '-' || sign === '+' ? value.slice(0, lead) + value.slice(lead + 1) : value.slice(0, lead) + '-' + value.slice(lead);
    const shift = next.length - value.length;
    const start = input.selectionStart ?? value.length;
    const end = input.selectionEnd ?? value.length;
    input.value = next;
    input.focus();
    input.setSelectionRange(Math.max(lead, start + shift), Math.max(lead, end + shift));
    onText();
    noteChange.current();
  };

  const clear = () => {
    if (field.current === null) return;
    field.current.value = '';
    onText();
    field.current.focus();
    // Setting the text fires no input event; it is a change all the same.
    noteChange.current();
  };

  const arrow = language === 'ar' ? 'left' : 'right';

  return (
    <div className="converter" onPointerDown={(e) => {
      if (e.target !== field.current) field.current?.blur();
    }}>
      <MemoTitleBar title={title} backLabel={backLabel} actions={titleActions} />
      <main className="scroll">
        <div className="card">
          <div className="input-row">
            <div className="input-area">
              {hasText ? (
                <button type="button" className="input-icon clear" aria-label={translator.text('clearInput')} onClick={clear}>
                  <Icon name="clear" size={20} />
                </button>
              ) : (
                <span className="input-icon" aria-hidden="true"><Icon name="edit" size={20} /></span>
              )}
              <input ref={field} className="value-input" type="text" dir="ltr" defaultValue={category.inputVal.trim()}
                inputMode={isNumberBase ? 'text' : 'decimal'} autoComplete="off" autoCorrect="off" spellCheck={false}
                aria-label={translator.text('inputNumber')} onInput={onText} />
              {/* Shown while the trimmed input is empty: a placeholder needs a field with no text at all. */}
              {!hasText && <span className="input-hint" aria-hidden="true">{translator.text('inputNumber')}</span>}
            </div>
            {!isNumberBase && (
              // Pressed without taking the focus, so the keyboard stays up and the caret where it was.
              <button type="button" className="sign-key" aria-label={translator.text('changeSign')}
                onPointerDown={(e) => {
                  e.preventDefault();
                  e.stopPropagation();
                }} onClick={flipSign}>±</button>
            )}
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
              values={rows} onOpen={openRowMenu} />
          ))}
        </ul>
      </main>
    </div>
  );
}

const MemoTitleBar = memo(TitleBar);

/** The field's text trimmed; before the field is drawn, the stored input. */
const fieldText = (input: HTMLInputElement | null, category: UnitModel) => (input?.value ?? category.inputVal).trim();

/**
 * The value text node of every drawn row. A key press writes the new texts straight into
 * these nodes: no render, no diff, and only the rows whose text changed are touched.
 */
class RowValues {
  private readonly nodes = new Map<UnitItemModel, Text>();

  /** Called with a row's value element when it is drawn, and with null when it goes. */
  attach(unit: UnitItemModel, element: HTMLElement | null): void {
    if (element === null) {
      this.nodes.delete(unit);
      return;
    }
    let node = element.firstChild as Text | null;
    if (node === null) node = element.appendChild(element.ownerDocument.createTextNode(''));
    this.nodes.set(unit, node);
  }

  write(valueOf: (unit: UnitItemModel) => string): void {
    for (const [unit, node] of this.nodes) {
      const text = valueOf(unit);
      if (node.data !== text) node.data = text;
    }
  }
}

interface RowProps {
  unit: UnitItemModel;
  unitText: string;
  isSource: boolean;
  values: RowValues;
  onOpen: (unit: UnitItemModel) => void;
}

/**
 * One result row; drawn only when its unit, label or highlight changes. Its value is written
 * by `RowValues`; the accessible name is the row's own text, value then unit.
 */
const ResultRow = memo(function ResultRow({ unit, unitText, isSource, values, onOpen }: RowProps) {
  const attach = useCallback((element: HTMLElement | null) => values.attach(unit, element), [values, unit]);
  return (
    <li className={isSource ? 'result source' : 'result'}>
      <button type="button" onClick={() => onOpen(unit)} aria-current={isSource || undefined}>
        <span className="value" dir="ltr" ref={attach} />{' '}
        <span className="unit">{unitText}</span>
      </button>
    </li>
  );
});
