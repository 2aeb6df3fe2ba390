import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import type { UnitRepository } from '../../catalogue/unitRepository';
import { valuesBeforeRead } from '../../catalogue/settingKeys';
import { NumberFormatter } from '../../engine/format';
import { Observable } from '../../lib/observable';
import { logError } from '../../lib/log';
import type { Translator } from '../../i18n';
import { en } from '../../i18n/en';
import { Icon } from '../../theme/Icon';
import { useApp } from '../../ui/context';
import { TitleBar } from '../../ui/TitleBar';
import { useLoaded } from '../../ui/useLoaded';
import { useObservable } from '../../ui/useObservable';
import type { Layer } from '../../ui/router';
import { openCategory } from '../../ui/navigation';
import { buildIndex, searchUnits, type SearchEntry, type UnitSearchIndex } from './unitSearch';
import { measureSystemOf, type MeasureSystem } from './answerWords';
import { LONGEST_QUERY, quickAnswer, type Answer, type AnswerOptions } from './quickAnswer';
import { answerSentence, QuickAnswerCard } from './QuickAnswerCard';
import { SearchResults } from './SearchResults';
import { RecentAnswers } from './RecentAnswers';
import { localeOfLanguage } from './unitWords';
import { wordTablesFor } from './words';
import './SearchPage.css';

interface Catalogue {
  categories: UnitModel[];
  units: UnitItemModel[];
}

/** How long the typing must pause before the number of results is read out. */
const ANNOUNCE_MS = 500;

const NO_ENTRIES: readonly SearchEntry[] = [];

const englishName = (key: string) => (Object.hasOwn(en, key) ? (en as Readonly<Record<string, string>>)[key]! : key);

// One transaction for every category and unit.
const readCatalogue = (repository: UnitRepository): Promise<Catalogue> => repository.snapshot();

/**
 * The search index of every category and unit: read when the page opens and again whenever either
 * changes; built anew in each new language (the names are the language's). Never per key.
 */
