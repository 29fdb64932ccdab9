/*
 * Runs the settings store against an in-memory medium whose writes can be made to fail. The tests
 * open a store, change it through `set` and `remove`, and wait on those promises or on `flushed`.
 * They then compare what the store serves with what the medium holds in `data` and the batches it
 * logged in `applied`. A batch that throws is not logged, so `applied` shows successful writes
 * only, and attempts that fail have to be counted inside `refuse`.
 */
import { describe, expect, test } from 'vitest';
import { MemoryMedium, SettingsStore } from './settings-store.ts';

describe('SettingsStore', () => {
  test('a read after a write sees it before the flush', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    const done = store.set('app.theme', 'dark');
    expect(store.getString('app.theme')).toBe('dark');
    // The flush starts from a promise callback, so nothing can reach the medium until this test
    // first awaits.
    expect(medium.data.has('app.theme')).toBe(false);
    await done;
    expect(medium.data.get('app.theme')).toBe('dark');
  });

  test('changes reach the medium in the order they were made', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    // No await stands between these three calls, so they share one batch. An await here would
    // split them and change `applied`.
    void store.set('a', 1);
    void store.remove('a');
    void store.set('b', true);
    await store.flushed();
    void store.set('a', 'again');
    await store.flushed();
    // Both changes of `a` stay in the batch; repeated keys are reduced to their last change only
    // when a batch fails.
    expect(medium.applied).toEqual([[{ key: 'a', value: 1 }, { key: 'a', remove: true }, { key: 'b', value: true }], [{ key: 'a', value: 'again' }]]);
    // `a` comes after `b` because removing a Map key and setting it again moves it to the end.
    expect([...medium.data]).toEqual([['b', true], ['a', 'again']]);
  });

  test('a batch that fails once is written again key by key, and every caller hears it was stored', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    // Only the joint write fails; each key then succeeds on its first try alone, which gives three
    // batches of one change.
    medium.failNext = 1;
    const results = await Promise.all([store.set('a', 'x'), store.set('b', 'y'), store.remove('c')]);
    expect(results).toEqual([true, true, true]);
    expect(medium.applied).toEqual([[{ key: 'a', value: 'x' }], [{ key: 'b', value: 'y' }], [{ key: 'c', remove: true }]]);
    expect(store.cannotKeep).toBe(false);
  });

  test('a value the medium refuses takes no other key down, now or later, and the rest survives a reopen', async () => {
    const medium = new MemoryMedium();
    medium.refuse = (c) => c.key === 'app.history.storage.map:big';
    const store = await SettingsStore.open(medium);
    const told: string[] = [];
    store.onCannotKeep(() => told.push('cannot keep'));
    // The big value makes the whole batch fail. Alone, the other two are stored and the big one is
    // refused twice, so its caller alone gets false.
    const first = await Promise.all([store.set('app.theme', 'dark'), store.set('app.history.storage.map:big', 'x'.repeat(100)), store.set('IS_DEBUG', true)]);
    expect(first).toEqual([true, false, true]);
    // Later batches no longer carry the refused key.
    expect(await store.set('app.conf.print', '{"density":9}')).toBe(true);
    // Each of these successful flushes also retries the big key in a separate write, whose failure
    // does not affect the caller's result.
    expect(await store.set('app.connect.device', '{"method":"Ble","name":"P1","id":"AA"}')).toBe(true);
    // Reads still see the refused value for this run.
    expect(store.getString('app.history.storage.map:big')).toHaveLength(100);
    // One value refused while a tiny probe is taken is no reason to alarm the user.
    expect(told).toEqual([]);
    expect(store.cannotKeep).toBe(false);
    const again = await SettingsStore.open(medium);
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({
      'app.theme': 'dark',
      IS_DEBUG: true,
      'app.conf.print': '{"density":9}',
      'app.connect.device': '{"method":"Ble","name":"P1","id":"AA"}',
    });
  });

  test('a medium that stores nothing is found out once, and the store keeps serving reads', async () => {
    const medium = new MemoryMedium();
    medium.data.set('kept', 'old');
    const store = await SettingsStore.open(medium);
    // Set only after opening, so `kept` is already loaded when writes start to fail.
    medium.refuse = () => true;
    let told = 0;
    store.onCannotKeep(() => told++);
    expect(await store.set('a', 1)).toBe(false);
    expect(store.cannotKeep).toBe(true);
    // The probe is not run again once the medium is known to store nothing, which keeps `told` at
    // 1.
    expect(await store.set('b', 2)).toBe(false);
    expect(await store.remove('kept')).toBe(false);
    expect(told).toBe(1);
    expect([store.get('a'), store.get('b'), store.has('kept')]).toEqual([1, 2, false]);
    // A listener that comes late still hears it, once.
    const late = new Promise<void>((resolve) => store.onCannotKeep(resolve));
    await expect(late).resolves.toBeUndefined();
    // Nothing already stored was lost, and the probe left nothing behind.
    expect([...medium.data]).toEqual([['kept', 'old']]);
  });

  test('a refused key gets a few tries of its own after later flushes that succeed, then is left alone', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    const tries: string[] = [];
    let full = true;
    // Counts every write that carries `k`, whether in a batch or alone.
    medium.refuse = (c) => {
      if (c.key === 'k') tries.push(c.key);
      return c.key === 'k' && full;
    };
    expect(await store.set('k', 'v')).toBe(false);
    // Drops the three tries of the first `set`: one in the batch and two alone.
    tries.length = 0;
    // The allowance goes 3, 2, 1 and is then dropped, so the fourth and fifth flushes no longer
    // try `k`.
    for (let i = 0; i < 5; i++) expect(await store.set(`other${i}`, i)).toBe(true);
    // Bounded: three later tries, none after.
    expect(tries).toEqual(['k', 'k', 'k']);
    expect(medium.data.has('k')).toBe(false);

    // With room again, the next flush that succeeds stores it.
    expect(await store.set('k', 'again')).toBe(false);
    // The refused `set` above renewed the allowance. The retry takes the value from memory and
    // ends before `set` on `other` resolves, so `k` can be checked right after.
    full = false;
    await store.set('other', 1);
    expect(medium.data.get('k')).toBe('again');
  });

  test('a key refused once is tried again the next time it is written', async () => {
    const medium = new MemoryMedium();
    const store = await SettingsStore.open(medium);
    let refusing = true;
    medium.refuse = (c) => refusing && c.key === 'k';
    expect(await store.set('k', 'first')).toBe(false);
    refusing = false;
    expect(await store.set('k', 'second')).toBe(true);
    expect(medium.data.get('k')).toBe('second');
  });

  test('typed reads give nothing for a value of another kind', async () => {
    const store = await SettingsStore.open(new MemoryMedium());
    // A number with a fraction is still stored, but `getInt` accepts integers only.
    await store.set('n', 1.5);
    await store.set('s', 'true');
    expect(store.getInt('n')).toBeUndefined();
    expect(store.getBool('s')).toBeUndefined();
    expect(store.getString('s')).toBe('true');
  });
});
