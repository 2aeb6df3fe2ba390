// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContextValue } from '../../ui/context';
import { testContext } from '../../ui/testContext';
import { EditUnitPage } from './EditUnitPage';
import { appWithCategory, field, messageText, openPage, shows } from './testHarness';

afterEach(cleanup);

const type = (name: string | RegExp, text: string) => fireEvent.input(field(name), { target: { value: text } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Waits for the form, which is not there until the unit has been read.
 */
async function openEdit(app: AppContextValue, cid: number, uid: number) {
  const page = openPage(app, EditUnitPage, '/me/unit_item_edit', { cid, uid });
  await screen.findByRole('textbox', { name: 'Abbreviation' });
  return page;
}

describe('editing a built-in unit', () => {
  it('changes only its custom name, shown read-only beside its abbreviation and translated name', async () => {
    const app = await testContext();
    const length = (await app.repository.categoryByAbbr('length'))!;
    const km = (await app.repository.unitsOf(length.id)).find((u) => u.abbr === 'km')!;
    // The second round starts from what the first one stored: "Klick" must be shown again, and
    // clearing it must bring back an empty custom name.
    for (const [shown, typed, stored] of [['', ' Klick ', 'Klick'], ['Klick', '', '']] as const) {
      const { closed } = await openEdit(app, length.id, km.id);
      expect(screen.queryByRole('button', { name: 'Delete Unit' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Help' })).toBeNull();
      expect([field('Abbreviation').value, field('Abbreviation').readOnly]).toEqual(['km', true]);
      expect([field('Title').value, field('Title').readOnly]).toEqual(['Kilometer', true]);
      expect(field('Customized name').value).toBe(shown);
      if (shown === '') expect(field('Customized name').placeholder).toBe('Customized name');
      expect(screen.queryByRole('radiogroup')).toBeNull();
      type('Customized name', typed);
      tap('Save');
      await closed;
      // No message, no other check.
      expect(messageText(app)).toBeNull();
      // Comparing with the whole unit as it was read at the start proves that no field but the
      // custom name was written.
      expect((await app.repository.unitById(km.id))!).toEqual({ ...km, customTitle: stored });
      // Both rounds share one document. Without this the second would find the fields of two
      // pages.
      cleanup();
    }
  });
});

describe('editing an own unit', () => {
  it.each([
    { equations: { equation1: '1000', equation2: '0.001' }, mode: 'Simple', field: '1 Unit 1 =', value: '1000' },
    { equations: { equation1: 'x*2', equation2: 'x/2' }, mode: 'Advanced', field: 'x Unit 1 =', value: 'x*2' },
  ])('opens in $mode mode for $equations', async ({ equations, mode, field: name, value }) => {
    // The first unit becomes the base, and the second carries the equations under test. The mode
    // is not stored with them: a plain factor opens as Simple, an expression in x as Advanced.
    const { app, cid, units } = await appWithCategory([{}, equations]);
    await openEdit(app, cid, units[1]!.id);
    expect(screen.getByRole('radio', { name: mode }).getAttribute('aria-checked')).toBe('true');
    expect(field(name).value).toBe(value);
    expect(shows(/between this unit and Unit 0\?/)).toBe(true);
  });

  it('saves the title and the checked equations; a failed check writes nothing and keeps what was typed', async () => {
    const { app, cid, units } = await appWithCategory([{}, { equation1: '2', equation2: '0.5' }]);
    const unit = units[1]!;
    const { closed, isOpen } = await openEdit(app, cid, unit.id);
    // The first button is skipped; the two that follow must be Delete and Help, in this order.
    expect(screen.getAllByRole('button').slice(1, 3).map((b) => b.getAttribute('aria-label'))).toEqual(['Delete Unit', 'Help']);
    // Spaces alone count as no title, which hides the equations and stops the save.
    type('Title', '  ');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    tap('Save');
    expect(messageText(app)).toBe('Please input title');
    type('Title', 'Pair');
    // Zero is a number, but it has no reciprocal to store as the second equation, so it is refused
    // like text.
    type('1 Pair =', '0');
    tap('Save');
    expect(messageText(app)).toBe('Only numbers allowed in simple mode');
    expect(field('1 Pair =').value).toBe('0');
    expect(isOpen()).toBe(true);
    // Neither refused save may leave a trace, not even the new title, which was valid the second
    // time.
    expect(await app.repository.unitById(unit.id)).toEqual(unit);

    type('1 Pair =', '8');
    expect(shows('Check: 1 Pair = 8 Unit 0')).toBe(true);
    tap('Save');
    await closed;
    expect(messageText(app)).toBe('Saved');
    // The second equation is worked out anew from the factor, 1 / 8 = 0.125, and replaces the old
    // 0.5.
    expect(await app.repository.unitById(unit.id)).toEqual({ ...unit, title: 'Pair', equation1: '8', equation2: '0.125' });
  });

  it('the base unit shows no equations and keeps its own when saved', async () => {
    // "kept" would not pass as an equation. That the save succeeds shows that a base unit's
    // equations are not checked, just carried over.
    const { app, cid, units } = await appWithCategory([{ equation1: 'kept', equation2: '' }, {}]);
    const { closed } = await openEdit(app, cid, units[0]!.id);
    type('Title', 'Big');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    tap('Save');
    await closed;
    expect(await app.repository.unitById(units[0]!.id)).toEqual({ ...units[0]!, title: 'Big', equation1: 'kept' });
  });
});

describe('deleting an own unit', () => {
  it('the base unit cannot be deleted: the dialog explains and offers only Cancel', async () => {
    const { app, cid, units } = await appWithCategory([{}, {}]);
    const { isOpen } = await openEdit(app, cid, units[0]!.id);
    tap('Delete Unit');
    const dialog = await screen.findByRole('dialog', { name: 'Delete Unit' });
    expect(dialog.textContent).toContain('This is the basic unit in category and cannot be deleted.\nYou can delete the category instead.');
    // With no Ok button, the dialog offers no way to go on with the deletion.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel closes the dialog alone; the edit page under it stays open.
    expect(isOpen()).toBe(true);
    expect(await app.repository.countUnitsOf(cid)).toBe(2);
  });

  it('removes the unit after Ok, shows the first hidden unit again so two stay visible, and closes the page', async () => {
    // Units 0 and 1 are visible, 2 and 3 hidden. Deleting unit 1 leaves a single visible one, so
    // unit 2 must be shown again, while unit 3 stays hidden because two are then enough.
    const { app, cid, units } = await appWithCategory([{}, {}, { visible: false }, { visible: false }]);
    const changed = vi.fn();
    app.repository.unitsChanged.subscribe(changed);
    const { closed } = await openEdit(app, cid, units[1]!.id);
    tap('Delete Unit');
    const dialog = await screen.findByRole('dialog', { name: 'Delete Unit' });
    expect(dialog.textContent).toContain('Are you sure to delete this unit?');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await closed;
    // The dialog and the edit page are both gone from the stack.
    expect(app.router.stack.get()).toHaveLength(1);
    // Removing one unit and showing another reach the listeners as a single change, so pages that
    // follow the units read them again once.
    expect(changed).toHaveBeenCalledTimes(1);
    expect((await app.repository.unitsOf(cid)).map((u) => [u.abbr, u.visible])).toEqual([['u0', true], ['u2', true], ['u3', false]]);
  });
});
