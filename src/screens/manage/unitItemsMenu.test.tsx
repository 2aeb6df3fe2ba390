// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnitModel } from '../../lib/entities';
import { Observable } from '../../lib/observable';
import type { AppContextValue } from '../../ui/context';
import { menuItems } from '../../ui/menuActions';
import { appWithCategory, field, messageText, openPage } from './testHarness';
import { UNIT_ITEMS_MENU, type UnitItemsMenuContext } from './unitItemsMenu';

// Unmounts what a test rendered. A dialog left over would otherwise be found by the next test's
// role queries.
afterEach(cleanup);

/**
 * addUnit and renamed are spies, while the rename text is a real Observable that starts with the
 * category's title, just as the dialog needs it.
 */
function menuFor(app: AppContextValue, category: UnitModel) {
  const context: UnitItemsMenuContext = { app, category, addUnit: vi.fn(async () => {}), renameText: new Observable(category.title), renamed: vi.fn() };
  return { context, items: menuItems(UNIT_ITEMS_MENU, context, app.translator) };
}

/** The unit items page under test is a blank one: the menu brings its own dialogs. */
const Blank = () => null;

/**
 * The category is read back from the repository, and the menu gets the same app as the open page,
 * so closing a dialog or the page acts on the router that isOpen watches.
 */
async function ownCategory() {
  const world = await appWithCategory([{}, {}]);
  const category = (await world.app.repository.categoryById(world.cid))!;
  const page = openPage(world.app, Blank, '/me/unit_items', { cid: world.cid });
  return { ...world, category, ...page, ...menuFor(world.app, category) };
}

/**
 * Looks the button up anew on each tap and throws unless exactly one Ok is on screen. A second tap
 * straight after the first therefore also needs the dialog to be still open.
 */
const tapOk = () => fireEvent.click(screen.getByRole('button', { name: 'Ok' }));

describe('the unit items menu', () => {
  // The flags stand for add, rename and delete, in menu order. An empty abbr makes the test take
  // the category it created, by id, instead of looking one up by abbreviation.
  it.each([
    { name: 'a built-in category', abbr: 'length', on: [true, false, false] },
    { name: 'the number bases', abbr: 'dechex', on: [false, false, false] },
    { name: 'an own category', abbr: '', on: [true, true, true] },
  ])('$name: which entries are on', async ({ abbr, on }) => {
    const { app, cid } = await appWithCategory();
    const category = (await (abbr === '' ? app.repository.categoryById(cid) : app.repository.categoryByAbbr(abbr)))!;
    const { items } = menuFor(app, category);
    expect(items.map((i) => [i.label, !i.disabled])).toEqual([
      ['Add Unit', on[0]], ['Rename Category', on[1]], ['Delete Category', on[2]],
    ]);
  });

  it('Add Unit runs the page\'s own adding', async () => {
    const { items, context } = await ownCategory();
    items[0]!.onSelect();
    // Asserted without waiting, so onSelect has to reach addUnit before it returns.
    expect(context.addUnit).toHaveBeenCalledTimes(1);
  });

  it('Rename refuses an empty title and keeps the dialog; Ok with a title stores it trimmed, once', async () => {
    const { app, cid, items, context } = await ownCategory();
    items[1]!.onSelect();
    await screen.findByRole('dialog', { name: 'Rename Category' });
    // Blanks alone count as empty. The refusal makes the submitted action return false, so Ok
    // stays usable for the second try.
    fireEvent.input(field('Category title'), { target: { value: '  ' } });
    tapOk();
    await waitFor(() => expect(messageText(app)).toBe('Please input category title'));
    expect(screen.getByRole('dialog', { name: 'Rename Category' })).toBeTruthy();
    fireEvent.input(field('Category title'), { target: { value: ' Garden ' } });
    tapOk();
    // This tap lands while the first is still storing. submitOnce has to swallow it, or renamed
    // would be called twice and the router would go back one step too many.
    tapOk();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await app.repository.categoryById(cid))!.title).toBe('Garden');
    expect(context.renamed).toHaveBeenCalledTimes(1);
    expect(context.renamed).toHaveBeenCalledWith(expect.objectContaining({ id: cid, title: 'Garden' }));
    // The field keeps what was left in it for the next time.
    expect(context.renameText.get()).toBe(' Garden ');
  });

  it('Delete asks first; Ok removes the category and its units and closes the page, once however often it is tapped', async () => {
    const { app, cid, items, isOpen } = await ownCategory();
    // The spy only counts; the real removal still runs, which the repository checks at the end
    // rely on.
    const remove = vi.spyOn(app.repository, 'removeCategoryWithUnits');
    items[2]!.onSelect();
    await screen.findByRole('dialog', { name: 'Delete Category' });
    tapOk();
    tapOk();
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(remove).toHaveBeenCalledTimes(1);
    // Deleting goes back twice, once for the dialog and once for the page. One remaining entry
    // shows that the second tap added no further step.
    expect(app.router.stack.get()).toHaveLength(1);
    expect(await app.repository.categoryById(cid)).toBeNull();
    expect(await app.repository.countUnitsOf(cid)).toBe(0);
  });

  it('a failed delete says so in our words and leaves the dialog to try again', async () => {
    const { app, cid, items, isOpen } = await ownCategory();
    // The failure is provoked, so anything written to console.error about it is kept out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call is rejected. The next one falls through to the real method, so the
    // second Ok really deletes.
    const remove = vi.spyOn(app.repository, 'removeCategoryWithUnits').mockRejectedValueOnce(new Error('store full'));
    items[2]!.onSelect();
    await screen.findByRole('dialog', { name: 'Delete Category' });
    tapOk();
    // The message is the general one; the error's own text, 'store full', must not reach the user.
    await waitFor(() => expect(messageText(app)).toBe('Something went wrong on this page.'));
    expect(screen.getByRole('dialog', { name: 'Delete Category' })).toBeTruthy();
    tapOk();
    await waitFor(() => expect(isOpen()).toBe(false));
    // One failed call and one that worked: a failure must release the guard against double taps.
    expect(remove).toHaveBeenCalledTimes(2);
    expect(await app.repository.categoryById(cid)).toBeNull();
  });
});
