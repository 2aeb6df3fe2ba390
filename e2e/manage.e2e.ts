import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogueCounts, chooseSource, configurationStored, homeTiles, openApp, openCategory, openManage, readRows, resultRow, settled, sourceSelector, storeOwnCategory, updateRows } from './support';

// The manage categories and unit items pages, driven as a person would: taps, long presses and
// drags, the keyboard, and what the Home grid and the converter show afterwards.

const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/** A row of the list on top, by the name of its check box or (rows without one) its text. */
const row = (page: Page, name: string) => page.getByRole('main').getByRole('listitem')
  .filter({ has: page.getByRole('button', { name: new RegExp(`^(\\S+ )?${name}( Edit)?$`) }) });
const rowNames = (page: Page) => page.getByRole('main').getByRole('listitem').evaluateAll((items) =>
  items.map((li) => li.querySelector('.manage-name, .unit-name')!.textContent));

/** Waits until the page on top has slid in and drawn its rows. */
async function rowsSettled(page: Page) {
  await expect(page.getByRole('main').getByRole('button').first()).toBeVisible();
  await settled(page);
}

async function openUnits(page: Page, category: string) {
  await row(page, category).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: category })).toBeVisible();
  await rowsSettled(page);
}

async function toast(page: Page, text: string) {
  await expect(page.locator('.toast')).toHaveText(text);
}

/** Keys one at a time: the list takes arrows a moment after a row is picked up. */
async function keys(page: Page, ...names: string[]) {
  for (const name of names) {
    await page.keyboard.press(name);
    await page.waitForTimeout(60);
  }
}

async function setLanguage(page: Page, code: string) {
  await updateRows(page, 'SettingModel', { key: 'lang' }, { valString: code });
  await page.reload();
  await expect(page.getByRole('tab').first()).toBeVisible();
}

