// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext, type AppContextValue } from './context';
import { Menu, StandardDialog } from './DialogViews';
import type { DialogBody, MenuContent, StandardDialogContent } from './dialogs';
import { testContext } from './testContext';

// Trees drawn with the library's render stay in the shared document until cleanup; a leftover Ok
// button would give the next getByRole two matches.
afterEach(cleanup);

/** A body that keeps its field and refuses an empty title without closing, as the rename dialog must. */
const Rename: DialogBody = ({ close }) => {
  // Kept as typed, spaces included; Ok trims it for both the check and the result, so ' Tools '
  // closes with 'Tools'.
  const [title, setTitle] = useState('');
  const [refused, setRefused] = useState(false);
  return (
    <>
      <input aria-label="Title" value={title} onInput={(e) => setTitle((e.target as HTMLInputElement).value)} />
      {refused && <p>Empty</p>}
      <button type="button" onClick={() => (title.trim() === '' ? setRefused(true) : close(title.trim()))}>Ok</button>
    </>
  );
};

describe('a dialog whose body owns its state', () => {
  it('stays open while its body refuses, and closes with what the body gives', async () => {
    const app = await testContext();
    // Settles only when the dialog closes, so it is held here and awaited last; awaiting it now
    // would hang the test.
    const result = app.dialogs.open('Rename', Rename);
    const layer = app.router.stack.get().at(-1)!;
    render(<AppContext.Provider value={app}><StandardDialog content={layer.content as StandardDialogContent} /></AppContext.Provider>);

    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(app.router.stack.get()).toHaveLength(2);

    fireEvent.input(screen.getByRole('textbox', { name: 'Title' }), { target: { value: ' Tools ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBe('Tools');
    expect(app.router.stack.get()).toHaveLength(1);
  });
});

describe('a key pressed the moment a modal is drawn', () => {
  const chosen: string[] = [];
  // The results follow from Dialogs: menu() resolves to undefined, option() turns a close without
  // a result into null, and Space gives 2 only if the focus starts on the marked Kelvin radio,
  // since a radio reports its own value.
  const cases: [name: string, open: (app: AppContextValue) => Promise<unknown>, key: string, result: unknown][] = [
    ['Escape closes a menu with nothing run', (app) => app.dialogs.menu('More options', [{ label: 'Add Unit', onSelect: () => void chosen.push('add') }]), 'Escape', undefined],
    ['Space chooses the marked option', (app) => app.dialogs.option('Temperature', [[1, 'Celsius'], [2, 'Kelvin']], 2), ' ', 2],
    ['Escape closes the options without a choice', (app) => app.dialogs.option('Temperature', [[1, 'Celsius'], [2, 'Kelvin']], 2), 'Escape', null],
  ];
  it.each(cases)('%s', async (_name, open, key, result) => {
    const app = await testContext();
    // Not awaited, yet the layer is already on the stack for the next line: menu() and option()
    // run synchronously up to their first await, which comes after openDialog is called.
    const closed = open(app);
    const content = app.router.stack.get().at(-1)!.content as StandardDialogContent | MenuContent;
    // Holds the focus before the modal is drawn, so the end of the test can tell that unmounting
    // gives it back.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    // Drawn outside act(): only what the draw itself runs has run when the key comes, as in a
    // browser that takes a key in the task after the tap.
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    root.render(<AppContext.Provider value={app}>{content.kind === 'menu' ? <Menu content={content} /> : <StandardDialog content={content} />}</AppContext.Provider>);
    const modal = host.querySelector('[role="menu"], [role="dialog"]')!;
    expect(modal.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key });
    await expect(closed).resolves.toBe(result);
    expect(chosen).toEqual([]);
    // This root was made by hand, so the library's cleanup does not know it; the focus check below
    // also needs the modal gone while the opener is still in the document.
    root.unmount();
    expect(document.activeElement).toBe(opener);
    host.remove();
    opener.remove();
  });
});

describe('a modal opened by a double tap', () => {
  // The second tap of the pair lands on what the first one drew.
  it.each([
    ['on the backdrop', (host: Element) => host.querySelector('.menu-backdrop')!],
    ['on an entry', () => screen.getByRole('menuitem', { name: 'Add Unit' })],
  ])('stays open, keeps its focus and runs nothing when the second tap lands %s', async (_where, target) => {
    const app = await testContext();
    // Fresh for each case, because the closing single tap on the entry does run it and pushes
    // 'add'.
    const chosen: string[] = [];
    const closed = app.dialogs.menu('More options', [{ label: 'Add Unit', onSelect: () => void chosen.push('add') }]);
    const { container } = render(<AppContext.Provider value={app}><Menu content={app.router.stack.get().at(-1)!.content as MenuContent} /></AppContext.Provider>);
    const focused = document.activeElement;
    // fireEvent returns false when a handler called preventDefault. On a mousedown that stops the
    // browser from moving the focus to what was pressed.
    expect(fireEvent.mouseDown(target(container), { detail: 2 })).toBe(false);
    fireEvent.click(target(container), { detail: 2 });
    await Promise.resolve();
    // Two layers mean the root page and the menu, still open.
    expect([app.router.stack.get().length, chosen, document.activeElement]).toEqual([2, [], focused]);
    // A tap of its own acts as usual.
    fireEvent.click(target(container), { detail: 1 });
    await closed;
    expect(app.router.stack.get()).toHaveLength(1);
  });
});
