import { useCallback, useEffect, useRef, useState } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import './noBaseUnit.css';
import { ConversionEngine } from '../../engine/conversion';
import { NumberFormatter } from '../../engine/format';
import { Observable } from '../../lib/observable';
import { isDark } from '../../theme/appearance';
import { useApp, type AppContextValue } from '../../ui/context';
import { openMenu } from '../../ui/menuActions';
import type { Layer } from '../../ui/router';
import { applySetting } from '../../ui/settingsDialogs';
import { TitleBar } from '../../ui/TitleBar';
import { useLoaded } from '../../ui/useLoaded';
import { useObservable } from '../../ui/useObservable';
import { categoryName, deviceLocaleText } from '../../i18n';
import { CONVERTER_PAGE_SETTINGS, flushInputSave, unitLabel, type OpenedConverter } from './converterModel';
import { openRowMenu, TITLE_MENU } from './converterMenus';
import { ConverterView } from './ConverterView';
import { compoundRowKind } from './compoundRow';
import { CompoundRow } from './CompoundRow';
import { isTemperatureCategory } from './absoluteZero';
import { AbsoluteZeroNote } from './AbsoluteZeroNote';
import { useConverterInput } from './useConverterInput';
import { converterAddress, linkedCategory } from './converterLink';

/** A category that has no base unit: nothing converts until its units are put right. */
interface NoBaseUnit {
  noBaseUnit: UnitModel;
}

/** Finds the page's category and reads what it needs once, when it opens. */
async function openPage(app: AppContextValue, layer: Layer): Promise<OpenedConverter | NoBaseUnit | null> {
  const { repository, settings } = app;
  await flushInputSave();
  const category = await linkedCategory(repository, layer);
  if (category === null) return null;
  const map = new Observable({ ...CONVERTER_PAGE_SETTINGS });
  await settings.loadInto(map);
  const baseUnit = await repository.baseUnitOf(category.id);
  if (baseUnit === null) return { noBaseUnit: category };
  const pageSettings = map.get();
  return {
    category,
    baseUnit,
    settings: pageSettings,
    engine: new ConversionEngine(category, baseUnit),
    formatter: new NumberFormatter(pageSettings.digit, pageSettings.numberFormat, pageSettings.sciNotation),
  };
}

export function ConverterPage({ layer, backLabel }: { layer: Layer; backLabel: string }) {
  const app = useApp();
  useEffect(() => {
    app.messages.pageOpened();
  }, [app, layer]);
  // Counted up when the unit items page closes, so the category is looked at again.
  const [visits, setVisits] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const load = useCallback(() => openPage(app, layer), [app, layer, visits]);
  const opened = useLoaded(load);
  if (opened === undefined) return <div className="page-body" />;
  if (opened === null) return <NotFoundPage backLabel={backLabel} />;
  if ('noBaseUnit' in opened) {
    return <NoBaseUnitPage category={opened.noBaseUnit} backLabel={backLabel} onManaged={() => setVisits((n) => n + 1)} />;
  }
  return <Converter opened={opened} layer={layer} backLabel={backLabel} />;
}

/** A link to a category or unit that is not there: Home, with a sentence that says so. */
function NotFoundPage({ backLabel }: { backLabel: string }) {
  const { translator, messages, router } = useApp();
  useEffect(() => {
    messages.show(translator.text('linkNotFound'));
    router.back();
  }, [translator, messages, router]);
  return <TitleBar title="" backLabel={backLabel} />;
}

/** Says why nothing converts, in the product's words, and offers the page that can put it right. */
function NoBaseUnitPage({ category, backLabel, onManaged }: { category: UnitModel; backLabel: string; onManaged: () => void }) {
  const { translator, router, repository } = useApp();
  useObservable(translator.revision);
  const manage = async () => {
    await router.push('/me/unit_items', { cid: category.id });
    // Deleted there: nothing is left to show.
    if ((await repository.categoryById(category.id)) === null) router.back();
    else onManaged();
  };
  return (
    <div className="converter">
      <TitleBar title={categoryName(translator, category)} backLabel={backLabel} />
      <main className="scroll no-base-unit">
        <p>{translator.text('noBaseUnit')}</p>
        <button type="button" onClick={() => void manage()}>{translator.text('menuManageUnit')}</button>
      </main>
    </div>
  );
}

