/*
 * Drives the converter page end to end: typing, choosing a source unit, reading result rows,
 * copying, and moving by keyboard, touch and history. Most tests open the app, enter a category
 * and check what is drawn; others also read or change the stored rows, to prove what survives a
 * new start or to set up a state the interface does not offer. Stored input lags behind typing, so
 * checks on the store and the clipboard poll instead of reading once.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseSource, expectRow, openApp, openCategory, readRows, resultRow, sourceSelector, updateRows } from './support';

test('212 in Fahrenheit reads 100 in Celsius, and the page comes back as it was left', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Temperature');
  await chooseSource(page, 'Fahrenheit');
  await page.getByRole('textbox', { name: 'Input number' }).fill('212');
  // (212 − 32) × 5/9 is 100, and adding 273.15 gives the Kelvin row.
  await expectRow(page, 'Celsius', '100');
  await expectRow(page, 'Kelvin', '373.15');
  await expect(page.getByRole('button', { name: '373.15 Kelvin' })).toBeVisible();

  // The input is stored 300 ms after the last key.
  await expect.poll(async () => (await readRows(page, 'UnitModel')).rows.find((c) => c.abbr === 'temp')?.inputVal).toBe('212');
  // A start at Home, not at the converter's address, which carries its value itself.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await openCategory(page, 'Temperature');
  await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveValue('212');
  await expect(sourceSelector(page)).toHaveText('Fahrenheit');
  await expectRow(page, 'Celsius', '100');
});

test('each category remembers its own source unit', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  await chooseSource(page, 'Kilometer');
  await page.goBack();
  await openCategory(page, 'Mass/Weight');
  // Choosing a source in Length must leave this category at its own unit. The way back differs on
  // purpose from the first one: browser history there, the page's own button here.
  await expect(sourceSelector(page)).toHaveText('Kilogram');
  await page.getByRole('button', { name: 'Home' }).click();
  await openCategory(page, 'Length');
  await expect(sourceSelector(page)).toHaveText('Kilometer');
});

test('a hidden source unit falls back to the first visible unit', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  await chooseSource(page, 'Foot');
  await page.goBack();
  // The stored source still points at Foot when its row is hidden. The change is made while the
  // converter is closed, so the next opening has to notice that its source is no longer visible
  // and pick Meter.
  await updateRows(page, 'UnitItemModel', { abbr: 'ft' }, { visible: false });
  await openCategory(page, 'Length');
  await expect(sourceSelector(page)).toHaveText('Meter');
  await expect(resultRow(page, 'Foot')).toHaveCount(0);
});

test('copy value + unit puts the row text and its label on the clipboard', async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission; without it `readText` would be
  // refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await openCategory(page, 'Length');
  await page.getByRole('textbox', { name: 'Input number' }).fill('1');
  await resultRow(page, 'Millimeter').click();
  await expect(page.getByRole('dialog', { name: 'Millimeter' })).toBeVisible();
  await page.getByRole('button', { name: 'Copy Value + Unit' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('1000 Millimeter');
});

test('ff in Hexadecimal is 11111111 in Binary', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Number', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Input number' });
  // Hexadecimal digits include letters, which a decimal keypad would not offer.
  await expect(field).toHaveAttribute('inputmode', 'text');
  await chooseSource(page, 'Hexadecimal');
  await field.fill('ff');
  await expectRow(page, 'Binary', '11111111');
  await expectRow(page, 'Decimal', '255');
  // The source unit has a result row too, and it keeps the lower case that was typed.
  await expectRow(page, 'Hexadecimal', 'ff');
});

test('the numeric keyboard, the tip and the clear icon', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  const field = page.getByRole('textbox', { name: 'Input number' });
  await expect(field).toHaveAttribute('inputmode', 'decimal');
  await field.fill('5');
  await expectRow(page, 'Centimeter', '500');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(field).toHaveValue('');
  // An empty field must blank the rows: neither the old 500 nor a 0 may stay behind.
  await expectRow(page, 'Centimeter', '');

  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByText('Press a result item to access quick actions')).toHaveCount(0);
  await page.goBack();
  // A second category shows that dismissing the tip holds beyond the page where it was dismissed.
  await openCategory(page, 'Area');
  await expect(page.getByText('Press a result item to access quick actions')).toHaveCount(0);
});

test('with vibration on, each typed character and each cursor move vibrates once', async ({ page }) => {
  // Init scripts run before the page's own, so the app meets the stub from its first call. The
  // stub records each positive duration and returns true as the real method may; `vibrate(0)`,
  // which only cancels, is not counted. The array hangs on `window` so that later `evaluate` calls
  // can reach it.
  await page.addInitScript(() => {
    const calls: number[] = [];
    (window as unknown as { vibrations: number[] }).vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => (ms > 0 && calls.push(ms), true) });
  });
  await openApp(page);
  await updateRows(page, 'SettingModel', { key: 'vibrate' }, { valBool: true });
  await openCategory(page, 'Length');
  const field = page.getByRole('textbox', { name: 'Input number' });
  const vibrations = () => page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);
  await field.focus();
  await page.waitForTimeout(100); // placing the cursor on focus counts as a move of its own
  // Everything is counted from here, after the focus has settled: two characters make 2, the
  // cursor move 3 and Clear 4.
  const before = (await vibrations()).length;
  await page.keyboard.type('12');
  await expect.poll(async () => (await vibrations()).length - before).toBe(2);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await vibrations()).length - before).toBe(3);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(field).toHaveValue('');
  await expect.poll(async () => (await vibrations()).length - before).toBe(4);
  // The poll above passes as soon as the count reaches 4. This pause gives a surplus vibration,
  // such as one from the cursor moving when the field is emptied, time to show up before the count
  // is read again.
  await page.waitForTimeout(100);
  expect((await vibrations()).length - before).toBe(4);
  expect((await vibrations()).every((ms) => ms === 50)).toBe(true);
});

test('typing at once into a page that is still sliding in leaves the page in place', async ({ page }) => {
  await openApp(page);
  // The tile is clicked directly and the field filled with no check in between, so that the typing
  // meets the transition.
  await page.getByRole('button', { name: 'Length', exact: true }).click();
  await page.getByRole('textbox', { name: 'Input number' }).fill('5');
  await expect(page.getByRole('heading', { name: 'Length' })).toBeInViewport({ ratio: 1 });
  await expect.poll(() => page.evaluate(() => document.querySelector('main')!.getBoundingClientRect().left)).toBeGreaterThanOrEqual(0);
  // Browsers scroll a focused field into view, and during the slide that could shift a container
  // sideways and leave it there. No element may therefore keep a horizontal scroll offset.
  expect(await page.evaluate(() => [...document.querySelectorAll('*')].every((e) => e.scrollLeft === 0))).toBe(true);
});

test('arrow keys move through the source options; Enter or Space chooses', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Temperature');
  await sourceSelector(page).click();
  const dialog = page.getByRole('dialog');
  // The focus starts on the chosen unit, so the arrows count from there: one step down is
  // Fahrenheit, two are Kelvin.
  await expect(page.getByRole('radio', { name: 'Celsius', exact: true })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // An arrow key only moves the focus; a choice would have closed the dialog.
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Fahrenheit', exact: true })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(sourceSelector(page)).toHaveText('Kelvin');

  await sourceSelector(page).click();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await expect(dialog).toHaveCount(0);
  await expect(sourceSelector(page)).toHaveText('Fahrenheit');
});

// The first dialog and menu of a page load, each with a key pressed the moment it opens.
for (const [name, open, role] of [
  ['the source options', (page: Page) => sourceSelector(page).click(), 'dialog'],
  ['the title menu', (page: Page) => page.getByRole('button', { name: 'More options' }).click(), 'menu'],
] as const) {
  test(`Escape pressed the moment ${name} first open closes them, and the focus goes back`, async ({ page }) => {
    await openApp(page);
    await openCategory(page, 'Length');
    await open(page);
    // No wait may come before this key: waiting for the dialog or menu to settle would skip the
    // very moment under test.
    await page.keyboard.press('Escape');
    await expect(page.getByRole(role)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
    // `role` serves twice: it names the layer that must vanish and equals the `aria-haspopup`
    // value of the button that opened it. That identifies the opener without a separate locator
    // for each case.
    await expect(page.locator(':focus')).toHaveAttribute('aria-haspopup', role);
  });
}

test('a double tap on a result row opens one menu', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  await resultRow(page, 'Millimeter').dblclick();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // Esc reaches the dialog once it has taken the focus.
  await expect(page.getByRole('dialog').getByRole('button').first()).toBeFocused();
  await page.keyboard.press('Escape');
  // One Escape has to be enough; a second dialog stacked by the second click would still be here.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
});

test('an input of only spaces shows the hint, as an empty one does', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  const field = page.getByRole('textbox', { name: 'Input number' });
  await expect(page.getByText('Input number', { exact: true })).toBeVisible();
  await field.fill('5');
  await expect(page.getByText('Input number', { exact: true })).toHaveCount(0);
  await field.fill('   ');
  await expect(page.getByText('Input number', { exact: true })).toBeVisible();
  await expectRow(page, 'Centimeter', '');
});

test('what was typed just before the page is left is there at the next start', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  // The navigation follows without waiting for the delayed write, so the value must reach the
  // store even when the page is left early.
  await page.getByRole('textbox', { name: 'Input number' }).fill('77');
  // Home's address, so the value can only come from the store.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await openCategory(page, 'Length');
  await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveValue('77');
});

test('two pages of one category keep each other\'s choices', async ({ page, context }) => {
  await openApp(page);
  await openCategory(page, 'Time');
  // Pages of one context share their storage but each runs its own copy of the app, like two
  // browser tabs.
  const other = await context.newPage();
  await openApp(other);
  await openCategory(other, 'Time');
  await chooseSource(page, 'Hour');
  // The other page still holds the category as it read it; its typing must not undo the source.
  await other.getByRole('textbox', { name: 'Input number' }).fill('3');
  // Waits until the second page has written. Checking the source earlier could pass simply because
  // the write that might overwrite it had not happened yet.
  await expect.poll(async () => (await readRows(page, 'UnitModel')).rows.find((c) => c.abbr === 'time')?.inputVal).toBe('3');
  const { rows: units } = await readRows(page, 'UnitItemModel');
  // The category stores its source as a row id, so the unit is looked up by its abbreviation
  // first.
  const hour = units.find((u) => u.abbr === 'hr')!;
  expect((await readRows(page, 'UnitModel')).rows.find((c) => c.abbr === 'time')?.fromId).toBe(hour.id);
});

test('focus follows navigation, and back buttons name the tab they return to', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Length', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Length' })).toBeFocused();
  await page.getByRole('button', { name: 'Home' }).click();
  // Going back returns the focus to the tile that opened the page, so a keyboard user continues
  // from the same place.
  await expect(page.getByRole('button', { name: 'Length', exact: true })).toBeFocused();

  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Volume', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Volume' })).toBeFocused();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Volume', exact: true })).toBeFocused();
});

test('the sign key flips the sign of what was typed and keeps the caret; Clear is a real button', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Temperature');
  await chooseSource(page, 'Fahrenheit');
  const field = page.getByRole('textbox', { name: 'Input number' });
  await field.fill('40');
  // Moves the caret between 4 and 0, at index 1. The minus put in front pushes it to index 2,
  // still between the same two digits.
  await field.press('ArrowLeft');
  await page.getByRole('button', { name: 'Change sign' }).click();
  await expect(field).toHaveValue('-40');
  // −40 is the point where both scales agree.
  await expectRow(page, 'Celsius', '-40');
  await expect(field).toBeFocused();
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
  await page.getByRole('button', { name: 'Change sign' }).click();
  await expect(field).toHaveValue('40');

  // Tab order around the field is Clear, field, Change sign; the two key presses check one
  // neighbour each.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Change sign' })).toBeFocused();
  await field.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Clear' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('');
});

test('an operator key types its sign at the caret, and the field keeps the focus and the keyboard', async ({ page }) => {
  await openApp(page);
  await openCategory(page, 'Length');
  const field = page.getByRole('textbox', { name: 'Input number' });
  // `tap` needs a context with touch enabled, and throws without it.
  await field.tap();
  await page.keyboard.press('1');
  await page.keyboard.press('2');
  await page.getByRole('button', { name: '×', exact: true }).tap();
  await expect(field).toBeFocused();
  await expect(page.getByText('Unfinished calculation: showing the last result.')).toBeVisible();
  // The key goes to whatever holds the focus, so the 3 lands in the field only if tapping × did
  // not take the focus away. 12 × 3 is 36 m, or 3600 cm.
  await page.keyboard.press('3');
  await expect(field).toHaveValue('12×3');
  await expectRow(page, 'Centimeter', '3600');
  await expect(field).toBeFocused();
  // Stored as typed.
  await expect.poll(async () => (await readRows(page, 'UnitModel')).rows.find((c) => c.abbr === 'length')?.inputVal).toBe('12×3');
});

test('number bases have no sign key and no operator keys', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Number', exact: true }).click();
  // Waits for the converter to be drawn; otherwise the zero counts below would also pass on a page
  // that has not appeared yet.
  await expect(page.getByRole('textbox', { name: 'Input number' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change sign' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '×', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '+', exact: true })).toHaveCount(0);
});

test('a long value breaks only between digit groups, keeps its row short and copies whole', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await updateRows(page, 'SettingModel', { key: 'numberFormat' }, { valInt: 2 });
  await openCategory(page, 'Length');
  await page.getByRole('textbox', { name: 'Input number' }).fill('1234567.5');
  const value = page.getByRole('main').getByRole('listitem').filter({ hasText: 'Micrometer' }).locator('.value');
  // 1234567.5 m is 1,234,567,500,000 µm. Each comma is followed by a zero-width space, the only
  // place a line may break. A regular expression is matched against the raw text, whereas a plain
  // string is compared after whitespace is normalised.
  await expect(value).toHaveText(/^1,\u200b234,\u200b567,\u200b500,\u200b000$/);
  // Each line of the shown value starts a group: the text breaks only after a separator.
  const lines = await value.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range yields boxes for the drawn lines; boxes on one line share a rounded top, so the
    // number of different tops is the number of lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);

  // Past 15 digits a double holds no more: the row takes the scientific form, and a copy its E form.
  await page.getByRole('textbox', { name: 'Input number' }).fill('1e300');
  // 1e300 m times a million is 1e306 µm.
  await expect(value).toHaveText('1 ×\u00a010³⁰⁶');
  const row = page.getByRole('main').getByRole('listitem').filter({ hasText: 'Micrometer' });
  await row.getByRole('button').click();
  await page.getByRole('button', { name: 'Copy Value', exact: true }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('1E306');

  // The longest rows left are 64 binary digits: they break anywhere and show whole, and a copy takes every digit.
  await page.goBack();
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button', { name: 'Number', exact: true }).click();
  await chooseSource(page, 'Decimal');
  // This is −2⁶³, the lowest signed 64-bit integer: in binary a minus, a 1 and 63 zeros.
  await page.getByRole('textbox', { name: 'Input number' }).fill('-9223372036854775808');
  const binary = page.getByRole('main').getByRole('listitem').filter({ hasText: /Binary$/ });
  await expect(binary.locator('.value')).toHaveText([...'-1' + '0'.repeat(63)].join('\u200b'));
  expect((await binary.boundingBox())!.height).toBeLessThan(130);
  // Content no larger than its box in either direction means that no digit is cut off.
  expect(await binary.locator('.value').evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth)).toBe(true);
  await binary.getByRole('button').click();
  await page.getByRole('button', { name: 'Copy Value', exact: true }).click();
  // `toBe` compares exactly, so a zero-width space carried over from the shown text would fail
  // here.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('-1' + '0'.repeat(63));
});

test('a catalogue the previous release left reads exact values after the upgrade: 1 kWh is 3600000 J', async ({ page }) => {
  await openApp(page);
  // As that release left it: its rounded kilowatt hour, and the last step it ran.
  await updateRows(page, 'UnitItemModel', { abbr: 'kWh' }, { equation1: 'x * 3599.999712000023', equation2: 'x / 3599.999712000023' });
  // Written as JSON, so the stored text includes the quotes. The running page has already started,
  // so the rounded factor stays in use until the next start.
  await page.evaluate(() => localStorage.setItem('uc:Migrator.lastMigratedVersionKey', JSON.stringify('1.2.7')));
  await openCategory(page, 'Energy');
  await chooseSource(page, 'Kilowatt hour');
  await page.getByRole('textbox', { name: 'Input number' }).fill('1');
  // The rounded factor times a thousand is 3599999.712, shown with two decimals. Seeing it here
  // proves that the old equation was really in place before the upgrade.
  await expectRow(page, 'Joule', '3599999.71');
  // The input must be stored before the page is left, as the checks after the new start rely on
  // finding it.
  await expect.poll(async () => (await readRows(page, 'UnitModel')).rows.find((c) => c.abbr === 'energy')?.inputVal).toBe('1');

  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await openCategory(page, 'Energy');
  await expect(page.getByRole('textbox', { name: 'Input number' })).toHaveValue('1');
  // The same stored input now gives the exact figure, and source and value have survived the
  // upgrade. The calorie row follows from it: 3600000 / 4.1868 is 859845.23.
  await expectRow(page, 'Joule', '3600000');
  await expectRow(page, 'Calorie', '859845.23');
  await expectRow(page, 'Watt-hour', '1000');
});
