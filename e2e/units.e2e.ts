/*
 * Drives the app in a browser through the pages where units are added, edited, deleted and
 * explained, and checks the outcome on screen, in the stored rows and in the converter. The
 * helpers at the top each take one step between pages and wait for the page they lead to, so tests
 * chain them in the order a person would tap. Tests that don't build a category by hand store the
 * `TOOLS` category and reload, which relies on the app already being open from `beforeEach`. Later
 * groups measure layout inside the page itself: tap areas, the frames of a slide, mirrored rows
 * and accessibility rules.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import ar from '../src/i18n/tables/ar';
import de from '../src/i18n/tables/de';
import { expectRow, homeTiles, openApp, openCategory, openManage, readRows, resultRow, settled, storeOwnCategory, updateRows } from './support';

// The add unit, edit unit and help pages, driven as a person would: from the Edit tile to a
// working converter, the messages that refuse a unit, custom names, edits and deletes, and the help.

const field = (page: Page, name: string) => page.getByRole('main').getByRole('textbox', { name, exact: true });
/** The message shown at the foot of the screen (the list's drag announcements are a status too). */
const message = (page: Page) => page.getByRole('status').and(page.locator('.toast-region'));

/** Opens a category's unit items from the manage page. */
async function openUnits(page: Page, category: string) {
  // The exact match keeps a category from being confused with one whose name merely contains it.
  // The manage page must already be open.
  await page.getByRole('main').getByRole('button', { name: category, exact: true }).click();
  await expect(page.getByRole('heading', { name: category })).toBeVisible();
  await settled(page);
}

/**
 * Starts from the unit items page and finds the button by its English label, so the German and
 * Arabic tests tap their translated button themselves.
 */
async function openAdd(page: Page) {
  await page.getByRole('main').getByRole('button', { name: 'Add Unit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Unit' })).toBeVisible();
  await settled(page);
}

/** Opens a unit's edit page from the unit items page. */
async function openEdit(page: Page, unit: string) {
  // The button's name reads abbreviation, title, optional custom name, "Edit": both "m Meter Edit"
  // and "m Meter Metre Edit" match for `Meter`. The abbreviation may hold no spaces, and `unit`
  // goes into the pattern as it stands, so characters with a meaning in a regular expression would
  // need escaping.
  await page.getByRole('main').getByRole('button', { name: new RegExp(`^\\S+ ${unit}( .+)? Edit$`) }).click();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await settled(page);
}

/** Fills the fields named, in order, and taps the page's button. */
async function submit(page: Page, button: 'Add' | 'Save', fields: [string, string][] = []) {
  // The order matters because typing a title renames the equation fields: "1 Stride =" can be
  // found only after Title holds "Stride". `fill` replaces the whole content, and fields not
  // listed keep what they held. With an empty list this is just the tap.
  for (const [name, text] of fields) await field(page, name).fill(text);
  await page.getByRole('main').getByRole('button', { name: button, exact: true }).click();
}

const mode = (page: Page, name: string) => page.getByRole('main').getByRole('radio', { name });

/** An own category, stored as the add page would store it, and the app started again to show it. */
async function storeAndReload(page: Page, title: string, units: readonly [abbr: string, title: string, factor: number][]) {
  await storeOwnCategory(page, title, units);
  await page.reload();
  // Waits for the restarted app before the caller goes on. The tab is looked up by its English
  // name, so a test that changes the language calls this first and `setLanguage` after it.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/**
 * Each factor says how many of the base unit one unit makes: 1 Pace = 2 Step and 1 Foot = 0.4
 * Step. Step, the first, is the base. Tests rely on these numbers and on the order of the rows.
 */
const TOOLS: [string, string, number][] = [['st', 'Step', 1], ['pc', 'Pace', 2], ['ft', 'Foot', 0.4]];

async function setLanguage(page: Page, code: string) {
  // The language is changed in the stored setting rather than through the screens, so the reload
  // is what makes the app pick it up.
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: code });
  await page.reload();
  // The first tab is taken by position because its name is now in the new language.
  await expect(page.getByRole('tab').first()).toBeVisible();
}

/** The title bar's back button, which comes first in it. */
async function back(page: Page) {
  await page.getByRole('banner').getByRole('button').first().click();
  await settled(page);
}