const centre = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Holds the mouse on `from` past the long press, then drags it onto `to`. */
async function mouseDrag(page: Page, from: Locator, to: Locator) {
  const start = await centre(from);
  const end = await centre(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(400);
  await page.mouse.move(end.x, end.y, { steps: 12 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/** A finger held on `from` past the long press, then moved onto `to` and lifted. */
async function touchDrag(page: Page, from: Locator, to: Locator) {
  const start = await centre(from);
  const end = await centre(to);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await page.waitForTimeout(400);
  for (let i = 1; i <= 12; i++) {
    const y = start.y + ((end.y - start.y) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y }] });
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a category "Tools" added from the Edit tile shows on the Home grid; the dialog keeps its title', async ({ page }) => {
  const { visible } = catalogueCounts();
  await openManage(page);
  await page.getByRole('button', { name: 'Add Unit Category' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Add Unit Category' });
  const field = dialog.getByRole('textbox', { name: 'Category title' });
  await expect(field).toBeFocused();

  // Nothing but spaces: the dialog stays open and says why.
  await field.fill('   ');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await toast(page, 'Please input category title');
  await expect(dialog).toBeVisible();

  await field.fill(' Tools ');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  // It sorts last, and the list scrolls to it.
  await expect(checkbox(page, 'Tools')).toBeChecked();
  await expect(row(page, 'Tools')).toBeInViewport();
  expect((await rowNames(page)).at(-1)).toBe('Tools');
  const stored = (await readRows(page, 'UnitModel')).rows.find((c) => c.title === 'Tools');
  expect(stored).toMatchObject({ abbr: '', icon: 'convert', isSystem: false, visible: true, fromId: 0, inputVal: '' });

  // The title bar's add icon opens the same dialog, still holding the last title.
  await page.getByRole('banner').getByRole('button', { name: 'Add Unit Category' }).click();
  await expect(page.getByRole('dialog').getByRole('textbox', { name: 'Category title' })).toHaveValue('Tools');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Home' }).click();
  await expect(homeTiles(page)).toHaveCount(visible + 2);
  await expect(homeTiles(page).nth(visible)).toHaveText('Tools');
  // With no units yet, its tile opens its unit items, which asks for the first two.
  await homeTiles(page).nth(visible).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Tools' })).toBeVisible();
  await expect(page.getByText('Add your first two units to start converting.')).toBeVisible();
});

test('with reduced motion the list still reaches a new category, at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openManage(page);
  await page.getByRole('button', { name: 'Add Unit Category' }).first().click();
  await page.getByRole('dialog').getByRole('textbox').fill('Garden');
  await page.getByRole('dialog').getByRole('textbox').press('Enter');
  await expect(row(page, 'Garden')).toBeInViewport();
});

test('at least one category and two units stay visible; hidden ones can always be shown', async ({ page }) => {
  // Only Length shown, and Temperature with three of its units.
  await updateRows(page, 'UnitModel', { isSystem: true }, { visible: false });
  await updateRows(page, 'UnitModel', { abbr: 'length' }, { visible: true });
  for (const abbr of ['°Re', '°Ra']) await updateRows(page, 'UnitItemModel', { abbr }, { visible: false });
  await page.reload();
  await openManage(page);
  await checkbox(page, 'Length').click();
  await toast(page, 'Please choose at least one unit item');
  await expect(checkbox(page, 'Length')).toBeChecked();
  await checkbox(page, 'Temperature').click();
  await expect(checkbox(page, 'Temperature')).toBeChecked();
  await checkbox(page, 'Length').click();
  await expect(checkbox(page, 'Length')).not.toBeChecked();

  await openUnits(page, 'Temperature');
  await checkbox(page, 'Kelvin').click();
  await expect(checkbox(page, 'Kelvin')).not.toBeChecked();
  await checkbox(page, 'Celsius').click();
  await toast(page, 'Please choose at least two unit items');
  await expect(checkbox(page, 'Celsius')).toBeChecked();
  await checkbox(page, 'Rankine').click();
  await expect(checkbox(page, 'Rankine')).toBeChecked();

  await page.goBack();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(homeTiles(page)).toHaveText(['Temperature', 'Edit']);
  await homeTiles(page).first().getByRole('button').click();
  await expect(page.getByRole('main').getByRole('list').getByRole('button')).toHaveText([/Celsius/, /Fahrenheit/, /Rankine/]);
});

test('a mouse drag, a long press and drag, and the keyboard reorder categories, and the Home grid follows', async ({ page }) => {
  await openManage(page);
  const before = await rowNames(page);
  expect(before.slice(0, 4)).toEqual(['Length', 'Area', 'Volume', 'Mass/Weight']);
  await mouseDrag(page, row(page, 'Length').getByRole('button').first(), row(page, 'Volume'));
  await expect.poll(() => rowNames(page).then((n) => n.slice(0, 4))).toEqual(['Area', 'Volume', 'Length', 'Mass/Weight']);

  await touchDrag(page, row(page, 'Mass/Weight').getByRole('button').first(), row(page, 'Area'));
  await expect.poll(() => rowNames(page).then((n) => n.slice(0, 4))).toEqual(['Mass/Weight', 'Area', 'Volume', 'Length']);

  // The keyboard works on a row's move handle; what happens is read out.
  const handle = page.getByRole('button', { name: 'Move Area', exact: true });
  await expect(handle).toHaveAccessibleDescription(/^To move a row, press Space or Enter on its move handle/);
  const announced = page.getByRole('main').getByRole('status');
  await handle.focus();
  await keys(page, 'Space');
  await expect(announced).toHaveText(/Picked up Area, position 2 of \d+\./);
  await keys(page, 'ArrowDown', 'ArrowDown', 'Space');
  await expect(announced).toHaveText(/Area dropped at position 4 of \d+\./);
  const after = ['Mass/Weight', 'Volume', 'Length', 'Area'];
  await expect.poll(() => rowNames(page).then((n) => n.slice(0, 4))).toEqual(after);

  const stored = (await readRows(page, 'UnitModel')).rows.sort((a, b) => Number(a.sort) - Number(b.sort));
  expect(stored.map((c) => c.sort)).toEqual(stored.map((_, i) => i));

  await page.getByRole('button', { name: 'Home' }).click();
  // Volume is hidden at first start, so the grid reads the new order without it.
  await expect(homeTiles(page).first()).toHaveText('Mass/Weight');
  await expect(homeTiles(page).nth(1)).toHaveText('Length');
  await expect(homeTiles(page).nth(2)).toHaveText('Area');
});

test('units reordered by drag and by keyboard reach the converter page; a tap still opens a row', async ({ page }) => {
  await openManage(page);
  await openUnits(page, 'Length');
  await mouseDrag(page, row(page, 'Kilometer').getByRole('button').first(), row(page, 'Meter'));
  await expect.poll(() => rowNames(page).then((n) => n.slice(0, 2))).toEqual(['Kilometer', 'Meter']);
  await touchDrag(page, row(page, 'Inch').getByRole('button').first(), row(page, 'Kilometer'));
  await expect.poll(() => rowNames(page).then((n) => n.slice(0, 3))).toEqual(['Inch', 'Kilometer', 'Meter']);
  await page.getByRole('button', { name: 'Move Meter', exact: true }).focus();
  await keys(page, 'Space', 'ArrowUp', 'ArrowUp', 'Space');
  await expect.poll(() => rowNames(page).then((n) => n.slice(0, 3))).toEqual(['Meter', 'Inch', 'Kilometer']);

  // A short tap is no long press: it opens the unit's edit page.
  await row(page, 'Foot').getByRole('button').first().tap();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Home' }).click();
  await homeTiles(page).first().getByRole('button').click();
  const rows = page.getByRole('main').getByRole('list').getByRole('button');
  await expect(rows.nth(0)).toHaveText(/Meter$/);
  await expect(rows.nth(1)).toHaveText(/Inch$/);
  await expect(rows.nth(2)).toHaveText(/Kilometer$/);
  await expect(resultRow(page, 'Micrometer')).toBeVisible();
});

test('a unit held at the foot of a long list scrolls it, drops far down and is stored in that order; the keyboard keeps a moved row in view', async ({ page }) => {
  const cid = await storeOwnCategory(page, 'Parts', Array.from({ length: 60 }, (_, i) => `Part ${i + 1}`));
  await page.reload();
  await openManage(page);
  await row(page, 'Parts').scrollIntoViewIfNeeded();
  await openUnits(page, 'Parts');
  const list = page.getByRole('main').locator('.reorderable');
  const start = await centre(row(page, 'Part 1').getByRole('button').first());
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(400);
  await page.mouse.move(start.x, page.viewportSize()!.height - 20, { steps: 12 });
  await expect.poll(() => list.evaluate((l) => l.scrollTop)).toBeGreaterThan(1000);
  await page.mouse.up();
  await expect(row(page, 'Part 1')).toBeInViewport();
  const stored = async () => (await readRows(page, 'UnitItemModel')).rows.filter((u) => u.cid === cid)
    .sort((a, b) => Number(a.sort) - Number(b.sort));
  await expect.poll(async () => (await stored()).map((u) => u.title)).toEqual(await rowNames(page));
  const names = await rowNames(page);
  expect(names.indexOf('Part 1')).toBeGreaterThan(20);
  expect((await stored()).map((u) => u.sort)).toEqual(names.map((_, i) => i));

  await list.evaluate((l) => { l.scrollTop = 0; });
  await page.getByRole('button', { name: 'Move Part 2', exact: true }).focus();
  await keys(page, 'Space', ...Array<string>(25).fill('ArrowDown'));
  await expect(row(page, 'Part 2')).toBeInViewport();
  await keys(page, 'Space');
  await expect.poll(() => rowNames(page).then((n) => n.indexOf('Part 2'))).toBe(25);
});

test('an own category is renamed and deleted with its units; built-in ones cannot be', async ({ page }) => {
  await storeOwnCategory(page, 'Tools', ['Spanner', 'Wrench', 'Socket']);
  await page.reload();
  await openManage(page);
  // A built-in category: rename and delete are there but off.
  await openUnits(page, 'Length');
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Rename Category' })).toHaveAttribute('aria-disabled', 'true');
  // Picking it anyway does nothing.
  await page.getByRole('menuitem', { name: 'Delete Category' }).click({ force: true });
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Manage Units' }).click();

  await openUnits(page, 'Tools');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Rename Category' }).click();
  const field = page.getByRole('dialog', { name: 'Rename Category' }).getByRole('textbox', { name: 'Category title' });
  await expect(field).toHaveValue('Tools');
  await field.fill('  ');
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await toast(page, 'Please input category title');
  await field.fill(' Garage ');
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('heading', { name: 'Garage' })).toBeVisible();
  // The field keeps what was left in it while the page is open.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Rename Category' }).click();
  await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue(' Garage ');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Delete Category' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Category' });
  await expect(confirm).toContainText('Are you sure to delete this unit category?');
  await confirm.getByRole('button', { name: 'Ok' }).click();
  // Back on the page that opened it, without the category.
  await expect(page.getByRole('heading', { name: 'Manage Units' })).toBeVisible();
  await expect(checkbox(page, 'Garage')).toHaveCount(0);
  const units = (await readRows(page, 'UnitItemModel')).rows;
  expect(units.filter((u) => u.isSystem === false)).toEqual([]);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(homeTiles(page).filter({ hasText: 'Garage' })).toHaveCount(0);
});

