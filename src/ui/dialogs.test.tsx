// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContext } from './context';
import { StandardDialog } from './DialogViews';
import type { DialogBody, StandardDialogContent } from './dialogs';
import { testContext } from './testContext';

// Unmounts what a test rendered, so its buttons and fields can't match the role queries of a later
// one.
afterEach(cleanup);

/** A body that keeps its field and refuses an empty title without closing, as the rename dialog must. */
const Rename: DialogBody = ({ close }) => {
  // Typed text lives in the body, so a refused Ok redraws the dialog without losing it.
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
    const result = app.dialogs.open('Rename', Rename);
    // The new layer is on top of the stack as soon as `open` returns. Awaiting `result` here would
    // hang, since it settles only once the dialog closes.
    const layer = app.router.stack.get().at(-1)!;
    render(<AppContext.Provider value={app}><StandardDialog content={layer.content as StandardDialogContent} /></AppContext.Provider>);

    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Empty')).toBeTruthy();
    // The dialog's layer plus the one beneath it; a refusal that closed the dialog would leave 1.
    expect(app.router.stack.get()).toHaveLength(2);

    // The padding shows that the body trims: ' Tools ' passes the empty check and reaches `close`
    // as 'Tools'.
    fireEvent.input(screen.getByRole('textbox', { name: 'Title' }), { target: { value: ' Tools ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(result).resolves.toBe('Tools');
    expect(app.router.stack.get()).toHaveLength(1);
  });
});
