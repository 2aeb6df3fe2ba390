// Draws a page the way the root view does, with the dialog on top of it, for component tests.
import { render, screen } from '@testing-library/preact';
import type { ComponentType } from 'react';
import type { UnitItemModel, UnitModel } from '../../lib/entities';
import { AppContext, type AppContextValue } from '../../ui/context';
import { StandardDialog } from '../../ui/DialogViews';
import type { StandardDialogContent } from '../../ui/dialogs';
import type { PushArgs, RoutePath } from '../../ui/routeMap';
import type { Layer } from '../../ui/router';
import { testContext } from '../../ui/testContext';
import { useObservable } from '../../ui/useObservable';

type Page = ComponentType<{ layer: Layer; backLabel: string }>;

function Stack({ app, page: Page, layer }: { app: AppContextValue; page: Page; layer: Layer }) {
  const stack = useObservable(app.router.stack);
  const top = stack.at(-1);
  return (
    <AppContext.Provider value={app}>
      <Page layer={layer} backLabel="Back" />
      {top?.kind === 'dialog' && <StandardDialog key={top.id} content={top.content as StandardDialogContent} />}
    </AppContext.Provider>
  );
}

/** Pushes `path` and draws its page; `closed` settles with the result the page closes with. */
export function openPage<P extends RoutePath>(app: AppContextValue, page: Page, path: P, ...args: PushArgs<P>) {
  const closed = app.router.push(path, ...args);
  const layer = app.router.stack.get().at(-1)!;
  render(<Stack app={app} page={page} layer={layer} />);
  return { closed, layer, isOpen: () => app.router.stack.get().includes(layer) };
}

export const messageText = (app: AppContextValue) => app.messages.current.get()?.text ?? null;

export const field = (name: string | RegExp) => screen.getByRole('textbox', { name }) as HTMLInputElement;

/** An app with one category of the user's own and the units given (the first is its base unit). */
export async function appWithCategory(units: readonly Partial<UnitItemModel>[] = []) {
  const app = await testContext();
  const category: UnitModel = {
    id: 0, abbr: '', icon: 'convert', title: 'Tools', isSystem: false, visible: true, fromId: 0, inputVal: '',
    sort: await app.repository.nextCategorySort(),
  };
  const cid = await app.repository.putCategory(category);
  const stored: UnitItemModel[] = [];
  for (const [i, unit] of units.entries()) {
    const row: UnitItemModel = {
      id: 0, abbr: `u${i}`, cid, title: `Unit ${i}`, customTitle: '', isBase: i === 0, isSystem: false, visible: true,
      equation1: i === 0 ? '' : '2', equation2: i === 0 ? '' : '0.5', sort: i, ...unit,
    };
    await app.repository.putUnit(row);
    stored.push(row);
  }
  return { app, cid, units: stored };
}

/** Whether a paragraph reads `text` in full, names and numbers inside it included. */
export const shows = (text: string | RegExp) =>
  [...document.querySelectorAll('p, li')].some((p) => (typeof text === 'string' ? p.textContent === text : text.test(p.textContent ?? '')));