/** Goes back to the Home tab through the pages' back buttons. */
async function home(page: Page) {
  // `isHidden` answers at once instead of waiting, so the loop depends on `back` letting each page
  // settle before the next look. Without that, a tab still about to appear would cost one tap too
  // many. The click afterwards selects Home whichever tab was showing.
  while (await page.getByRole('tab', { name: 'Home' }).isHidden()) await back(page);
  await page.getByRole('tab', { name: 'Home' }).click();
}

// Playwright gives each test its own browser context, so units stored by one test don't reach
// another. The helpers that write rows work through the page opened here.
test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test.describe('adding units', () => {
  test('a category "Tools" made from nothing converts with a base unit, a factor and two equations', async ({ page }) => {
    await openManage(page);
    await page.getByRole('main').getByRole('button', { name: 'Add Unit Category' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Category title' }).fill('Tools');
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await openUnits(page, 'Tools');

    // The first unit is the base: nothing to relate it to, so no equations are asked for.
    await openAdd(page);
    await submit(page, 'Add', [['Abbreviation', 'st'], ['Title', 'Step']]);
    await expect(message(page)).toHaveText('Unit Added');
    await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
    // A successful add returns to the unit items page, and that slide has to finish before the
    // next "Add Unit" tap.
    await settled(page);

    // A factor: 1 Pace = 2 Step.
    await openAdd(page);
    await field(page, 'Abbreviation').fill('pc');
    // With an abbreviation but no title there is no mode choice yet: the equation part appears
    // once the unit has a title to be named by.
    await expect(mode(page, 'Simple')).toHaveCount(0);
    await field(page, 'Title').fill('Pace');
    await expect(page.getByText("What's the conversion relationship between this unit and Step?", { exact: false })).toBeVisible();
    await expect(mode(page, 'Simple')).toHaveAttribute('aria-checked', 'true');
    await expect(field(page, '1 Pace =')).toHaveAttribute('placeholder', 'e.g. 1000 or 0.001');
    await field(page, '1 Pace =').fill('2');
    // The check line works the typed factor through for one unit, so the relation can be seen
    // before anything is saved.
    await expect(page.getByText('Check: 1 Pace = 2 Step')).toBeVisible();
    await submit(page, 'Add');
    await expect(message(page)).toHaveText('Unit Added');
    await settled(page);

    // Two equations: a Half step is half a Step.
    await openAdd(page);
    await field(page, 'Abbreviation').fill('hs');
    await field(page, 'Title').fill('Half step');
    // Advanced mode swaps the single factor for two fields: "x Half step =" turns Half steps into
    // Steps, and "x Step =" turns Steps back.
    await mode(page, 'Advanced').click();
    await expect(page.getByText('In the 1st equation, use x to replace Half step.')).toBeVisible();
    await expect(field(page, 'x Half step =')).toHaveAttribute('placeholder', 'e.g. (x - 32) * 5/9');
    await field(page, 'x Half step =').fill('x / 2');
    await expect(page.getByText('Check: 1 Half step = 0.5 Step')).toBeVisible();
    // The locator is looked up afresh at each use, so it serves both for the warning appearing and
    // for it going away.
    const warning = page.getByText('Equation 2 is not the inverse of equation 1. Please check both.');
    // The commonest slip: the same equation twice.
    await field(page, 'x Step =').fill('x / 2');
    // With x / 2 both ways, 1 becomes 0.5 and then 0.25 instead of 1 again. With x * 2 as the
    // second equation, 0.5 comes back to 1 and the warning goes.
    await expect(warning).toBeVisible();
    await field(page, 'x Step =').fill('x * 2');
    await expect(warning).toHaveCount(0);
    await expect(page.getByText('Check: 1 Half step = 0.5 Step')).toBeVisible();
    await submit(page, 'Add');
    await expect(message(page)).toHaveText('Unit Added');
    // A list of patterns checks the number of rows and their order too: units are listed in the
    // order they were added.
    await expect(page.getByRole('main').getByRole('listitem')).toHaveText([/st\s*Step/, /pc\s*Pace/, /hs\s*Half step/]);

    const units = (await readRows(page, 'UnitItemModel')).rows.filter((u) => u.isSystem === false);
    // The base is stored with empty equations. A simple factor is stored as text together with its
    // inverse, 2 and 1 / 2 = 0.5, while advanced equations are kept as typed.
    expect(units.map(({ abbr, isBase, equation1, equation2 }) => ({ abbr, isBase, equation1, equation2 }))).toEqual([
      { abbr: 'st', isBase: true, equation1: '', equation2: '' },
      { abbr: 'pc', isBase: false, equation1: '2', equation2: '0.5' },
      { abbr: 'hs', isBase: false, equation1: 'x / 2', equation2: 'x * 2' },
    ]);

    await home(page);
    await openCategory(page, 'Tools');
    // The 10 is in Step, the base, so the second equations give the results: 10 * 0.5 = 5 Pace and
    // 10 * 2 = 20 Half step.
    await page.getByRole('textbox', { name: 'Input number' }).fill('10');
    await expectRow(page, 'Pace', '5');
    await expectRow(page, 'Half step', '20');
  });

  test('each refusal names what is wrong and keeps everything typed', async ({ page }) => {
    await storeAndReload(page, 'Tools', TOOLS);
    await openManage(page);
    await openUnits(page, 'Tools');
    await openAdd(page);
    /** Each message differs from the one before it, so every tap is seen to answer. */
    const refused = async (cases: [fields: [string, string][], said: string][]) => {
      // The cases build on each other. Each one fills only the fields it names, so the title
      // "Inch" from the first case is still there in the second. Values are compared as typed,
      // spaces included: the check for " pc " would fail if the page wrote a trimmed text back.
      for (const [fields, said] of cases) {
        await submit(page, 'Add', fields);
        await expect(message(page)).toHaveText(said);
        for (const [name, text] of fields) await expect(field(page, name)).toHaveValue(text);
      }
    };
    // Blank means blank after trimming, and " pc " counts as the taken "pc". A fraction such as
    // 1/12 is no plain number, while 1e3 gets past that test and is refused as an equation. A
    // factor of 0 is refused as well; it would have no inverse. Its message repeats that of 1/12,
    // so the 1e3 case has to stay between them.
    await refused([
      [[['Abbreviation', ' '], ['Title', 'Inch']], 'Please input abbreviation and title'],
      [[['Abbreviation', ' pc ']], 'Abbreviation already exists'],
      [[['Abbreviation', 'in'], ['Title', '  ']], 'Please input abbreviation and title'],
      // Abbreviations differ by case.
      [[['Abbreviation', 'PC'], ['Title', 'Inch'], ['1 Inch =', '']], 'Please input equations'],
      [[['1 Inch =', '1/12']], 'Only numbers allowed in simple mode'],
      [[['1 Inch =', '1e3']], 'Equation 1: 1e3 error, please check and retry'],
      [[['1 Inch =', '0']], 'Only numbers allowed in simple mode'],
    ]);
    await mode(page, 'Advanced').click();
    // Switching the mode clears nothing: the factor is equation 1.
    await expect(field(page, 'x Inch =')).toHaveValue('0');
    // The first equation is valid by now, so the second message has to point at equation 2, whose
    // bracket is never closed.
    await refused([
      [[['x Inch =', 'x / 12'], ['x Step =', '']], 'Please input equations'],
      [[['x Step =', 'sqrt(x']], 'Equation 2: sqrt(x error, please check and retry'],
    ]);
    await expect(field(page, 'Abbreviation')).toHaveValue('PC');
    await expect(field(page, 'Title')).toHaveValue('Inch');
    await expect(field(page, 'x Inch =')).toHaveValue('x / 12');
    await expect(page.getByRole('heading', { name: 'Add Unit' })).toBeVisible();
    // Three own units are the ones from `TOOLS`: no refused attempt left a row behind.
    expect((await readRows(page, 'UnitItemModel')).rows.filter((u) => u.isSystem === false)).toHaveLength(3);
  });
});

test.describe('editing units', () => {
  test("a built-in unit's custom name shows on the converter, and cleared, the translated name is back", async ({ page }) => {
    await openManage(page);
    await openUnits(page, 'Length');
    await openEdit(page, 'Meter');
    await expect(field(page, 'Abbreviation')).toHaveValue('m');
    await expect(field(page, 'Title')).toHaveValue('Meter');
    await expect(field(page, 'Title')).not.toBeEditable();
    // A built-in unit has no delete, no help and no equations.
    await expect(page.getByRole('banner').getByRole('button')).toHaveCount(1);
    await expect(mode(page, 'Simple')).toHaveCount(0);
    // The spaces around the name are there to be trimmed: the row below and the reopened field
    // both show plain "Metre".
    await submit(page, 'Save', [['Customized name', ' Metre ']]);
    await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
    // The custom name stands beside the built-in title in this list, whereas the converter shows
    // it in the title's place.
    await expect(page.getByRole('main').getByRole('button', { name: /^m Meter Metre Edit$/ })).toBeVisible();

    await home(page);
    await openCategory(page, 'Length');
    await page.getByRole('textbox', { name: 'Input number' }).fill('1');
    await expectRow(page, 'Metre', '1');

    await home(page);
    await openManage(page);
    await openUnits(page, 'Length');
    await openEdit(page, 'Meter');
    await expect(field(page, 'Customized name')).toHaveValue('Metre');
    await submit(page, 'Save', [['Customized name', '']]);
    await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
    // Saved without a word.
    await expect(message(page)).toHaveText('');
    // Anchored at both ends, the pattern would not match if the custom name were still between the
    // title and "Edit".
    await expect(page.getByRole('main').getByRole('button', { name: /^m Meter Edit$/ })).toBeVisible();
    await home(page);
    await openCategory(page, 'Length');
    await page.getByRole('textbox', { name: 'Input number' }).fill('1');
    await expectRow(page, 'Meter', '1');
    await expect(resultRow(page, 'Metre')).toHaveCount(0);
  });

  test("an own unit's new title reaches the converter", async ({ page }) => {
    await storeAndReload(page, 'Tools', TOOLS);
    await openManage(page);
    await openUnits(page, 'Tools');
    await openEdit(page, 'Pace');
    // A unit stored with a factor opens in simple mode with that factor filled in, not as a pair
    // of equations.
    await expect(mode(page, 'Simple')).toHaveAttribute('aria-checked', 'true');
    await expect(field(page, '1 Pace =')).toHaveValue('2');
    await submit(page, 'Save', [['Title', ' ']]);
    await expect(message(page)).toHaveText('Please input title');
    // Title comes first because the factor's label follows it: "1 Pace =" turns into "1 Stride ="
    // as soon as the title changes.
    await submit(page, 'Save', [['Title', 'Stride'], ['1 Stride =', '3']]);
    await expect(message(page)).toHaveText('Saved');
    await home(page);
    await openCategory(page, 'Tools');
    // With 1 Stride = 3 Step, 6 Step make 2 Stride. The old factor of 2 would have given 3, so
    // this proves that the factor was saved along with the title.
    await page.getByRole('textbox', { name: 'Input number' }).fill('6');
    await expectRow(page, 'Stride', '2');
  });

  test('an own unit is deleted after a confirm; the base unit cannot be', async ({ page }) => {
    await storeAndReload(page, 'Tools', TOOLS);
    await openManage(page);
    await openUnits(page, 'Tools');
    await openEdit(page, 'Step');
    await page.getByRole('button', { name: 'Delete Unit' }).click();
    // Both dialogs carry the same name, so this locator also serves for Foot further down. What
    // tells them apart is their text and whether there is an Ok button.
    const dialog = page.getByRole('dialog', { name: 'Delete Unit' });
    await expect(dialog).toContainText('This is the basic unit in category and cannot be deleted.');
    await expect(dialog.getByRole('button', { name: 'Ok' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the back button behind it is used.
    await expect(dialog).toHaveCount(0);
    await back(page);

    await openEdit(page, 'Foot');
    await page.getByRole('button', { name: 'Delete Unit' }).click();
    await expect(dialog).toContainText('Are you sure to delete this unit?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel leaves the edit page open with the unit still there, so deleting can be tried again
    // from the same place.
    await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete Unit' }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
    await expect(page.getByRole('main').getByRole('listitem')).toHaveText([/st\s*Step/, /pc\s*Pace/]);
    // The row that opened the page is gone: the focus goes to the page's heading, not nowhere.
    await expect(page.getByRole('heading', { name: 'Tools' })).toBeFocused();
    await home(page);
    await openCategory(page, 'Tools');
    // The converter must have dropped Foot as well, and the two units left keep their order.
    await expect(page.getByRole('main').getByRole('list').getByRole('button')).toHaveText([/Step$/, /Pace$/]);
  });
});

test.describe('help', () => {
  test('opens in simple mode, keeps advanced once chosen, copies a template and leads to feedback', async ({ page, context }) => {
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await storeAndReload(page, 'Tools', TOOLS);
    await openManage(page);
    await openUnits(page, 'Tools');
    await openAdd(page);
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('heading', { name: 'Help' })).toBeVisible();
    await settled(page);
    await expect(mode(page, 'Simple')).toHaveAttribute('aria-checked', 'true');
    await expect(field(page, '1 meter =')).toHaveValue('0.001');
    await expect(field(page, '1 meter =')).toBeDisabled();
    // The symbol reference belongs to advanced mode, so in simple mode it must not be drawn at
    // all.
    await expect(page.getByText('Available symbols', { exact: false })).toHaveCount(0);

    await mode(page, 'Advanced').click();
    // The sample pair undoes itself: 50 gives (50 - 32) * 5/9 = 10, and 10 * 9/5 + 32 is 50 again.
    await expect(field(page, 'x Fahrenheit =')).toHaveValue('(x - 32) * 5/9');
    await expect(field(page, 'x Celsius =')).toHaveValue('x * 9/5 + 32');
    await expect(page.getByText('Use x to replace the unit you want to convert. Available symbols:')).toBeVisible();

    // The help's mode is its own: the add page is still in simple mode.
    await page.getByRole('banner').getByRole('button', { name: 'Add Unit' }).click();
    await settled(page);
    // The mode choice is drawn only once there is a title, so one is typed before the mode can be
    // checked.
    await field(page, 'Title').fill('Inch');
    await expect(mode(page, 'Simple')).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Help' }).click();
    await settled(page);
    // Help was closed and opened again in between, so its advanced mode outlives the page.
    await expect(mode(page, 'Advanced')).toHaveAttribute('aria-checked', 'true');

    const nrt = page.getByRole('listitem').filter({ hasText: 'nrt(n, x)' });
    // Playwright collapses white space when it compares with a string but not with a pattern, so
    // the three spaces before "copy" have to match exactly.
    await expect(nrt).toHaveText(/^6 nrt\(n, x\): nth root of x {3}copy$/);
    // The copied text differs from the one shown: the n is left out, leaving a gap to fill in.
    await nrt.getByRole('button', { name: 'Copy nrt(, x)', exact: true }).click();
    await expect(message(page)).toHaveText('Copied');
    // Polled, because the clipboard is read separately from the message and may be a moment behind
    // it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('nrt(, x)');

    await page.getByRole('link', { name: 'Feedback' }).click();
    await expect(page.getByRole('heading', { name: 'Feedback' })).toBeVisible();
  });
});

test.describe('help copy links', () => {
  // Every copy link is named after what it copies, and a finger anywhere in a 48 px square
  // around it lands on it, not on a neighbour, on the narrowest phone and in a long-word language.
  for (const code of ['en', 'de'] as const) {
    test(`in ${code} at 320 px each is named after its text and takes a 48 px tap`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 700 });
      await storeAndReload(page, 'Tools', TOOLS);
      if (code !== 'en') await setLanguage(page, code);
      // English has no table here: `t` is null and each lookup falls back to the English text
      // written beside it.
      const t = code === 'en' ? null : de;
      // The last tile opens the manage page. It is found by position because its label is
      // translated; "Tools" further on is the category's own title and reads the same in both
      // languages.
      await homeTiles(page).last().getByRole('button').click();
      await settled(page);
      await openUnits(page, 'Tools');
      await page.getByRole('main').getByRole('button', { name: t?.addUnit ?? 'Add Unit', exact: true }).click();
      await settled(page);
      await page.getByRole('banner').getByRole('button', { name: t?.help ?? 'Help' }).click();
      await settled(page);
      await mode(page, t?.advanced ?? 'Advanced').click();
      const name = (copied: string) => (t?.['h.copyNamed'] ?? 'Copy %s').replace('%s', copied);
      const links = page.getByRole('main').getByRole('listitem').getByRole('button');
      // Checked before the loop, so a link added to the page without an entry in `COPIED` fails
      // here instead of going untested.
      await expect(links).toHaveCount(COPIED.length);
      for (const [i, copied] of COPIED.entries()) {
        const link = links.nth(i);
        await expect(link).toHaveAccessibleName(name(copied));
        await expect(link).toHaveText(t?.['h.copy'] ?? 'copy');
        // Probes nine points around the button's centre, 23 px out in each direction, which is
        // just inside the edge of a 48 px square. `elementFromPoint` works in viewport coordinates
        // and gives null outside the viewport, so the link is scrolled to the middle first. A hit
        // on something inside the button counts through `closest`; the offsets that land elsewhere
        // are returned, so a failure shows on which side the area falls short.
        const missed = await link.evaluate((button) => {
          button.scrollIntoView({ block: 'center' });
          const box = button.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          const misses: string[] = [];
          for (const dx of [-23, 0, 23]) {
            for (const dy of [-23, 0, 23]) {
              if (document.elementFromPoint(x + dx, y + dy)?.closest('button') !== button) misses.push(`${dx},${dy}`);
            }
          }
          return misses;
        });
        // The second argument labels the failure with the link's text, since the loop runs the
        // same check for every link.
        expect(missed, copied).toEqual([]);
      }
      // The visible text of the links is the same, so each needs a description too; the first
      // one's begins with its own line of the reference.
      await expect(links.filter({ hasText: t?.['h.copy'] ?? 'copy' }).first()).toHaveAccessibleDescription(/^4 x\^n/);
    });
  }
});

/**
 * In the order of the help page, because links are matched to these by index. A gap, as in "nrt(,
 * x)", is where the person types the missing number. The tests above read this list only when they
 * run, after the whole module has loaded, so it may stand below them.
 */
const COPIED = ['x^', 'sqrt(x)', 'nrt(, x)', 'sin(x)', 'cos(x)', 'tan(x)', 'log(, x)', 'ln(x)', 'abs(x)', 'ceil(x)', 'floor(x)'];

test.describe('pages', () => {
  test('the add page keeps what was typed while it slides away', async ({ page }) => {
    await storeAndReload(page, 'Tools', TOOLS);
    await openManage(page);
    await openUnits(page, 'Tools');
    await openAdd(page);
    await field(page, 'Abbreviation').fill('kg');
    // A leaving page is hidden from assistive technology, so no role reaches it: each frame of its
    // slide records whether the box typed into is still the one drawn, and what it shows.
    const frames = await page.evaluate(() => new Promise<{ same: boolean; value: string | null; left: number }[]>((resolve) => {
      // The very element is remembered before the tap. A box drawn anew with the same text would
      // pass a check of its value, but not the comparison with this one.
      const typed = document.querySelector<HTMLInputElement>('.layer:not(.covered) main input')!;
      const seen: { same: boolean; value: string | null; left: number }[] = [];
      const started = performance.now();
      const frame = () => {
        // Looked up again in each frame, since the class is there only during the slide. Recording
        // ends when it disappears after having been seen; if it never shows within 2000 ms, the
        // list comes back empty.
        const leaving = document.querySelector<HTMLElement>('.layer.leaving');
        // The back button goes through the browser's history: the slide starts a moment later.
        if (leaving === null && (seen.length > 0 || performance.now() - started > 2000)) {
          resolve(seen);
          return;
        }
        if (leaving !== null) {
          const box = leaving.querySelector<HTMLInputElement>('main input');
          seen.push({ same: box === typed, value: box?.value ?? null, left: leaving.getBoundingClientRect().left });
        }
        requestAnimationFrame(frame);
      };
      // The tap and the recording happen in one call inside the page. Going back and forth between
      // the test and the browser could miss the first frames.
      document.querySelector<HTMLButtonElement>('.layer:not(.covered) header button')!.click();
      requestAnimationFrame(frame);
    }));
    // Without this the next check would pass on an empty list, having seen no slide at all.
    expect(frames.length).toBeGreaterThan(2);
    expect(frames.filter((f) => !f.same || f.value !== 'kg')).toEqual([]);
    // And it did slide away, towards the end it came from.
    expect(frames.at(-1)!.left).toBeGreaterThan(frames[0]!.left);
    await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
  });

  test('in Arabic the add and help pages mirror, and equations still read left to right', async ({ page }) => {
    // Stored first, because `storeAndReload` waits for the English Home tab, which is gone once
    // the app is in Arabic.
    await storeAndReload(page, 'Tools', TOOLS);
    await setLanguage(page, 'ar');
    await homeTiles(page).last().getByRole('button').click();
    await settled(page);
    await openUnits(page, 'Tools');
    await page.getByRole('main').getByRole('button', { name: ar.addUnit, exact: true }).click();
    await expect(page.getByRole('heading', { name: ar.addUnit })).toBeVisible();
    await settled(page);
    await expect(page.locator('.root')).toHaveAttribute('dir', 'rtl');
    await field(page, ar['uia.title']).fill('Inch');
    await mode(page, ar.advanced).click();
    await expectEquationRows(page, 'x Inch =', 'x Step =');

    await page.getByRole('banner').getByRole('button', { name: ar.help }).click();
    await expect(page.getByRole('heading', { name: ar.help })).toBeVisible();
    await settled(page);
    await mode(page, ar.advanced).click();
    // The unit names in the help's example are translated, so the labels are put together from the
    // table, while the x in front stays as it is.
    await expectEquationRows(page, `x ${ar.fahrenheit} =`, `x ${ar.celsius} =`);
    // Symbols keep their own order inside the mirrored lines.
    const sqrt = page.getByRole('listitem').filter({ hasText: 'sqrt(x)' });
    await expect(sqrt.getByText('sqrt(x)')).toHaveAttribute('dir', 'ltr');
    await expect(sqrt.getByRole('button', { name: ar['h.copy'] })).toBeVisible();
  });
});

/** The first equation's row starts at the page's start (right), the second ends at its end (left); both boxes read left to right. */
async function expectEquationRows(page: Page, first: string, second: string) {
  // Runs inside the page, where computed styles and positions can be read.
  const layout = async (box: Locator) => box.evaluate((input) => {
    const row = input.closest('.box-field')!;
    // A range around the label's contents measures the text itself; the label's box could be wider
    // than its text and reach the edge when the words don't.
    const label = document.createRange();
    label.selectNodeContents(row.querySelector('label')!);
    const text = label.getBoundingClientRect();
    const card = row.parentElement!.getBoundingClientRect();
    const style = getComputedStyle(input);
    // Within 20 px counts as being at the card's edge, which leaves room for padding.
    return { dir: style.direction, align: style.textAlign, labelAtRight: Math.abs(text.right - card.right) < 20, labelAtLeft: Math.abs(text.left - card.left) < 20 };
  });
  // `toMatchObject` looks only at the properties named, so each row is held to its own side and
  // the other flag is ignored.
  expect(await layout(field(page, first))).toMatchObject({ dir: 'ltr', align: 'right', labelAtRight: true });
  expect(await layout(field(page, second))).toMatchObject({ dir: 'ltr', align: 'left', labelAtLeft: true });
}

test.describe('accessibility', () => {
  for (const screen of ['add', 'edit', 'help'] as const) {
    for (const dark of [false, true]) {
      test(`the ${screen} page has no violations${dark ? ' in dark mode' : ''}`, async ({ page }) => {
        // Set before the reload, so the app starts in the scheme under test.
        await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
        await storeAndReload(page, 'Tools', TOOLS);
        await openManage(page);
        await openUnits(page, 'Tools');
        // Every part drawn: the equations with the check line and its warning, the symbol reference.
        if (screen === 'edit') {
          await openEdit(page, 'Pace');
          await mode(page, 'Advanced').click();
          // A wrong inverse brings up the warning: 1 Pace is 2 Step, and x hands back 2 instead of
          // 1.
          await field(page, 'x Step =').fill('x');
          await expect(page.getByText('Equation 2 is not the inverse of equation 1. Please check both.')).toBeVisible();
        } else {
          await openAdd(page);
          // Without a title the equation part isn't drawn, and the scan would miss it.
          await field(page, 'Title').fill('Inch');
          if (screen === 'help') {
            await page.getByRole('button', { name: 'Help' }).click();
            await settled(page);
            await mode(page, 'Advanced').click();
          }
        }
        // Confirms that the theme is in force before the scan; otherwise the dark run could
        // measure the light colours.
        await expect(page.locator('html')).toHaveAttribute('data-theme', dark ? 'dark' : 'light');
        const results = await new AxeBuilder({ page }).analyze();
        // Comparing the list itself, not its length, puts the broken rules and their elements into
        // the failure report.
        expect(results.violations).toEqual([]);
      });
    }
  }
});
