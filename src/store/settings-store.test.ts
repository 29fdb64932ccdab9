import { describe, expect, test } from 'vitest';
import { MemoryMedium, SettingsStore } from './settings-store.ts';

describe('SettingsStore', () => {
  test('a read after a write sees it before the flush', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    const done = store.set('app.theme', 'dark');
    expect(store.getString('app.theme')).toBe('dark');
    expect(medium.data.has('app.theme')).toBe(false);
    await done;
    expect(medium.data.get('app.theme')).toBe('dark');
  });

  test('changes reach the medium in the order they were made', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    void store.set('a', 1);
    void store.remove('a');
    void store.set('b', true);
    await store.flushed();
    void store.set('a', 'again');
    await store.flushed();
    expect(medium.applied).toEqual([[{ key: 'a', value: 1 }, { key: 'a', remove: true }, { key: 'b', value: true }], [{ key: 'a', value: 'again' }]]);
    expect([...medium.data]).toEqual([['b', true], ['a', 'again']]);
  });

  test('a failed flush loses no key: the next flush writes it again', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    medium.failNext = 1;
    await store.set('kept', 'x');
    expect(medium.data.has('kept')).toBe(false);
    await store.set('other', 'y');
    expect(medium.data.get('kept')).toBe('x');
    expect(medium.data.get('other')).toBe('y');
  });

  test('typed reads give nothing for a value of another kind', async () => {
    const store = await SettingsStore.open(new MemoryMedium());
    await store.set('n', 1.5);
    await store.set('s', 'true');
    expect(store.getInt('n')).toBeUndefined();
    expect(store.getBool('s')).toBeUndefined();
    expect(store.getString('s')).toBe('true');
  });
});
