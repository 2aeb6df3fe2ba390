// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnitModel } from '../../lib/entities';
import { FakePlatform } from '../../platform/fake';
import { AppContext, type AppContextValue } from '../../ui/context';
import type { StandardDialogContent } from '../../ui/dialogs';
import { StandardDialog } from '../../ui/DialogViews';
import { menuItems } from '../../ui/menuActions';
import { testContext } from '../../ui/testContext';
import { openRowMenu, ROW_MENU, TITLE_MENU, type RowMenuContext, type TitleMenuContext } from './converterMenus';

afterEach(cleanup);

async function setUp() {
  const platform = new FakePlatform();
  const app = await testContext(platform);
  const length = (await app.repository.categoryByAbbr('length'))!;
  return { app, platform, length };
}

const titleContext = (app: AppContextValue, category: UnitModel, landscape = false): TitleMenuContext =>
  ({ app, category, landscape, followSource: vi.fn() });

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Picks the title menu's entry of this label for the context, as a tap on it does. */
async function pick(context: TitleMenuContext, label: string): Promise<void> {
  const item = menuItems(TITLE_MENU, context, context.app.translator).find((i) => i.label === label)!;
  item.onSelect();
  await settled();
}

describe('the title bar menu', () => {
  it.each([
    [false, ['Dark Mode', 'Landscape', 'Manage Unit Items', 'Bug Report']],
    [true, ['Dark Mode', 'Portrait', 'Manage Unit Items', 'Bug Report']],
  ])('offers the other orientation (landscape now: %s), every entry enabled', async (landscape, labels) => {
    const { app, length } = await setUp();
    const items = menuItems(TITLE_MENU, titleContext(app, length, landscape), app.translator);
    expect(items.map((i) => [i.label, i.disabled])).toEqual(labels.map((l) => [l, false]));
  });

  it.each([false, true])('switches the orientation away from landscape = %s', async (landscape) => {
    const { app, length } = await setUp();
    await app.settings.set('landscape', landscape);
    await pick(titleContext(app, length, landscape), landscape ? 'Portrait' : 'Landscape');
    await vi.waitFor(async () => expect((await app.settings.storedRow('landscape'))?.valBool).toBe(!landscape));
  });

  it('asks for the appearance and stores the choice', async () => {
    const { app, length } = await setUp();
    await pick(titleContext(app, length), 'Dark Mode');
    const dialog = app.router.stack.get().at(-1)!;
    expect((dialog.content as StandardDialogContent).title).toBe('Dark Mode');
    app.router.back({ chosen: 2 });
    await vi.waitFor(() => expect(app.settings.cached('darkMode')).toBe(2));
  });

  it('opens the feedback page on the bug report subject', async () => {
    const { app, length } = await setUp();
    await pick(titleContext(app, length), 'Bug Report');
    expect(app.router.stack.get().at(-1)).toMatchObject({ path: '/feedback', args: { _subjectIndex: 2 } });
  });

  it('follows the source stored while its unit items page was open', async () => {
    const { app, length } = await setUp();
    const context = titleContext(app, length);
    await pick(context, 'Manage Unit Items');
    expect(app.router.stack.get().at(-1)).toMatchObject({ path: '/me/unit_items', args: { cid: length.id } });
    const km = (await app.repository.unitByAbbr(length.id, 'km'))!;
    await app.repository.updateCategory(length.id, { fromId: km.id });
    app.router.back();
    await vi.waitFor(() => expect(context.followSource).toHaveBeenCalledWith(km.id));
  });

  it('closes the converter when its category was deleted on the unit items page', async () => {
    const { app } = await setUp();
    const own = { id: 0, abbr: '', icon: 'convert', title: 'Tools', isSystem: false, visible: true, fromId: 0, inputVal: '', sort: 50 };
    own.id = await app.repository.putCategory(own);
    // The converter page, with the unit items page over it.
    void app.router.push(`/c/u${own.id}`);
    const context = titleContext(app, own);
    await pick(context, 'Manage Unit Items');
    expect(app.router.stack.get()).toHaveLength(3);
    await app.repository.removeCategoryWithUnits(own);
    app.router.back();
    await vi.waitFor(() => expect(app.router.stack.get()).toHaveLength(1));
    expect(context.followSource).not.toHaveBeenCalled();
  });
});

describe('a result row menu', () => {
  async function openFor(label: string) {
    const { app, platform, length } = await setUp();
    const unit = (await app.repository.unitByAbbr(length.id, 'mm'))!;
    const context: RowMenuContext = { platform, unit, unitText: 'Millimeter', valueText: '1000', convertFrom: vi.fn() };
    const closed = openRowMenu(app, context);
    const dialog = app.router.stack.get().at(-1)!.content as StandardDialogContent;
    render(<AppContext.Provider value={app}><StandardDialog content={dialog} /></AppContext.Provider>);
    expect(screen.getByRole('dialog', { name: 'Millimeter' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await closed;
    return { app, platform, unit, context };
  }

  it('lists its entries enabled, in order', async () => {
    const { app, platform } = await setUp();
    const context = { platform, unit: {} as RowMenuContext['unit'], unitText: 'Meter', valueText: '', convertFrom: () => {} };
    expect(menuItems(ROW_MENU, context, app.translator).map((i) => [i.label, i.disabled]))
      .toEqual([['Convert this Unit', false], ['Copy Value', false], ['Copy Value + Unit', false]]);
  });

  it.each([
    ['Copy Value', '1000'],
    ['Copy Value + Unit', '1000 Millimeter'],
  ])('%s copies %j once the dialog has closed', async (label, copied) => {
    const { app, platform, context } = await openFor(label);
    expect(platform.clipboard).toBe(copied);
    expect(app.router.stack.get()).toHaveLength(1);
    expect(context.convertFrom).not.toHaveBeenCalled();
  });

  it('converts from the row\'s unit', async () => {
    const { platform, unit, context } = await openFor('Convert this Unit');
    expect(context.convertFrom).toHaveBeenCalledWith(unit);
    expect(platform.clipboard).toBe('');
  });
});