test('"Reached max items" keeps the add page shut; a page closed without a result leaves the list where it was', async ({ page }) => {
  await storeOwnCategory(page, 'Tools', ['Spanner', 'Wrench']);
  await configurationStored(page);
  await updateRows(page, 'SettingModel', { key: 'maxUnitItems' }, { valInt: 2 });
  await page.reload();
  await openManage(page);
  await openUnits(page, 'Length');
  await page.getByRole('button', { name: 'Add Unit', exact: true }).click();
  await toast(page, 'Reached max items');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Add Unit' }).click();
  await toast(page, 'Reached max items');
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();

  // Number bases take no own units: no button, the entry off.
  await page.goBack();
  await openUnits(page, 'Number');
  await expect(page.getByRole('button', { name: 'Add Unit', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Add Unit' })).toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Manage Units' }).click();

  await updateRows(page, 'SettingModel', { key: 'maxUnitItems' }, { valInt: 10 });
  // A start at Home: a reload would open the page it is on.
  await page.goto('/');
  await openManage(page);
  await openUnits(page, 'Length');
  const list = page.getByRole('main').locator('.reorderable');
  const before = await list.evaluate((l) => l.scrollTop);
  await page.getByRole('button', { name: 'Add Unit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Unit' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  await page.waitForTimeout(400);
  expect(await list.evaluate((l) => l.scrollTop)).toBe(before);
});

test('in Arabic the pages mirror and the row arrows point left', async ({ page }) => {
  await setLanguage(page, 'ar');
  await homeTiles(page).last().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'إدارة الوحدات' })).toBeVisible();
  const length = row(page, 'الطول');
  await expect(length.locator('svg[data-icon="left"]')).toHaveCount(1);
  await expect(page.locator('.layer:not(.covered) svg[data-icon="right"]')).toHaveCount(1);
  // The check box sits at the start of the row, which is its right end.
  await expect.poll(() => length.evaluate((li) => {
    const [box, name] = ['input', '.manage-name'].map((s) => li.querySelector(s)!.getBoundingClientRect());
    return box!.left >= name!.right - 1;
  })).toBe(true);
  await expect(page.getByRole('button', { name: 'نقل الطول', exact: true })).toBeVisible();

  await length.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'الطول' })).toBeVisible();
  const meter = row(page, 'متر');
  await expect(meter.locator('.unit-abbr')).toHaveText('m');
  await expect.poll(() => meter.evaluate((li) => {
    const [box, abbr, name] = ['input', '.unit-abbr', '.unit-name'].map((s) => li.querySelector(s)!.getBoundingClientRect());
    return box!.left >= abbr!.right - 1 && abbr!.left >= name!.right - 1;
  })).toBe(true);
});

