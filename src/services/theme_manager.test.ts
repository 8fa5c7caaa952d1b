import { debugLinesOfEachTest } from '../testing/debug_lines';
import { StorageManager } from './storage_manager';
import type { KeyValueBackend } from './storage_manager';
import { argb, darkAppearance, lightAppearance, ThemeNotifier } from './theme_manager';

const log = debugLinesOfEachTest();

class Disk implements KeyValueBackend {
  constructor(
    public data = new Map<string, string>(),
    private fail = false,
  ) {}
  writes: [string, string][] = [];
  async getAllKeys() {
    if (this.fail) throw new Error('unreadable');
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
  async setItem(k: string, v: string) {
    this.writes.push([k, v]);
    this.data.set(k, v);
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function start(stored: string | null, fail = false) {
  const disk = new Disk(new Map(stored === null ? [] : [['themeMode', stored]]), fail);
  StorageManager.resetForTests(disk);
  const notifier = new ThemeNotifier();
  let notified = 0;
  notifier.addListener(() => notified++);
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
    notifier.addListener(() => order.push('first'));
    notifier.addListener(() => order.push('second'));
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
    for (const a of [darkAppearance, lightAppearance]) {
      expect(a.colors.primary).toBe('#311b92');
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
});
