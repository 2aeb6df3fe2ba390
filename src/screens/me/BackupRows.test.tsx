// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_BACKUP_BYTES } from '../../catalogue/backup';
import { backupJson, sampleBackup } from '../../catalogue/backupFixture';
import { FakePlatform } from '../../platform/fake';
import { AppContext, type AppContextValue } from '../../ui/context';
import { testContext } from '../../ui/testContext';
import { Toast } from '../../ui/Toast';
import { BackupRows } from './BackupRows';

// Unmounts the rows of the test before. getByRole throws when two elements match, so an import row
// left behind would break the next test's lookups.
afterEach(cleanup);

/**
 * Renders the rows without applyStored, so an import uses the component's own fallback,
 * applyStoredSetting. The count comes back as a function because the callback raises it long after
 * this returns; a plain number would stay at 0.
 */
async function showRows(withToast = false): Promise<{ app: AppContextValue; platform: FakePlatform; stored: () => number }> {
  const platform = new FakePlatform();
  const app = await testContext(platform);
  let stored = 0;
  // The toast is mounted only for a test that presses its button; the others read the message
  // straight from app.messages.
  render(<AppContext.Provider value={app}><BackupRows onOwnRowsStored={() => stored++} />{withToast && <Toast />}</AppContext.Provider>);
  return { app, platform, stored: () => stored };
}

/**
 * Gives undefined while no message is shown, which the tests use to tell silence from an answer.
 */
const message = (app: AppContextValue) => app.messages.current.get()?.text;
const importRow = () => screen.getByRole('button', { name: 'Import from a file' });

/** Picks a file with these contents and waits for the import's message. */
async function importFile(app: AppContextValue, platform: FakePlatform, contents: string | Uint8Array): Promise<string | undefined> {
  // The file must be in place before the click, because the row asks the picker as soon as it is
  // pressed.
  platform.files.pick(contents);
  // Without this, a message left by an earlier export or import would satisfy the wait below at
  // once, and the old text would be returned.
  app.messages.dismiss();
  fireEvent.click(importRow());
  await waitFor(() => expect(message(app)).toBeTruthy());
  return message(app);
}

