import { PreferencesStore } from '../storage/storage_manager';
import { contrast } from '../testing/contrast';
import { debugLinesOfEachTest } from '../testing/debug_lines';
import { MemoryStorage } from '../testing/memory_storage';

import { argb, darkAppearance, lightAppearance } from './appearances';
import { ThemeNotifier } from './theme_notifier';

const log = debugLinesOfEachTest();

const settle = () => new Promise((r) => setTimeout(r, 0));

async function start(stored: string | null, fail = false) {
  const disk = new MemoryStorage(stored === null ? [] : [['themeMode', stored]]);
  disk.failOpen = fail;
  const notifier = new ThemeNotifier(new PreferencesStore(disk));
  let notified = 0;
  notifier.subscribe(() => notified++);
  expect(notifier.currentTheme).toBeUndefined();
  expect(notifier.isLightMode).toBeUndefined();
  await settle();
  return { notifier, disk, notified: () => notified };
}

describe('ThemeNotifier start states', () => {
  it('first start: dark, "dark" stored, no read line', async () => {
    const { notifier, disk, notified } = await start(null);
    expect(notifier.currentTheme).toBe(notifier.darkTheme);
    expect(notifier.isLightMode).toBe(false);
    expect(disk.writes).toEqual([['themeMode', '"dark"']]);
    expect(log).toEqual([]);
    expect(notified()).toBe(1);
  });

  it('stored "light": light, the read line, nothing written', async () => {
    const { notifier, disk } = await start('"light"');
    expect(notifier.currentTheme).toBe(notifier.lightTheme);
    expect(notifier.isLightMode).toBe(true);
    expect(log).toEqual(['value read from storage: light']);
    expect(disk.writes).toEqual([]);
  });

  it.each([
    ['"dark"', 'dark'],
    ['"Light"', 'Light'],
    ['"blue"', 'blue'],
    ['7', '7'],
    ['true', 'true'],
  ])('stored %s: dark, logged, nothing written', async (raw, text) => {
    const { notifier, disk } = await start(raw);
    expect(notifier.currentTheme).toBe(notifier.darkTheme);
    expect(log).toEqual([`value read from storage: ${text}`, 'setting dark theme']);
    expect(disk.writes).toEqual([]);
  });

  it('stays pending when the store cannot be read', async () => {
    const { notifier, disk, notified } = await start(null, true);
    expect(notifier.currentTheme).toBeUndefined();
    expect(notified()).toBe(0);
    expect(disk.writes).toEqual([]);
  });
});

describe('ThemeNotifier setters', () => {
  it('store and notify on every call, listeners in order', async () => {
    const { notifier, disk } = await start('"dark"');
    const order: string[] = [];
    notifier.subscribe(() => order.push('first'));
    notifier.subscribe(() => order.push('second'));
    await notifier.setLightMode();
    await notifier.setLightMode();
    await settle();
    expect(notifier.isLightMode).toBe(true);
    expect(disk.writes).toEqual([
      ['themeMode', '"light"'],
      ['themeMode', '"light"'],
    ]);
    expect(order).toEqual(['first', 'second', 'first', 'second']);
    await notifier.setDarkMode();
    expect(notifier.currentTheme).toBe(darkAppearance);
  });
});

describe('appearances', () => {
  it('carry the fixed colours', () => {
    expect(argb(0xff311b92)).toBe('#311b92');
    expect(argb(0x80d6d6d6)).toBe('#d6d6d680');
    expect(lightAppearance.colors.primary).toBe('#311b92');
    for (const a of [darkAppearance, lightAppearance]) {
      expect(a.colors.brandPrimary).toBe('#311b92');
      expect(a.colors.accent).toBe('#ffb300');
      expect(a.colors.headlineLarge).toBe('#f44336');
    }
    expect(darkAppearance.dark).toBe(true);
    expect(lightAppearance.dark).toBe(false);
    expect([darkAppearance.colors.button, lightAppearance.colors.button]).toEqual([
      '#ffb300',
      '#69f0ae',
    ]);
    expect([darkAppearance.colors.bodyText, lightAppearance.colors.bodyText]).toEqual([
      '#ffffff',
      '#000000',
    ]);
    expect(darkAppearance.colors.icon).toBe('#ffb300');
  });

  it.each([
    ['signalBuy', '#26d91f'],
    ['signalSell', '#db0000'],
    ['cardBorder', '#d6d6d680'],
    ['selectorBox', '#ffffff'],
    ['selectorText', '#000000'],
    ['dialogText', '#707070'],
    ['pullDrop', '#9e9e9e'],
    ['noticeBackground', '#283593'],
    ['switchOn', '#ffca28'],
    ['summaryCard', '#ffb300'],
    ['tradeBuy', '#28a745'],
    ['tradeSell', '#dc3545'],
  ] as const)('keep %s the same in both', (name, value) => {
    expect([darkAppearance.colors[name], lightAppearance.colors[name]]).toEqual([value, value]);
  });

  it.each([
    ['summaryFrame', '#424242', '#283593'],
    ['tradesHeader', '#424242', '#9e9e9e'],
    ['tradesHeaderText', '#ffffff', '#000000'],
  ] as const)('switch %s with the appearance', (name, dark, light) => {
    expect([darkAppearance.colors[name], lightAppearance.colors[name]]).toEqual([dark, light]);
  });
});

describe.each([
  ['dark', darkAppearance],
  ['light', lightAppearance],
] as const)("the %s appearance's primary", (_, a) => {
  const { colors } = a;
  // What Paper draws its default controls on: the page, its surfaces and their raised tints.
  const surfaces = [
    colors.background,
    colors.surface,
    colors.elevation.level1,
    colors.elevation.level2,
    colors.elevation.level3,
    colors.elevation.level5,
  ];

  it('reads as text on every surface (4.5:1) and as a control beside the page (3:1)', () => {
    for (const s of surfaces) expect(contrast(colors.primary, s)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.primary, colors.surfaceVariant)).toBeGreaterThanOrEqual(3);
  });

  it("carries a contained button's label (4.5:1)", () => {
    expect(contrast(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(4.5);
  });
});
