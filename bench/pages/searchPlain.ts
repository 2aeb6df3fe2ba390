// The search field over the 385 built-in units with English names, in plain DOM: the app's own
// search function and the app's result markup, on row elements made once and reused, whose texts
// alone change per key. The floor for what a search key can cost here.
import '../../src/app/styles.css';
import '../../src/ui/TitleBar.css';
import '../../src/screens/search/SearchPage.css';
import { en } from '../../src/i18n/en';
import { seedCatalogue } from '../../src/screens/search/seedFixture';
import { buildIndex, RESULT_LIMIT, searchUnits } from '../../src/screens/search/unitSearch';
import { withoutDirectionControls } from '../../src/lib/bidi';

const english = (key: string) => (Object.hasOwn(en, key) ? (en as Readonly<Record<string, string>>)[key]! : key);
const { categories, units } = seedCatalogue();
const index = buildIndex(categories, units, english, english);

const root = document.getElementById('root')!;
// Laid out as the app's search page is: a title bar, the field, and the list that scrolls.
root.innerHTML = '<div class="root"><div class="layer page"><div class="search-page">'
  + '<header class="title-bar"><h1 class="title">Search units</h1></header>'
  + '<form role="search" class="search-bar"><input class="search-input" type="search" enterkeyhint="search" autocomplete="off"'
  + ' spellcheck="false" aria-label="Search units" placeholder="Name or abbreviation"></form>'
  + '<main class="scroll"><p class="search-state"></p><ul class="search-results card"></ul><p class="search-note"></p></main>'
  + '</div></div></div>';
const state = root.querySelector<HTMLElement>('.search-state')!;
const list = root.querySelector('ul')!;
const note = root.querySelector<HTMLElement>('.search-note')!;
const stateText = state.appendChild(document.createTextNode(''));
const noteText = note.appendChild(document.createTextNode(''));

interface Row { li: HTMLLIElement; name: Text; abbreviation: Text; category: Text }
const rows: Row[] = Array.from({ length: RESULT_LIMIT }, () => {
  const li = document.createElement('li');
  li.innerHTML = '<button type="button" class="search-result"><span class="search-line"><bdi class="search-name"></bdi> '
    + '<bdi class="search-abbr"></bdi></span> <span class="search-line search-meta"><bdi class="search-category"></bdi></span></button>';
  const text = (selector: string) => li.querySelector(selector)!.appendChild(document.createTextNode(''));
  return { li, name: text('.search-name'), abbreviation: text('.search-abbr'), category: text('.search-category') };
});
const set = (node: Text, text: string) => {
  if (node.data !== text) node.data = text;
};
let shown = 0;

function show(query: string) {
  const result = searchUnits(index, query);
  const typed = query.trim() !== '';
  state.hidden = typed && result.total > 0;
  set(stateText, typed ? 'No unit matches your search.' : "Type a unit's name or abbreviation to find it in any category.");
  list.hidden = result.total === 0;
  result.entries.forEach((entry, i) => {
    const row = rows[i]!;
    set(row.name, withoutDirectionControls(entry.name));
    set(row.abbreviation, withoutDirectionControls(entry.abbreviation));
    set(row.category, withoutDirectionControls(entry.categoryName));
  });
  for (let i = shown; i < result.entries.length; i++) list.append(rows[i]!.li);
  for (let i = result.entries.length; i < shown; i++) rows[i]!.li.remove();
  shown = result.entries.length;
  note.hidden = result.total <= result.entries.length;
  set(noteText, `Showing the first ${result.entries.length}. Type more to narrow the search.`);
}

const field = root.querySelector('input')!;
field.addEventListener('input', () => show(field.value));
show('');
field.focus();
performance.mark('bare-ready');
