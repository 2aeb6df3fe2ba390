// The search field over the 404 built-in units with English names, in plain DOM: the app's own
// search and quick answer functions and the app's markup for both, on elements made once and
// reused, whose texts alone change per key. The floor for what a search key can cost here.
import '../../src/app/styles.css';
import '../../src/ui/TitleBar.css';
import '../../src/screens/search/SearchPage.css';
import { en } from '../../src/i18n/en';
import { seedCatalogue } from '../../src/screens/search/seedFixture';
import { buildIndex, RESULT_LIMIT, searchUnits } from '../../src/screens/search/unitSearch';
import { withoutDirectionControls } from '../../src/lib/bidi';
import { seededValues } from '../../src/catalogue/settingKeys';
import { NumberFormatter } from '../../src/engine/format';
import { quickAnswer, type Answer, type QuickAnswer } from '../../src/screens/search/quickAnswer';
import { answerSentence } from '../../src/screens/search/QuickAnswerCard';
import englishWords from '../../src/screens/search/words/en';
import { localeOfLanguage } from '../../src/screens/search/unitWords';

/**
 * Object.hasOwn keeps a key such as "constructor" from resolving to something inherited from
 * Object.prototype. A key without an entry in en comes back unchanged, so a name is still shown
 * for it.
 */
const english = (key: string) => (Object.hasOwn(en, key) ? (en as Readonly<Record<string, string>>)[key]! : key);
const { categories, units } = seedCatalogue();
// With the words the app reads in English.
const index = buildIndex(categories, units, english, english, 'uk', [englishWords]);
// As a first start stores them, which is what the app reads; names in the forms of English sentences, as the app speaks it.
const { digit, numberFormat, sciNotation, inchFractions, unitFormat } = seededValues('numberFormat', 'digit', 'sciNotation', 'inchFractions', 'unitFormat');
/**
 * Built once and passed to every quickAnswer call, so no key press pays for making a formatter.
 */
const options = { formatter: new NumberFormatter(digit, numberFormat, sciNotation), fractions: inchFractions, unitFormat, locale: localeOfLanguage('en') };

const root = document.getElementById('root')!;
// Laid out as the app's search page is: a title bar, the field, and the list that scrolls.
root.innerHTML = '<div class="root"><div class="layer page"><div class="search-page">'
  + '<header class="title-bar"><h1 class="title">Search units</h1></header>'
  + '<form role="search" class="search-bar"><input class="search-input" type="search" enterkeyhint="search" autocomplete="off"'
  + ' spellcheck="false" aria-label="Search units" placeholder="Name or abbreviation"></form>'
  + '<main class="scroll"><p class="search-state"></p><div class="answer card"></div><ul class="search-results card"></ul><p class="search-note"></p></main>'
  + '</div></div></div>';
const state = root.querySelector<HTMLElement>('.search-state')!;
const list = root.querySelector('ul')!;
const note = root.querySelector<HTMLElement>('.search-note')!;
/**
 * The text nodes are kept rather than their elements, so a later change is one write to data and
 * creates no node.
 */
const stateText = state.appendChild(document.createTextNode(''));
const noteText = note.appendChild(document.createTextNode(''));

interface Row { li: HTMLLIElement; name: Text; abbreviation: Text; category: Text }
/**
 * Row i of this pool shows entry i of a result. show() indexes it without a check, so a result
 * must not hold more than RESULT_LIMIT entries.
 */
const rows: Row[] = Array.from({ length: RESULT_LIMIT }, () => {
  const li = document.createElement('li');
  li.innerHTML = '<button type="button" class="search-result"><span class="search-line"><bdi class="search-name"></bdi> '
    + '<bdi class="search-abbr"></bdi></span> <span class="search-line search-meta"><bdi class="search-category"></bdi></span></button>';
  const text = (selector: string) => li.querySelector(selector)!.appendChild(document.createTextNode(''));
  return { li, name: text('.search-name'), abbreviation: text('.search-abbr'), category: text('.search-category') };
});
/**
 * Compares first because writing data counts as a DOM mutation even when the text is the same;
 * unchanged rows then cost one string comparison.
 */
const set = (node: Text, text: string) => {
  if (node.data !== text) node.data = text;
};
/**
 * How many pool rows are attached. Between calls of show(), exactly rows 0 to shown - 1 are in the
 * list, in that order.
 */
let shown = 0;

// The quick answer's card, its lines and buttons made once; only the ones in use are attached.
const card = root.querySelector<HTMLElement>('.answer')!;
/**
 * With the default empty text the new element stays without children, so a text node or bdi
 * appended later is its only content.
 */
const element = (tag: string, className: string, text = '') => {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
};
const sentence = element('p', 'answer-main');
const sentenceText = sentence.appendChild(document.createElement('bdi')).appendChild(document.createTextNode(''));
/**
 * Room for eight lines below the main sentence. moreLines() indexes this without a check, so the
 * compound of the first line and the remaining lines together must not exceed eight.
 */
const more = Array.from({ length: 8 }, () => {
  const line = element('p', 'answer-more');
  return { line, text: line.appendChild(document.createElement('bdi')).appendChild(document.createTextNode('')) };
});
const actions = element('div', 'answer-actions');
actions.append(element('button', 'answer-action', 'Copy Value'), element('button', 'answer-action', 'Copy Value + Unit'),
  element('button', 'answer-action answer-open', 'Open in converter'));