test('long titles wrap or fade inside the rows at 320 px and are shown as text', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  const title = '<b>Werkzeugkastenverwaltungsgesellschaftsunterabteilungsleiter</b> and more words after it';
  const cid = await storeOwnCategory(page, title, ['A unit whose name is far too long to fit on one line of a phone', 'Second']);
  await updateRows(page, 'UnitItemModel', { cid, sort: 0 }, { abbr: 'verylongabbreviation' });
  await page.reload();
  await openManage(page);
  await expect(checkbox(page, title)).toBeVisible();
  await row(page, '.*Werkzeug.*').scrollIntoViewIfNeeded();
  await row(page, '.*Werkzeug.*').getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // Nothing of a row reaches past the page's edge (measured once the page has slid in).
  await expect.poll(() => page.getByRole('main').evaluate((main) => {
    const edge = main.getBoundingClientRect();
    // A fading text may run on inside its clipped box; the boxes themselves stay in.
    return [...main.querySelectorAll('li, li > *, li > * > *, li > * > * > *')].filter((e) => {
      const box = e.getBoundingClientRect();
      return box.right > edge.right + 0.5 || box.left < edge.left - 0.5;
    }).map((e) => `${e.className}: ${e.textContent}`);
  })).toEqual([]);
  expect(await page.getByRole('main').evaluate((main) => main.scrollWidth <= main.clientWidth)).toBe(true);
  expect(await page.locator('b').count()).toBe(0);
});

