import { debugLinesOfEachTest } from '../testing/debug_lines';
import { MemoryStorage } from '../testing/memory_storage';

import { StorageManager } from './storage_manager';

const log = debugLinesOfEachTest();

let disk: MemoryStorage;
beforeEach(() => {
  disk = new MemoryStorage();
  StorageManager.resetForTests(disk);
});

describe('StorageManager', () => {
  it('reads nothing on a fresh installation', async () => {
    expect(await StorageManager.readData('themeMode')).toBeUndefined();
  });

  it('sees a write at once, before it reaches the disk', async () => {
    disk.hold = true;
    await StorageManager.saveData('themeMode', 'light');
    expect(disk.data.size).toBe(0);
    expect(await StorageManager.readData('themeMode')).toBe('light');
  });

  it.each<[string, number | string | boolean]>([
    ['an integer', 5],
    ['a text of digits', '5'],
    ['a truth value', true],
  ])('keeps the type of %s across a restart', async (_, value) => {
    await StorageManager.saveData('k', value);
    StorageManager.resetForTests();
    expect(await StorageManager.readData('k')).toBe(value);
  });

  it.each<[string, unknown]>([
    ['a real number', 1.5],
    ['a list', ['a']],
    ['an absent value', undefined],
  ])('refuses %s with "Invalid Type" and keeps the earlier entry', async (_, value) => {
    await StorageManager.saveData('themeMode', 'dark');
    await StorageManager.saveData('themeMode', value);
    expect(log).toEqual(['Invalid Type']);
    expect(await StorageManager.readData('themeMode')).toBe('dark');
    StorageManager.resetForTests();
    expect(await StorageManager.readData('themeMode')).toBe('dark');
  });

  it('lets the later of two writes win', async () => {
    await Promise.all([
      StorageManager.saveData('themeMode', 'dark'),
      StorageManager.saveData('themeMode', 'light'),
    ]);
    StorageManager.resetForTests();
    expect(await StorageManager.readData('themeMode')).toBe('light');
  });

  it('reports a store that cannot be opened to the caller', async () => {
    disk.failOpen = true;
    await expect(StorageManager.readData('themeMode')).rejects.toThrow('store unavailable');
  });
});
