import { debugLinesOfEachTest } from '../testing/debug_lines';
import { MemoryStorage } from '../testing/memory_storage';

import { PreferencesStore } from './storage_manager';

const log = debugLinesOfEachTest();

let disk: MemoryStorage;
let store: PreferencesStore;
beforeEach(() => {
  disk = new MemoryStorage();
  store = new PreferencesStore(disk);
});
// A restart of the app: a store of its own over the same disk.
const restart = () => (store = new PreferencesStore(disk));

describe('the preferences store', () => {
  it('reads nothing on a fresh installation', async () => {
    expect(await store.readData('themeMode')).toBeUndefined();
  });

  it('sees a write at once, before it reaches the disk', async () => {
    disk.hold = true;
    await store.saveData('themeMode', 'light');
    expect(disk.data.size).toBe(0);
    expect(await store.readData('themeMode')).toBe('light');
  });

  it.each<[string, number | string | boolean]>([
    ['an integer', 5],
    ['a text of digits', '5'],
    ['a truth value', true],
  ])('keeps the type of %s across a restart', async (_, value) => {
    await store.saveData('k', value);
    restart();
    expect(await store.readData('k')).toBe(value);
  });

  it.each<[string, unknown]>([
    ['a real number', 1.5],
    ['a list', ['a']],
    ['an absent value', undefined],
  ])('refuses %s with "Invalid Type" and keeps the earlier entry', async (_, value) => {
    await store.saveData('themeMode', 'dark');
    await store.saveData('themeMode', value);
    expect(log).toEqual(['Invalid Type']);
    expect(await store.readData('themeMode')).toBe('dark');
    restart();
    expect(await store.readData('themeMode')).toBe('dark');
  });

  it('lets the later of two writes win', async () => {
    await Promise.all([store.saveData('themeMode', 'dark'), store.saveData('themeMode', 'light')]);
    restart();
    expect(await store.readData('themeMode')).toBe('light');
  });

  it('reports a store that cannot be opened to the caller', async () => {
    disk.failOpen = true;
    await expect(store.readData('themeMode')).rejects.toThrow('store unavailable');
  });
});