const answerNote = element('p', 'answer-note');
const answerNoteText = answerNote.appendChild(document.createTextNode(''));
const readings = element('ul', 'answer-readings');
/**
 * Six readings at most, since showAnswer() indexes this pool directly by the position of each
 * reading.
 */
const readingRows = Array.from({ length: 6 }, () => {
  const li = document.createElement('li');
  const button = li.appendChild(element('button', 'answer-reading'));
  const value = button.appendChild(element('bdi', 'answer-value')).appendChild(document.createTextNode(''));
  button.append(' ');
  const category = button.appendChild(element('span', 'answer-category')).appendChild(document.createTextNode(''));
  return { li, value, category };
});
/** The children `parent` should hold, in order: attached or taken out only where they differ. */
function keep(parent: Element, children: readonly Element[]) {
  // insertBefore moves a node that is already attached. Going from [sentence, a, b, actions] to
  // [sentence, a, actions], index 2 holds b, so actions moves in front of it and b ends up last,
  // where the loop below removes it. Past the end the reference is null, which appends.
  children.forEach((child, i) => {
    if (parent.children[i] !== child) parent.insertBefore(child, parent.children[i] ?? null);
  });
  while (parent.children.length > children.length) parent.lastElementChild!.remove();
}
/**
 * Fills the pooled lines and returns the elements in use. The first line adds only its compound
 * form, if it has one; each later line adds its full text, with the compound in brackets. Three
 * lines whose first has a compound give 1 + 2 = 3 elements. The answer must have at least one
 * line.
 */
const moreLines = (answer: Answer) => {
  const [first, ...rest] = answer.lines;
  const texts = [...(first!.compound === null ? [] : [`= ${first!.compound}`]),
    ...rest.map((line) => `= ${line.withUnit}${line.compound === null ? '' : ` (${line.compound})`}`)];
  texts.forEach((text, i) => set(more[i]!.text, text));
  return more.slice(0, texts.length).map((m) => m.line);
};

/**
 * Switches the one card between its forms by handing keep() a different set of children. For null
 * it only hides the card: the old children stay attached, and the next answer reconciles from
 * them.
 */
function showAnswer(answer: QuickAnswer | null) {
  card.hidden = answer === null;
  card.classList.toggle('answer-note', answer?.kind === 'mismatch' || answer?.kind === 'unreadable');
  if (answer === null) return;
  if (answer.kind === 'unreadable') {
    set(answerNoteText, answer.tooSmall ? 'That number is too small to be read.' : 'That number is too large to be read.');
    keep(card, [answerNote]);
  } else if (answer.kind === 'mismatch') {
    set(answerNoteText, `${answer.from.name} and ${answer.to.name} measure different things.`);
    keep(card, [answerNote]);
  } else if (answer.kind === 'several') {
    set(answerNoteText, 'These words name more than one unit. Choose one:');
    answer.answers.forEach((reading, i) => {
      set(readingRows[i]!.value, answerSentence(reading));
      set(readingRows[i]!.category, reading.from.categoryName);
    });
    // Cuts the list to the readings in use, so rows filled for an earlier, longer answer don't
    // linger.
    keep(readings, readingRows.slice(0, answer.answers.length).map((r) => r.li));
    keep(card, [answerNote, readings]);
  } else {
    set(sentenceText, answerSentence(answer));
    keep(card, [sentence, ...moreLines(answer), actions]);
  }
}

/**
 * Runs the whole update for one key synchronously: search, quick answer, then the DOM writes. A
 * query of spaces alone counts as empty and skips the quick answer.
 */
function show(query: string) {
  const result = searchUnits(index, query);
  const typed = query.trim() !== '';
  const answer = typed ? quickAnswer(index, query, options) : null;
  showAnswer(answer);
  // The message stays visible for an empty query, or when there is neither a matching unit nor an
  // answer. An answer alone is enough to hide it.
  state.hidden = typed && (result.total > 0 || answer !== null);
  set(stateText, typed ? 'No unit matches your search.' : "Type a unit's name or abbreviation to find it in any category.");
  list.hidden = result.total === 0;
  result.entries.forEach((entry, i) => {
    const row = rows[i]!;
    set(row.name, withoutDirectionControls(entry.name));
    set(row.abbreviation, withoutDirectionControls(entry.abbreviation));
    set(row.category, withoutDirectionControls(entry.categoryName));
  });
  // At most one of these two loops does anything. From 3 to 5 entries, rows 3 and 4 are appended;
  // from 5 to 2, rows 2, 3 and 4 are removed. Both need the old value of shown, so it is updated
  // after them.
  for (let i = shown; i < result.entries.length; i++) list.append(rows[i]!.li);
  for (let i = result.entries.length; i < shown; i++) rows[i]!.li.remove();
  shown = result.entries.length;
  // Visible only when the total exceeds the entries returned, that is, when the list was cut
  // short.
  note.hidden = result.total <= result.entries.length;
  set(noteText, `Showing the first ${result.entries.length}. Type more to narrow the search.`);
}

const field = root.querySelector('input')!;
field.addEventListener('input', () => show(field.value));
// Puts the page in its empty-query state, with the hint showing and the card and note hidden,
// before the ready mark is set.
show('');
field.focus();
performance.mark('bare-ready');