describe('BackupRows', () => {
  it('downloads a backup named with the date, and imports it back', async () => {
    const { app, platform, stored } = await showRows();
    fireEvent.click(screen.getByRole('button', { name: 'Export units and settings' }));
    await waitFor(() => expect(platform.files.downloads).toHaveLength(1));
    const [download] = platform.files.downloads;
    expect(download).toMatchObject({ fileName: expect.stringMatching(/^unit-converter-\d{4}-\d{2}-\d{2}\.json$/), mimeType: 'application/json' });
    expect(message(app)).toBe(`Backup file created: ${download!.fileName}`);

    // The store holds no own units yet and its settings equal those in the file, so the round trip
    // counts 0, 0 and 0. With 0 + 0 added, onOwnRowsStored is not called.
    expect(await importFile(app, platform, download!.text)).toBe('Import done. Units added: 0, categories added: 0, skipped: 0.');
    // Checked after one import, so the list holds a single entry: what the row asked the picker to
    // offer.
    expect(platform.files.accepts).toEqual(['application/json,.json']);
    expect(stored()).toBe(0);
    expect(await importFile(app, platform, backupJson(sampleBackup())))
      .toBe('Import done. Units added: 3, categories added: 1, skipped: 0.\nSettings changed:\nNumber of Decimals');
    // One call for the whole import, not one for each row: 3 units and 1 category still raise the
    // count by 1.
    expect(stored()).toBe(1);
  });

  it('puts the recent answers in the file only while the switch is on, which starts off', async () => {
    const { app, platform } = await showRows();
    const foot = (await app.repository.snapshot()).units.find((u) => u.isSystem && u.abbr === 'ft')!;
    // Recorded through the repository, since nothing on these rows converts a value. The export
    // can then leave the answer out only because of the switch, not because there is none.
    await (await app.repository.recentAnswers()).record({ cid: foot.cid, fromId: foot.id, input: '5', toId: 0 });
    // Takes the total number of downloads expected so far, because the list keeps growing. Waiting
    // for that length makes sure the entry read, at downloads - 1, is the new one and not the
    // previous export.
    const carried = async (downloads: number) => {
      fireEvent.click(screen.getByRole('button', { name: 'Export units and settings' }));
      await waitFor(() => expect(platform.files.downloads).toHaveLength(downloads));
      return (JSON.parse(platform.files.downloads[downloads - 1]!.text) as { recentAnswers?: unknown[] }).recentAnswers;
    };
    const choice = screen.getByRole('switch', { name: 'Recent answers in the backup' });
    expect(choice.getAttribute('aria-checked')).toBe('false');
    // The field is missing from the JSON altogether, rather than present as an empty list.
    expect(await carried(1)).toBeUndefined();
    fireEvent.click(choice);
    // The numeric ids recorded above come out as keys, "length" and "ft". The time is set when the
    // answer is recorded, so only its type is checked.
    expect(await carried(2)).toEqual([{ category: { key: 'length' }, from: { key: 'ft' }, input: '5', at: expect.any(Number) }]);
  });

  // One name a line: names that hold "and" or capitals of their own would run together in a sentence.
  it('names the settings a file changed, one a line, and keeps saying so until dismissed', async () => {
    const { app, platform } = await showRows(true);
    // The empty lists keep the added counts at 0, so the long message comes from the settings
    // alone. Four settings go in but three are named: vibrate is not among those the import
    // changed.
    const file = { ...sampleBackup(), ownCategories: [], ownUnits: [], settings: { darkMode: 2, digit: 5, vibrate: false, sciNotation: 1 } };
    expect(await importFile(app, platform, backupJson(file)))
      .toBe('Import done. Units added: 0, categories added: 0, skipped: 0.\nSettings changed:\nDark Mode\nNumber of Decimals\nVery Small and Large Values');
    // The imported value has reached the settings cache too, so the default applyStored did its
    // part after the store was written.
    expect(app.settings.cached('darkMode')).toBe(2);
    expect(app.messages.current.get()?.untilDismissed).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(message(app)).toBeUndefined();

    // A file that changes no setting says what it did in the short message.
    expect(await importFile(app, platform, backupJson(file))).toBe('Import done. Units added: 0, categories added: 0, skipped: 0.');
    expect(app.messages.current.get()?.untilDismissed).toBeUndefined();
  });

  it.each([
    ['a file that is not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 'This file is not a backup of this app.'],
    ['a file from a later version', backupJson({ ...sampleBackup(), version: 2 }), 'This backup comes from a newer version of the app; update the app to import it.'],
    ['a damaged file', backupJson({ ...sampleBackup(), ownUnits: 'none' }), 'This backup file is damaged, so nothing was imported.'],
    ['a backup cut off half way', backupJson(sampleBackup()).slice(0, 500), 'This backup file is damaged, so nothing was imported.'],
    ['a failing equation', backupJson({ ...sampleBackup(), ownUnits: [{ ...sampleBackup().ownUnits[2]!, equation2: '(x' }] }),
      'Nothing was imported: in the unit \u2068Football field (ftb)\u2069, the equation “\u2068(x\u2069” does not work.'],
    ['a long failing equation, named short', backupJson({ ...sampleBackup(), ownUnits: [{ ...sampleBackup().ownUnits[2]!, equation2: `(x${' + 1'.repeat(500)}` }] }),
      `Nothing was imported: in the unit \u2068Football field (ftb)\u2069, the equation “\u2068(x${' + 1'.repeat(9)} …\u2069” does not work.`],
    // The name's override neither reverses its own letters nor leaks into the sentence after it.
    ['a failing unit named with a direction override', backupJson({ ...sampleBackup(), ownUnits: [{ ...sampleBackup().ownUnits[2]!, title: '\u202Egnp.exe', equation2: '(x' }] }),
      'Nothing was imported: in the unit \u2068gnp.exe (ftb)\u2069, the equation “\u2068(x\u2069” does not work.'],
  ])('says in one sentence why it refuses %s', async (_name, contents, text) => {
    const { app, platform, stored } = await showRows();
    expect(await importFile(app, platform, contents)).toBe(text);
    // A refused file must not report stored rows, or the page would act on units that never
    // arrived.
    expect(stored()).toBe(0);
  });

  it('refuses a file too large without reading it', async () => {
    const { app, platform } = await showRows();
    // One byte over the limit is the smallest size refused. Reading would reject and lead to the
    // message for an unreadable file, so the text expected below also proves that bytes was never
    // called.
    platform.files.picked = { name: 'huge.json', size: MAX_BACKUP_BYTES + 1, bytes: () => Promise.reject(new Error('read')) };
    fireEvent.click(importRow());
    await waitFor(() => expect(message(app)).toBe('This file is too large to be a backup of this app.'));
  });

  it('shows that it is importing until the file is in, and does nothing when the picker is closed', async () => {
    const { app, platform } = await showRows();
    // No file has been set on this fresh platform, so the picker gives null and onImport returns
    // before it marks itself as working.
    fireEvent.click(importRow());
    // Silence cannot be awaited with waitFor, which would pass on its first try; a short real
    // delay gives a wrong message time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(message(app)).toBeUndefined();

    // Filled in when the import calls bytes, which happens before the row can redraw as importing.
    // Waiting for that redraw below therefore makes it safe to call.
    let deliver!: (bytes: Uint8Array) => void;
    // The size is only compared with the limit, so it need not match the bytes delivered later.
    platform.files.picked = { name: 'slow.json', size: 10, bytes: () => new Promise((resolve) => (deliver = resolve)) };
    fireEvent.click(importRow());
    // The row has a value, and so a description, only while importing. Its accessible name stays
    // the same, which is why importRow still finds it.
    await waitFor(() => expect(importRow().getAttribute('aria-describedby')).toBeTruthy());
    expect(importRow().textContent).toContain('Importing...');
    deliver(new TextEncoder().encode(backupJson(sampleBackup())));
    await waitFor(() => expect(message(app)).toMatch(/^Import done/));
    // onImport shows its message first and clears the importing state in its finally block, so the
    // row is checked after the message.
    expect(importRow().textContent).not.toContain('Importing...');
  });
});
