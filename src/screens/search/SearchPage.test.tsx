// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/fake';
import { AppContext, type AppContextValue } from '../../ui/context';
import { testContext } from '../../ui/testContext';
import { SearchPage } from './SearchPage';

// Unmounts each test's page, so the role and text queries of the next test can't match what an
// earlier one drew.
afterEach(cleanup);

/**
 * Renders the page over a fresh test context and returns once its index answers queries. The field
 * still holds "kilometer" then, so each test types over it. A caller passes its own platform when
 * it must set the locales beforehand or look at the clipboard afterwards.
 */
async function openPage(platform = new FakePlatform()): Promise<{ app: AppContextValue; field: HTMLInputElement }> {
  const app = await testContext(platform);
  render(<AppContext.Provider value={app}><SearchPage backLabel="Home" /></AppContext.Provider>);
  const field = screen.getByRole('searchbox', { name: 'Search units' }) as HTMLInputElement;
  // The index is ready once a query shows results.
  fireEvent.input(field, { target: { value: 'kilometer' } });
  await screen.findAllByRole('button', { name: /Kilometer/ });
  return { app, field };
}

describe('SearchPage', () => {
  it('reads out the number of results once the typing pauses, not on every key', async () => {
    const { field } = await openPage();
    const status = screen.getByRole('status');
    // The announcement for the opening query has to settle before the observer starts, or it would
    // be recorded among the spoken texts.
    await waitFor(() => expect(status.textContent).toMatch(/^Units found: \d+$/));
    const spoken: string[] = [];
    const watch = new MutationObserver(() => spoken.push(status.textContent ?? ''));
    watch.observe(status, { childList: true, characterData: true, subtree: true });
    // Keys a little apart, each drawn before the next, as a quick typist makes them.
    for (const value of ['k', 'kw', 'kwh']) {
      fireEvent.input(field, { target: { value } });
      // 80 ms is well under the page's 500 ms pause, so each key restarts the timer: keys at about
      // 0, 80 and 160 ms lead to one announcement near 660 ms.
      await new Promise((resolve) => setTimeout(resolve, 80));
    }
    // The list already follows the last key while the status still waits for its pause.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    await waitFor(() => expect(status.textContent).toBe('Units found: 1'));
    watch.disconnect();
    // Texts for "k" or "kw" would appear here too if the timer were not cleared on each key.
    expect(spoken).toEqual(['Units found: 1']);
  });

  it('builds its index again when units change, so a new custom name is found at once', async () => {
    const { app, field } = await openPage();
    const km = (await app.repository.categoryByAbbr('length'))!;
    const unit = (await app.repository.unitByAbbr(km.id, 'km'))!;
    // The repository tells the page itself.
    await app.repository.updateUnit(unit.id, { customTitle: 'Klick' });
    fireEvent.input(field, { target: { value: 'klick' } });
    // The button's name joins unit name, abbreviation and category, so this shows the custom title
    // on the same km unit. The find waits while the page reads the catalogue again and rebuilds
    // its index.
    expect(await screen.findByRole('button', { name: 'Klick km Length' })).toBeTruthy();
  });

  it('answers "5 ft in cm" above the results, copies the value with or without its unit, and opens it in the converter', async () => {
    const platform = new FakePlatform();
    const { app, field } = await openPage(platform);
    // Unit names take the sentence forms of the current language, so the language is set before
    // "feet" and "centimeters" are expected.
    await app.translator.applyLanguage('en');
    fireEvent.input(field, { target: { value: '5 ft in cm' } });
    // Units as the unit format writes them: names, unless abbreviations are chosen, in the form a
    // sentence of the language gives them.
    expect(await screen.findByText('5 feet = 152.4 centimeters')).toBeTruthy();
    // The page shows this text only when there is neither a matching unit nor an answer, so the
    // card alone keeps it away.
    expect(screen.queryByText('No unit matches your search.')).toBeNull();
    // With an answer, the status speaks the card's sentence instead of a count. It comes after the
    // 500 ms pause, which still fits in the default wait of one second.
    await waitFor(() => expect(screen.getByRole('main').querySelector('[role=status]')!.textContent).toBe('5 feet = 152.4 centimeters'));

    fireEvent.click(screen.getByRole('button', { name: 'Copy Value' }));
    await waitFor(() => expect(platform.clipboard).toBe('152.4'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy Value + Unit' }));
    await waitFor(() => expect(platform.clipboard).toBe('152.4 centimeters'));
    expect(app.messages.current.get()?.text).toBe('Copied');

    fireEvent.click(screen.getByRole('button', { name: 'Open in converter' }));
    // The page stores the source unit and input before it navigates, so once the path has changed
    // the category can be read without another wait.
    await waitFor(() => expect(app.router.stack.get().at(-1)!.path).toBe('/c/length'));
    const length = (await app.repository.categoryByAbbr('length'))!;
    expect(length).toMatchObject({ fromId: (await app.repository.unitByAbbr(length.id, 'ft'))!.id, inputVal: '5' });
  });

  it('answers a bare "gallon" with the device region\'s gallon, the other listed under it and opened from there', async () => {
    const platform = new FakePlatform();
    // Set before the page renders, because the page takes the region from the first preferred
    // locale and builds its index with it.
    platform.locales = ['en-GB'];
    const { app } = await openPage(platform);
    // With abbreviations chosen, the card writes them.
    await app.settings.putStoredInt('unitFormat', 2);
    // The answer settings are read once as a page opens, so the mounted page would keep its old
    // unit format. A second page over the same app reads the new one.
    cleanup();
    render(<AppContext.Provider value={app}><SearchPage backLabel="Home" /></AppContext.Provider>);
    fireEvent.input(screen.getByRole('searchbox', { name: 'Search units' }), { target: { value: '1 gallon in L' } });
    // The UK gallon is 4.54609 L, written with two decimals as 4.55; the US one, about 3.785 L,
    // becomes 3.79.
    expect(await screen.findByText('1 uk gal = 4.55 L')).toBeTruthy();
    // Both readings end in litres and differ in their source, so the row's label is the source's
    // name, "Gallon (US)".
    fireEvent.click(screen.getByRole('button', { name: '1 us gal = 3.79 L Gallon (US)' }));
    await waitFor(() => expect(app.router.stack.get().at(-1)!.path).toBe('/c/volume'));
    const volume = (await app.repository.categoryByAbbr('volume'))!;
    // The stored source is the US gallon, which shows that the tapped row's reading was opened and
    // not the main answer.
    expect(volume).toMatchObject({ fromId: (await app.repository.unitByAbbr(volume.id, 'us gal'))!.id, inputVal: '1' });
  });

  it('says when two units measure different things, and never guesses', async () => {
    const { field } = await openPage();
    fireEvent.input(field, { target: { value: '5 ft in kg' } });
    expect(await screen.findByText('“Foot” and “Kilogram” measure different things.')).toBeTruthy();
    // A mismatch draws only its note, so there is no value to copy and no converter to open.
    expect(screen.queryByRole('button', { name: 'Open in converter' })).toBeNull();
  });

  it('opening a hidden unit shows it again and says where, once the converter has opened', async () => {
    const { app, field } = await openPage();
    const length = (await app.repository.categoryByAbbr('length'))!;
    const furlong = (await app.repository.unitByAbbr(length.id, 'fur'))!;
    // Hiding the unit also makes the page rebuild its index, and the row found below carries the
    // "Hidden" mark only after that.
    await app.repository.updateUnit(furlong.id, { visible: false });
    fireEvent.input(field, { target: { value: 'furlong' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Furlong fur Length Hidden' }));
    await waitFor(() => expect(app.router.stack.get().at(-1)!.path).toBe('/c/length'));
    // The unit is made visible before the navigation starts, so no wait is needed after the path
    // check.
    expect((await app.repository.unitByAbbr(length.id, 'fur'))!.visible).toBe(true);
    // The converter clears older messages as it opens, and shows this one then.
    expect(app.messages.current.get()).toBeNull();
    // Only the search page is rendered here, so the test itself reports that the converter has
    // opened, which releases the message held for it.
    app.messages.pageOpened();
    expect(app.messages.current.get()?.text).toBe('Furlong is shown again in Length.');
  });

  it('rows kept from earlier keys show only what the latest key found, and choose what they show', async () => {
    const { app, field } = await openPage();
    const length = (await app.repository.categoryByAbbr('length'))!;
    const furlong = (await app.repository.unitByAbbr(length.id, 'fur'))!;
    await app.repository.updateUnit(furlong.id, { visible: false });
    // Many rows, then one marked hidden, then one not, then none, then one again; each time, nothing
    // an earlier key drew is left in the rows kept hidden.
    const steps: [query: string, rows: number, name: string | null, gone: string[]][] = [
      ['e', 50, null, []],
      ['furlong', 1, 'Furlong fur Length Hidden', ['Kilometer/h']],
      ['km h', 1, 'Kilometer/h km/h Speed', ['Furlong', 'Hidden']],
      ['zzqx', 0, null, ['Kilometer/h', 'km/h', 'Speed']],
      ['km h', 1, 'Kilometer/h km/h Speed', ['Furlong', 'Hidden']],
    ];
    for (const [query, rows, name, gone] of steps) {
      fireEvent.input(field, { target: { value: query } });
      // Waiting for the named row first makes sure the new query has been drawn: several steps
      // expect one row, so the count alone could be met by the previous step's result.
      if (name !== null) await screen.findByRole('button', { name });
      await waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(rows));
      // Text queries also find elements that are hidden, unlike the role queries above, so they
      // catch words left behind in rows that are kept but not shown.
      for (const text of gone) expect(screen.queryAllByText(text)).toEqual([]);
    }
    // The list has been through Furlong and an empty result by now, so opening speed shows that a
    // reused row acts on its present entry and not on an earlier one.
    fireEvent.click(screen.getByRole('button', { name: 'Kilometer/h km/h Speed' }));
    await waitFor(() => expect(app.router.stack.get().at(-1)!.path).toBe('/c/speed'));
    const speed = (await app.repository.categoryByAbbr('speed'))!;
    expect(speed.fromId).toBe((await app.repository.unitByAbbr(speed.id, 'km/h'))!.id);
  });
});