for (const screen of ['manage categories', 'unit items'] as const) {
  test(`the ${screen} page has no accessibility violations`, async ({ page }) => {
    await storeOwnCategory(page, 'Tools', ['Spanner', 'Wrench']);
    await updateRows(page, 'UnitItemModel', { abbr: 'km' }, { customTitle: 'Klick' });
    await page.reload();
    await openManage(page);
    if (screen === 'unit items') await openUnits(page, 'Length');
    await page.waitForTimeout(300);
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations).toEqual([]);
  });
}

test('hiding the converter\'s source on its unit items page moves the source there, and the converter follows it', async ({ page }) => {
  // Meter, the unit with the lowest id, sorted last: the stored move and the first row differ.
  await updateRows(page, 'UnitItemModel', { abbr: 'm', cid: 1 }, { sort: 99 });
  await page.reload();
  await openCategory(page, 'Length');
  await chooseSource(page, 'Kilometer');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Manage Unit Items' }).click();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeVisible();
  await rowsSettled(page);
  await checkbox(page, 'Kilometer').click();
  await expect(checkbox(page, 'Kilometer')).not.toBeChecked();
  await page.goBack();
  await expect(sourceSelector(page)).toHaveText('Meter');
});

test('an own category renamed from its converter\'s menu shows its new name back on the converter', async ({ page }) => {
  await storeOwnCategory(page, 'Tools', ['Spanner', 'Wrench']);
  await page.reload();
  await openCategory(page, 'Tools');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Manage Unit Items' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Rename Category' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Category title' }).fill('Garage');
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('heading', { name: 'Garage' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Garage' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tools' })).toHaveCount(0);
});

test('every title and abbreviation field stops at 200 characters', async ({ page }) => {
  const long = 'T'.repeat(250);
  /** Types far past the limit into the field, and gives what it holds. */
  const typeLong = async (field: Locator) => {
    await field.click();
    await field.clear();
    await page.keyboard.insertText(long);
    return (await field.inputValue()).length;
  };
  await openManage(page);
  await page.getByRole('button', { name: 'Add Unit Category' }).first().click();
  const add = page.getByRole('dialog', { name: 'Add Unit Category' });
  expect(await typeLong(add.getByRole('textbox', { name: 'Category title' }))).toBe(200);
  await add.getByRole('button', { name: 'Ok' }).click();
  await expect(add).toHaveCount(0);
  await page.keyboard.press('Escape');
  const own = 'T'.repeat(200);
  await openUnits(page, own);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Rename Category' }).click();
  const rename = page.getByRole('dialog', { name: 'Rename Category' });
  expect(await typeLong(rename.getByRole('textbox', { name: 'Category title' }))).toBe(200);
  await rename.getByRole('button', { name: 'Cancel' }).click();
  await page.goBack();

  await openUnits(page, 'Length');
  await page.getByRole('button', { name: 'Add Unit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Unit' })).toBeVisible();
  for (const name of ['Abbreviation', 'Title']) expect(await typeLong(page.getByRole('textbox', { name, exact: true }))).toBe(200);
  await page.goBack();
  await row(page, 'Foot').getByRole('button').first().tap();
  await expect(page.getByRole('heading', { name: 'Edit' })).toBeVisible();
  expect(await typeLong(page.getByRole('textbox', { name: 'Customized name' }))).toBe(200);
});
