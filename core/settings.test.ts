/*
 * Pins down how stored settings are completed and combined, by parsing partial records and passing
 * the results to the menu functions. Most expectations start from two shared values, an empty menu
 * and the default modules, and change one thing at a time. Other tests guard agreements between
 * tables that types alone don't show at run time, such as the presets covering the full module
 * list.
 */
import { describe, expect, it } from 'vitest';
import {
  HomeSettings,
  MENU_ITEMS,
  MENU_MODULE,
  menuOrder,
  MenuSettings,
  MODULES,
  Modules,
  PURPOSE_MODULES,
  ThemeSettings,
  visibleMenu,
  WIDGET_MODULE,
} from './settings.ts';

/**
 * Shared by several tests, so a test must spread or rebuild these values and not change them in
 * place.
 */
const emptyMenu = MenuSettings.parse({});
const defaultModules = Modules.parse({});

describe('Modules', () => {
  it('has every module on but tickets when parsed from an empty record', () => {
    expect(defaultModules).toEqual({
      time: true,
      tickets: false,
      habits: true,
      notes: true,
      pomodoro: true,
      matrix: true,
      dates: true,
      calendar: true,
    });
  });

  it('keeps given switches, fills the rest and drops unknown keys', () => {
    expect(Modules.parse({ tickets: true, time: false, chat: true })).toEqual({
      ...defaultModules,
      tickets: true,
      time: false,
    });
  });

  // Both sides are sorted because only the set of keys matters. The module list is copied first,
  // since sort works in place and would reorder the shared constant.
  it.each(['self', 'family', 'work'] as const)('the %s preset sets all eight switches', (p) => {
    expect(Object.keys(PURPOSE_MODULES[p]).sort()).toEqual([...MODULES].sort());
  });

  // The spread order decides the result: the preset comes last and overwrites both of the user's
  // choices, turning tickets off and pomodoro back on.
  it('switches tickets off when the work purpose is applied', () => {
    const applied = {
      ...Modules.parse({ tickets: true, pomodoro: false }),
      ...PURPOSE_MODULES.work,
    };
    expect(applied.tickets).toBe(false);
    expect(applied.pomodoro).toBe(true);
  });
});

describe('menu', () => {
  it('orders empty settings as the default menu', () => {
    expect(menuOrder(emptyMenu)).toEqual(MENU_ITEMS);
  });

  // Two chosen items plus the 13 remaining defaults make 15, so nothing is lost or doubled when
  // the user's list is partial.
  it('puts the user order first and the missing items after it in default order', () => {
    const order = menuOrder(MenuSettings.parse({ order: ['notes', 'today'] }));
    expect(order.slice(0, 3)).toEqual(['notes', 'today', 'home']);
    expect(order).toHaveLength(15);
    expect(order.slice(2)).toEqual(
      MENU_ITEMS.filter((item) => item !== 'notes' && item !== 'today'),
    );
  });

  it('keeps repeats of the user order', () => {
    expect(menuOrder({ order: ['inbox', 'inbox'] }).slice(0, 3)).toEqual([
      'inbox',
      'inbox',
      'home',
    ]);
  });

  it('shows fourteen items for empty settings with default modules', () => {
    const visible = visibleMenu(emptyMenu, defaultModules);
    expect(visible).toHaveLength(14);
    expect(visible).not.toContain('tickets');
  });

  // Each case removes its item for a different reason: a false switch, the hidden list, or an
  // absent switch. Today has no module and is not hidden, so its presence shows that the rest of
  // the menu survives.
  it.each([
    ['a module switched off', emptyMenu, { ...defaultModules, time: false }, 'time'],
    [
      'a hidden item without a module',
      MenuSettings.parse({ hidden: ['inbox'] }),
      defaultModules,
      'inbox',
    ],
    ['a module missing from the switches', emptyMenu, { time: true }, 'notes'],
  ])('drops %s', (_, menu, modules, dropped) => {
    const visible = visibleMenu(menu, modules);
    expect(visible).not.toContain(dropped);
    expect(visible).toContain('today');
  });

  // The name 'constructor' exists on every ordinary object through its prototype, so this case
  // would slip through a check that merely looked the key up in a table.
  it.each([[{ order: ['today', 'chat'] }], [{ hidden: ['constructor'] }]])(
    'refuses an unknown item %j',
    (menu) => {
      expect(MenuSettings.safeParse(menu).success).toBe(false);
    },
  );

  // The list is widened to plain strings so that toContain accepts a value of the wider type. Null
  // entries belong to no module and are skipped.
  it('names only real modules as dependencies', () => {
    const modules: readonly string[] = MODULES;
    for (const module of [...Object.values(MENU_MODULE), ...Object.values(WIDGET_MODULE)]) {
      if (module !== null) expect(modules).toContain(module);
    }
  });
});

describe('home page', () => {
  it('defaults to the today page and five widgets', () => {
    expect(HomeSettings.parse({})).toEqual({
      start: 'today',
      widgets: ['today', 'calendar', 'habits', 'week_hours', 'inbox'],
    });
  });

  // If the default array were shared between parses, the pushed timer would show up in the second
  // result and its length would be 6.
  it('gives every parse its own default widget list', () => {
    const first = HomeSettings.parse({});
    first.widgets.push('timer');
    expect(HomeSettings.parse({}).widgets).toHaveLength(5);
  });

  it.each([[{ widgets: ['today', 'weather'] }], [{ start: 'inbox' }]])('refuses %j', (home) => {
    expect(HomeSettings.safeParse(home).success).toBe(false);
  });
});

describe('theme', () => {
  it('has its defaults when parsed from an empty record', () => {
    expect(ThemeSettings.parse({})).toEqual({
      mode: 'system',
      accent: null,
      scale: 'normal',
      density: 'normal',
    });
  });

  // Six hex digits after a hash pass in either case, and null passes as the absence of a chosen
  // accent; the three-digit short form does not.
  it.each([
    ['#4F46E5', true],
    ['#123abc', true],
    [null, true],
    ['#abc', false],
    ['4f46e5', false],
  ])('accent %j → %s', (accent, ok) => {
    expect(ThemeSettings.safeParse({ accent }).success).toBe(ok);
  });
});