function useUnitIndex(repository: UnitRepository, translator: Translator, revision: number, measures: MeasureSystem): UnitSearchIndex | null {
  const load = useCallback(() => readCatalogue(repository), [repository]);
  const catalogue = useLoaded(load, [repository.unitsChanged, repository.categoriesChanged]);
  const language = useObservable(translator.currentLanguage);
  const loadWords = useCallback(() => wordTablesFor(language), [language]);
  const words = useLoaded(loadWords);
  return useMemo(() => (catalogue === undefined || words === undefined ? null : buildIndex(catalogue.categories, catalogue.units,
    (key) => translator.storedText(key), englishName, measures, words)),
  // A new revision is a new language, whose names make a new index; the rows need not be read again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  [catalogue, words, translator, revision, measures]);
}

/** The number settings the answers are written with, as the converter writes its rows. */
const SEARCH_PAGE_SETTINGS = valuesBeforeRead('numberFormat', 'digit', 'sciNotation', 'inchFractions', 'unitFormat');

/** The answers' number settings, read once as the page opens. */
function useAnswerOptions(app: ReturnType<typeof useApp>): AnswerOptions | undefined {
  const load = useCallback(async () => {
    const map = new Observable({ ...SEARCH_PAGE_SETTINGS });
    await app.settings.loadInto(map);
    const { digit, numberFormat, sciNotation, inchFractions, unitFormat } = map.get();
    return { formatter: new NumberFormatter(digit, numberFormat, sciNotation), fractions: inchFractions, unitFormat };
  }, [app]);
  return useLoaded(load);
}

/** A text that follows `text` once it has stopped changing for `ms`, so a burst of keys is read out once. */
function useSettled(text: string, ms: number): string {
  const [settled, setSettled] = useState('');
  // As the key is drawn rather than after: an effect after the frame costs every key two timers more.
  useLayoutEffect(() => {
    const timer = setTimeout(() => setSettled(text), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return settled;
}

/** The results of what is typed, on the catalogue and settings read as the page opens. */
function SearchBody({ query }: { query: Observable<string> }) {
  const app = useApp();
  const revision = useObservable(app.translator.revision);
  // The device's region, whatever language the app speaks: a bare "gallon" is the US one on an American phone.
  const measures = measureSystemOf(app.platform.preferredLocales()[0]);
  const index = useUnitIndex(app.repository, app.translator, revision, measures);
  const settings = useAnswerOptions(app);
  // Names take the forms of the app's language: "5 футов".
  const language = useObservable(app.translator.currentLanguage);
  const options = useMemo(() => (settings === undefined ? undefined
    : { ...settings, locale: language === '' ? undefined : localeOfLanguage(language) }), [settings, language]);
  return <Findings typedQuery={query} index={index} options={options} />;
}

interface FindingsProps {
  typedQuery: Observable<string>;
  index: UnitSearchIndex | null;
  options: AnswerOptions | undefined;
}

/** What the typed text finds: the only part of the page a key draws again. */
function Findings({ typedQuery, index, options }: FindingsProps) {
  const app = useApp();
  const { translator, repository } = app;
  const query = useObservable(typedQuery);

  const result = useMemo(() => (index === null ? null : searchUnits(index, query)), [index, query]);
  const answer = useMemo(() => (index === null || options === undefined ? null : quickAnswer(index, query, options)),
    [index, query, options]);
  const typed = query.trim() !== '';
  const total = result?.total ?? 0;
  const spoken = !typed || result === null ? ''
    : answer?.kind === 'answer' ? answerSentence(answer)
    : answer?.kind === 'mismatch' ? translator.textWith('answerMismatch', [answer.from.name, answer.to.name])
    : answer?.kind === 'unreadable' ? translator.text(answer.tooSmall ? 'answerTooSmall' : 'answerTooLarge')
    : total === 0 ? (answer === null ? translator.text('searchNone') : translator.text('answerSeveral'))
    : translator.textWith('searchCount', [String(total)]);
  const announced = useSettled(spoken, ANNOUNCE_MS);

  const open = async ({ unit, category, name, categoryName }: SearchEntry, inputVal?: string) => {
    // As choosing the source on the converter page does; a hidden unit is shown again, since a
    // converter converts only from the units it shows, and the user is told where it is now.
    await repository.updateCategory(category.id, inputVal === undefined ? { fromId: unit.id } : { fromId: unit.id, inputVal });
    if (unit.visible) {
      await openCategory(app, category);
    } else {
      await repository.updateUnit(unit.id, { visible: true });
      await openCategory(app, category, translator.textWith('searchShownAgain', [name, categoryName]));
    }
  };
  const choose = (entry: SearchEntry) => void open(entry);
  // An answer opened or copied is one the user made: the page offers it again before anything is typed.
  const remember = (reading: Answer) => {
    const { from, converterInput, lines } = reading;
    const conversion = { cid: from.category.id, fromId: from.unit.id, input: converterInput, toId: lines[0]?.entry.unit.id ?? 0 };
    repository.recentAnswers().then((recent) => recent.record(conversion)).catch(logError);
  };
  const openAnswer = (reading: Answer) => {
    remember(reading);
    void open(reading.from, reading.converterInput);
  };
  const reopen = (from: SearchEntry, input: string) => void open(from, input);
  const copy = (text: string) => {
    if (answer?.kind === 'answer') remember(answer);
    app.platform.copyText(text).then(() => app.messages.show(translator.text('h.copied')),
      () => app.messages.show(translator.text('h.copyFailed')));
  };

  return (
    <>
      {!typed && <RecentAnswers index={index} options={options} translator={translator} onOpen={reopen} />}
      {typed && answer !== null && <QuickAnswerCard answer={answer} translator={translator} onCopy={copy} onOpen={openAnswer} />}
      {typed && result !== null && total === 0 && answer === null && <p className="search-state">{translator.text('searchNone')}</p>}
      <SearchResults entries={typed && result !== null ? result.entries : NO_ENTRIES} hiddenLabel={translator.text('searchHidden')}
        onChoose={choose} />
      {typed && result !== null && total > result.entries.length && (
        <p className="search-note">{translator.textWith('searchFirst', [String(result.entries.length)])}</p>
      )}
      <p className="visually-hidden" role="status">{announced}</p>
    </>
  );
}

/** The field's clear button, while there is something to clear; drawn again only when that changes. */
function ClearButton({ query, label, onClear }: { query: Observable<string>; label: string; onClear: () => void }) {
  const subscribe = useCallback((listener: () => void) => query.subscribe(listener), [query]);
  const typed = useSyncExternalStore(subscribe, () => query.get() !== '');
  if (!typed) return null;
  return (
    <button type="button" className="search-clear" aria-label={label} onClick={onClear}>
      <Icon name="clear" size={20} />
    </button>
  );
}

/**
 * One field; as the user types, the matching units of every category. A key redraws only the
 * results: the field keeps its own text, and the page around it stays as it is.
 */
export function SearchPage({ layer, backLabel }: { layer?: Layer; backLabel: string }) {
  const { translator } = useApp();
  useObservable(translator.revision);
  // An address's query (a link, text shared to the app) is there as if typed.
  const [initial] = useState(() => (layer?.query.q ?? '').slice(0, LONGEST_QUERY));
  const [query] = useState(() => new Observable(initial));
  const field = useRef<HTMLInputElement>(null);

  const type = (text: string) => {
    // Empty, the field keeps the page's direction for its placeholder; typed, it takes the text's.
    if (text === '') field.current?.removeAttribute('dir');
    else if (field.current !== null && field.current.dir !== 'auto') field.current.dir = 'auto';
    query.set(text);
  };
  const clear = () => {
    if (field.current !== null) field.current.value = '';
    type('');
    field.current?.focus();
  };

  return (
    <div className="search-page">
      <TitleBar title={translator.text('searchUnits')} backLabel={backLabel} />
      <form role="search" className="search-bar" onSubmit={(e) => {
        // The keyboard's search key: hide the keyboard, the results are already there.
        e.preventDefault();
        field.current?.blur();
      }}>
        <span className="search-icon" aria-hidden="true"><Icon name="search" size={22} /></span>
        {/* Focused by the page focus as the page opens, without scrolling the page that slides in. */}
        <input ref={field} data-autofocus="" className="search-input" type="search" enterKeyHint="search"
          autoComplete="off" autoCorrect="off" autoCapitalize="off" spellCheck={false}
          aria-label={translator.text('searchUnits')} placeholder={translator.text('searchPlaceholder')} maxLength={LONGEST_QUERY}
          defaultValue={initial} dir={initial === '' ? undefined : 'auto'}
          onInput={(e) => type(e.currentTarget.value)} />
        <ClearButton query={query} label={translator.text('clearInput')} onClear={clear} />
      </form>
      <main className="scroll">
        <SearchBody query={query} />
      </main>
    </div>
  );
}