function Converter({ opened, layer, backLabel }: { opened: OpenedConverter; layer: Layer; backLabel: string }) {
  const app = useApp();
  const { translator, dialogs, repository, settings, platform, services, router } = app;
  useObservable(translator.revision);
  useObservable(isDark);
  const language = useObservable(translator.currentLanguage);
  const { category } = opened;
  // The title follows the stored row, so a rename on the unit items page shows on return. Only
  // the title is kept: the page's own saves change the row too, and must not draw it again.
  const loadTitle = useCallback(() => repository.categoryById(category.id).then((c) => c?.title ?? category.title),
    [repository, category]);
  const storedTitle = useLoaded(loadTitle, [repository.categoriesChanged], category.title) ?? category.title;
  // The address follows the source and the value, once the key's frame is out, a burst of keys at once.
  const addressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sourceNow = useRef<UnitItemModel | null>(null);
  const fieldNow = () => (input.field.current?.value ?? opened.category.inputVal).trim();
  const showAddress = useCallback(() => {
    if (addressTimer.current !== undefined) return;
    addressTimer.current = setTimeout(() => {
      addressTimer.current = undefined;
      router.showQuery(layer, converterAddress(opened.category, sourceNow.current, fieldNow()).query);
    }, 0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router, layer, opened]);
  useEffect(() => () => clearTimeout(addressTimer.current), []);
  const input = useConverterInput(opened, repository, platform, translator.text('baseOutsideRange'), showAddress);
  const { units, source, currentTexts, selectSource, followStoredSource } = input;
  useEffect(() => {
    sourceNow.current = source;
    if (source !== null) showAddress();
  }, [source, showAddress]);
  const [showTip, setShowTip] = useState(opened.settings.isShowInst);

  const label = useCallback((u: UnitItemModel) => unitLabel(u, category, opened.settings.unitFormat, (key) => translator.storedText(key)),
    [category, opened, translator]);

  const title = categoryName(translator, { ...category, title: storedTitle });

  const chooseSourceDialog = async () => {
    if (units === null || source === null) return;
    const chosen = await dialogs.option(title, units.map((u) => [u.id, label(u)] as const), source.id);
    const unit = units.find((u) => u.id === chosen);
    if (unit !== undefined) selectSource(unit);
  };

  const openRow = useCallback((unit: UnitItemModel) => void openRowMenu(app, {
    platform, unit, unitText: label(unit), valueText: currentTexts(true)(unit), convertFrom: selectSource,
  }), [app, platform, label, currentTexts, selectSource]);

  // The conversion in words ("5 ft = 152.4 cm") with its link; with no value, the link alone.
  const share = useCallback(() => {
    const text = fieldNow();
    const link = router.link(layer, converterAddress(category, source, text).query);
    const other = units?.find((u) => u.id !== source?.id);
    const texts = currentTexts();
    const shown = (u: UnitItemModel) => texts(u).replace(/\u200b/g, '');
    const symbol = (u: UnitItemModel) => unitLabel(u, category, 2, (key) => translator.storedText(key)) || label(u);
    const sentence = source === null || other === undefined || text === '' || shown(source) === '' || shown(other) === ''
      ? '' : `${shown(source)} ${symbol(source)} = ${shown(other)} ${symbol(other)}`;
    void services.shareConversion(sentence, link);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, router, layer, category, source, units, currentTexts, translator, label]);
  const more = useCallback(() => void openMenu(dialogs, translator, title, TITLE_MENU, {
    app, category, landscape: settings.cached('landscape'), followSource: followStoredSource,
  }), [app, dialogs, translator, title, category, settings, followStoredSource]);

  const dismissTip = () => {
    setShowTip(false);
    void applySetting(app, 'isShowInst', false);
  };

  const compound = compoundRowKind(category, source, language, deviceLocaleText(platform));
  const belowField = isTemperatureCategory(category)
    ? <AbsoluteZeroNote category={category} repository={repository} engine={opened.engine} rows={input.rows} text={translator.text('belowAbsoluteZero')} />
    : compound === null ? undefined : <CompoundRow kind={compound} category={category} repository={repository}
      engine={opened.engine} formatter={opened.formatter} fractions={opened.settings.inchFractions} rows={input.rows} />;

  return (
    <ConverterView translator={translator} title={title} backLabel={backLabel} arrow={language === 'ar' ? 'left' : 'right'}
      field={input.field} initialText={category.inputVal.trim()} hasText={input.hasText} unfinished={input.unfinished} inputMode={input.inputMode} signKey={input.signKey} operatorKeys={input.operatorKeys}
      units={units ?? []} source={source} label={label} rows={input.rows} showTip={showTip}
      belowField={belowField}
      onText={input.onText} onClear={input.clear} onFlipSign={input.flipSign} onInsert={input.insert} onChooseSource={() => void chooseSourceDialog()}
      onDismissTip={dismissTip} onOpenRow={openRow} onShare={share} onMore={more} />
  );
}
