// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { AddUnitPage } from './AddUnitPage';
import { appWithCategory, field, messageText, openPage, shows } from './testHarness';

afterEach(cleanup);

/**
 * Replaces the whole text of a field found by its label. The equation labels contain the title, so
 * "1 Grain =" can be found only after the title has been typed.
 */
const type = (name: string | RegExp, text: string) => fireEvent.input(field(name), { target: { value: text } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The form is drawn only once the page has loaded its category, so a test must not touch a field
 * before this wait is over.
 */
async function openAdd(units: Parameters<typeof appWithCategory>[0] = []) {
  const world = await appWithCategory(units);
  const page = openPage(world.app, AddUnitPage, '/me/unit_item_add', { cid: world.cid });
  await screen.findByRole('textbox', { name: 'Abbreviation' });
  return { ...world, ...page };
}

describe('the add unit page', () => {
  it('stores the first unit of an empty category as its base, without equations, and closes with 1', async () => {
    const { app, cid, closed } = await openAdd();
    // Subscribed after the category and its units are set up, so that only the write made by Add
    // is counted.
    const changed = vi.fn();
    app.repository.unitsChanged.subscribe(changed);
    expect(field('Abbreviation').placeholder).toBe('e.g. m');
    expect(field('Title').placeholder).toBe('e.g. meter');
    type('Abbreviation', ' g ');
    type('Title', ' Gram ');
    // Nothing to relate the first unit to.
    expect(screen.queryByRole('radiogroup')).toBeNull();
    tap('Add');
    // The page stores the unit and shows its message before it goes back. Once `closed` has
    // resolved, the checks below need no waiting.
    await expect(closed).resolves.toBe(1);
    expect(messageText(app)).toBe('Unit Added');
    expect(changed).toHaveBeenCalledTimes(1);
    // What the user makes is worth keeping: the browser is asked not to evict it.
    expect((app.platform as FakePlatform).persistRequests).toBe(1);
    expect(await app.repository.unitsOf(cid)).toEqual([expect.objectContaining({
      abbr: 'g', title: 'Gram', customTitle: '', isBase: true, isSystem: false, visible: true, equation1: '', equation2: '',
    })]);
  });

  it('a second unit in simple mode: the section appears with a title, the factor and its reciprocal are stored', async () => {
    const { app, cid, closed } = await openAdd([{ abbr: 'g', title: 'Gram' }]);
    type('Abbreviation', 'kg');
    // An abbreviation alone is not enough: the section's labels are built from the title, so it
    // stays away until there is one.
    expect(screen.queryByRole('radiogroup')).toBeNull();
    type('Title', 'Kilo <b>gram</b>');
    expect(shows(/What's the conversion relationship between this unit and Gram\?/)).toBe(true);
    expect(screen.getByRole('radio', { name: 'Simple' }).getAttribute('aria-checked')).toBe('true');
    // Titles are text, never markup.
    const factor = field('1 Kilo <b>gram</b> =');
    expect(factor.placeholder).toBe('e.g. 1000 or 0.001');
    expect(document.querySelector('b')).toBeNull();
    type('1 Kilo <b>gram</b> =', ' 1000 ');
    expect(shows('Check: 1 Kilo <b>gram</b> = 1000 Gram')).toBe(true);
    tap('Add');
    await expect(closed).resolves.toBe(1);
    // `equation1` is the factor as typed, without its spaces: 1 kg is 1000 g. `equation2` leads
    // back and is worked out as 1 / 1000 = 0.001.
    expect((await app.repository.unitsOf(cid))[1]).toMatchObject({ abbr: 'kg', isBase: false, equation1: '1000', equation2: '0.001', sort: 1 });
  });

  it('checks a tiny factor in scientific form when that is chosen, as the converter will show it', async () => {
    const world = await appWithCategory([{ abbr: 'g', title: 'Gram' }]);
    // Set before the page opens, because the formatter is loaded together with the category and
    // the page does not load it again for a later change.
    await world.app.settings.set('sciNotation', 1);
    openPage(world.app, AddUnitPage, '/me/unit_item_add', { cid: world.cid });
    await screen.findByRole('textbox', { name: 'Abbreviation' });
    type('Title', 'Dalton');
    type('1 Dalton =', '1.66054e-24');
    await waitFor(() => expect(shows('Check: 1 Dalton = 1.66\u00a0×\u00a010⁻²⁴ Gram')).toBe(true));
  });

  it('a failed check says why, keeps everything typed and stores nothing', async () => {
    const { app, cid, isOpen } = await openAdd([{ abbr: 'g', title: 'Gram' }]);
    // Each attempt gets past the check that stopped the one before. "G" passes where "g" is taken,
    // so case counts in abbreviations. "1/3" is refused as no plain number, while "1e3" gets
    // through that check and fails only when it is tried as an equation.
    const attempts = [
      { abbr: 'g', factor: '1000', message: 'Abbreviation already exists' },
      { abbr: 'G', factor: '', message: 'Please input equations' },
      { abbr: 'G', factor: '1/3', message: 'Only numbers allowed in simple mode' },
      { abbr: 'G', factor: '1e3', message: 'Equation 1: 1e3 error, please check and retry' },
    ];
    type('Title', 'Grain');
    for (const { abbr, factor, message } of attempts) {
      type('Abbreviation', abbr);
      type('1 Grain =', factor);
      tap('Add');
      await waitFor(() => expect(messageText(app)).toBe(message));
      // Dismissed so that the next round cannot find this message still standing.
      app.messages.dismiss();
      expect([field('Abbreviation').value, field('Title').value, field('1 Grain =').value]).toEqual([abbr, 'Grain', factor]);
    }
    // A refusal returns before anything is stored and before the page goes back.
    expect(isOpen()).toBe(true);
    expect(await app.repository.countUnitsOf(cid)).toBe(1);
  });

  it('advanced mode: both equations are tested in order, and the live check warns when equation 2 is not the inverse of equation 1', async () => {
    const { app, cid, closed } = await openAdd([{ abbr: '℃', title: 'Celsius' }]);
    type('Abbreviation', '°F');
    type('Title', 'Fahrenheit');
    fireEvent.click(screen.getByRole('radio', { name: 'Advanced' }));
    expect(shows('In the 1st equation, use x to replace Fahrenheit.')).toBe(true);
    expect(shows('In the 2nd equation, use x to replace Celsius.')).toBe(true);
    expect(field('x Fahrenheit =').placeholder).toBe('e.g. (x - 32) * 5/9');
    expect(field('x Celsius =').placeholder).toBe('e.g. x * 9/5 + 32');

    type('x Fahrenheit =', 'sqrt(x');
    // While an equation cannot be worked out, the live check stays empty. The error is told only
    // when Add is tapped.
    expect(document.querySelector('.live-check')!.textContent).toBe('');
    tap('Add');
    // Equation 1 is already broken, but the empty equation 2 is reported first: both must be
    // filled in before either is tested.
    await waitFor(() => expect(messageText(app)).toBe('Please input equations'));

    type('x Celsius =', 'x * 9/5 + 32');
    tap('Add');
    await waitFor(() => expect(messageText(app)).toBe('Equation 1: sqrt(x error, please check and retry'));

    type('x Fahrenheit =', '(x - 32) * 9/5');
    // (1 - 32) * 9/5 = -55.8, and equation 2 turns that into -55.8 * 9/5 + 32 = -68.44 instead of
    // 1, hence the warning.
    expect(shows('Check: 1 Fahrenheit = -55.8 Celsius')).toBe(true);
    expect(shows('Equation 2 is not the inverse of equation 1. Please check both.')).toBe(true);
    type('x Fahrenheit =', '(x - 32) * 5/9');
    // (1 - 32) * 5/9 ≈ -17.22, and equation 2 brings it back to 1, so the warning goes.
    expect(shows('Check: 1 Fahrenheit = -17.22 Celsius')).toBe(true);
    expect(shows(/is not the inverse of/)).toBe(false);

    tap('Add');
    await expect(closed).resolves.toBe(1);
    expect((await app.repository.unitsOf(cid))[1]).toMatchObject({ equation1: '(x - 32) * 5/9', equation2: 'x * 9/5 + 32' });
  });

  it('refuses with "Reached max allowed items" only once everything else passes', async () => {
    const { app, cid } = await openAdd([{ abbr: 'g', title: 'Gram' }]);
    // The limit is read when Add is tapped, so it takes effect on a page that is already open. The
    // one stored unit already fills it.
    await app.settings.set('maxUnitItems', 1);
    type('Abbreviation', 'kg');
    type('Title', 'Kilogram');
    tap('Add');
    // The limit is reached here too, but the missing equation is reported before it.
    await waitFor(() => expect(messageText(app)).toBe('Please input equations'));
    type('1 Kilogram =', '1000');
    tap('Add');
    await waitFor(() => expect(messageText(app)).toBe('Reached max allowed items'));
    expect(await app.repository.countUnitsOf(cid)).toBe(1);
  });

  it('keeps its mode for the run, with empty fields each time it opens', async () => {
    const { app, cid } = await openAdd([{ abbr: 'g', title: 'Gram' }]);
    type('Title', 'Kilogram');
    fireEvent.click(screen.getByRole('radio', { name: 'Advanced' }));
    // Going back removes the layer from the router, and `cleanup` removes the drawn page. Both are
    // needed, or the second page would open on top of the first.
    app.router.back();
    cleanup();
    await waitFor(() => expect(app.router.stack.get()).toHaveLength(1));
    // Opened in the same app, because the remembered mode is looked up by app.
    openPage(app, AddUnitPage, '/me/unit_item_add', { cid });
    await screen.findByRole('textbox', { name: 'Abbreviation' });
    expect(field('Title').value).toBe('');
    type('Title', 'Tonne');
    expect(screen.getByRole('radio', { name: 'Advanced' }).getAttribute('aria-checked')).toBe('true');
    expect(field('x Tonne =').value).toBe('');
  });

  it('adds once however often Add is tapped, and opens the help from its title bar', async () => {
    const { app, cid, closed } = await openAdd();
    // The push is replaced, so Help is only recorded and the add page stays on top for the rest of
    // the test.
    const push = vi.spyOn(app.router, 'push').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(push).toHaveBeenCalledWith('/me/help');
    type('Abbreviation', 'g');
    type('Title', 'Gram');
    tap('Add');
    // Nothing is awaited between the two taps, so the second comes while the first is still
    // storing. Without the guard both would plan a unit from the same empty category.
    tap('Add');
    await closed;
    expect(await app.repository.countUnitsOf(cid)).toBe(1);
  });
});
