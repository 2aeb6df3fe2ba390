import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import type { UnitRepository } from '../../catalogue/unitRepository';
import { SEARCH_PAGE_SETTINGS } from '../../catalogue/settingKeys';
import { NumberFormatter } from '../../engine';
import { Observable } from '../../lib/observable';
import type { Translator } from '../../i18n';
import { en } from '../../i18n/en';
import { Icon } from '../../theme/Icon';
import { useApp } from '../../ui/context';
import { TitleBar } from '../../ui/TitleBar';
import { useLoaded } from '../../ui/useLoaded';
import { useObservable } from '../../ui/useObservable';
import { openCategory } from '../../ui/navigation';
import { buildIndex, searchUnits, type SearchEntry, type UnitSearchIndex } from './unitSearch';
import { quickAnswer, type Answer, type AnswerOptions } from './quickAnswer';
import { answerSentence, QuickAnswerCard } from './QuickAnswerCard';
import './SearchPage.css';
import { withoutDirectionControls } from '../../lib/bidi';

interface Catalogue {
  categories: UnitModel[];
  units: UnitItemModel[];
}

/** How long the typing must pause before the number of results is read out. */
const ANNOUNCE_MS = 500;

const englishName = (key: string) => (Object.hasOwn(en, key) ? (en as Readonly<Record<string, string>>)[key]! : key);

// One transaction for every category and unit.
const readCatalogue = (repository: UnitRepository): Promise<Catalogue> => repository.snapshot();

/**
 * The search index of every category and unit: read when the page opens and again whenever either
 * changes; built anew in each new language (the names are the language's). Never per key.
 */
function useUnitIndex(repository: UnitRepository, translator: Translator, revision: number): UnitSearchIndex | null {
  const load = useCallback(() => readCatalogue(repository), [repository]);
  const catalogue = useLoaded(load, [repository.unitsChanged, repository.categoriesChanged]);
  return useMemo(() => (catalogue === undefined ? null : buildIndex(catalogue.categories, catalogue.units,
    (key) => translator.storedText(key), englishName)),
  // A new revision is a new language, whose names make a new index; the rows need not be read again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  [catalogue, translator, revision]);
}

/** The number settings the answers are written with, read once as the page opens. */
function useAnswerOptions(app: ReturnType<typeof useApp>): AnswerOptions | undefined {
  const load = useCallback(async () => {
    const map = new Observable({ ...SEARCH_PAGE_SETTINGS });
    await app.settings.loadInto(map);
    const { digit, numberFormat, sciNotation, inchFractions } = map.get();
    return { formatter: new NumberFormatter(digit, numberFormat, sciNotation), fractions: inchFractions };
  }, [app]);
  return useLoaded(load);
}

/** A text that follows `text` once it has stopped changing for `ms`, so a burst of keys is read out once. */
function useSettled(text: string, ms: number): string {
  const [settled, setSettled] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), ms);
    return () => clearTimeout(timer);
  }, [text, ms]);
  return settled;
}

/** One field; as the user types, the matching units of every category. */
export function SearchPage({ backLabel }: { backLabel: string }) {
  const app = useApp();
  const { translator, repository } = app;
  const revision = useObservable(translator.revision);
  const index = useUnitIndex(repository, translator, revision);
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);

  const options = useAnswerOptions(app);

  const result = useMemo(() => (index === null ? null : searchUnits(index, query)), [index, query]);
  const answer = useMemo(() => (index === null || options === undefined ? null : quickAnswer(index, query, options)),
    [index, query, options]);
  const typed = query.trim() !== '';
  const total = result?.total ?? 0;
  const spoken = !typed || result === null ? ''
    : answer?.kind === 'answer' ? answerSentence(answer)
    : answer?.kind === 'mismatch' ? translator.textWith('answerMismatch', [answer.from.name, answer.to.name])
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
  const choose = (entry: SearchEntry) => open(entry);
  const openAnswer = (reading: Answer) => void open(reading.from, reading.converterInput);
  const copy = (text: string) => {
    app.platform.copyText(text).then(() => app.messages.show(translator.text('h.copied')),
      () => app.messages.show(translator.text('h.copyFailed')));
  };

  const clear = () => {
    setQuery('');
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
        {/* Focused by the page focus as the page opens, without scrolling the page that slides in. Empty, it
            keeps the page's direction for its placeholder; typed, it takes the direction of the text. */}
        <input ref={field} data-autofocus="" className="search-input" type="search" dir={query === '' ? undefined : 'auto'} enterKeyHint="search" value={query}
          autoComplete="off" autoCorrect="off" autoCapitalize="off" spellCheck={false}
          aria-label={translator.text('searchUnits')} placeholder={translator.text('searchPlaceholder')}
          onInput={(e) => setQuery(e.currentTarget.value)} />
        {query !== '' && (
          <button type="button" className="search-clear" aria-label={translator.text('clearInput')} onClick={clear}>
            <Icon name="clear" size={20} />
          </button>
        )}
      </form>
      <main className="scroll">
        {!typed && <p className="search-state">{translator.text('searchEmpty')}</p>}
        {typed && answer !== null && <QuickAnswerCard answer={answer} translator={translator} onCopy={copy} onOpen={openAnswer} />}
        {typed && result !== null && total === 0 && answer === null && <p className="search-state">{translator.text('searchNone')}</p>}
        {typed && result !== null && total > 0 && (
          <>
            <ul className="search-results card">
              {result.entries.map((entry) => (
                <li key={entry.unit.id}>
                  <button type="button" className="search-result" onClick={() => void choose(entry)}>
                    <span className="search-line">
                      <bdi className="search-name">{withoutDirectionControls(entry.name)}</bdi>{' '}
                      <bdi className="search-abbr">{withoutDirectionControls(entry.abbreviation)}</bdi>
                    </span>{' '}
                    <span className="search-line search-meta">
                      <bdi className="search-category">{withoutDirectionControls(entry.categoryName)}</bdi>
                      {entry.hidden && <>{' '}<span className="search-hidden">{translator.text('searchHidden')}</span></>}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
            {total > result.entries.length && (
              <p className="search-note">{translator.textWith('searchFirst', [String(result.entries.length)])}</p>
            )}
          </>
        )}
        <p className="visually-hidden" role="status">{announced}</p>
      </main>
    </div>
  );
}
