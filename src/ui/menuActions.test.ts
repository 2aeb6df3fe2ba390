import { describe, expect, it, vi } from 'vitest';
import { Translator } from '../i18n';
import { menuItems, type MenuAction } from './menuActions';

describe('menu actions', () => {
  const translator = new Translator({ loadTable: async () => ({}), deviceLocale: () => 'en' });
  const actions: MenuAction<{ system: boolean }>[] = [
    { label: 'addUnit', perform: vi.fn() },
    { label: (c) => (c.system ? 'portrait' : 'landscape'), enabled: (c) => !c.system, perform: vi.fn() },
  ];

  it.each([
    [{ system: true }, [['Add Unit', false], ['Portrait', true]]],
    [{ system: false }, [['Add Unit', false], ['Landscape', false]]],
  ])('labels and enabled rules follow the context %o', (context, expected) => {
    expect(menuItems(actions, context, translator).map((i) => [i.label, i.disabled])).toEqual(expected);
  });

  it('runs the action with the context it was opened for', () => {
    const context = { system: false };
    menuItems(actions, context, translator)[1]!.onSelect();
    expect(actions[1]!.perform).toHaveBeenCalledWith(context);
  });
});
