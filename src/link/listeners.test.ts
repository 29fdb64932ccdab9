/*
 * Each stream gets listeners that push what they hear into arrays, and the arrays are then
 * compared whole, so a missing, extra or misordered call fails the test. Delivery is synchronous,
 * which is why most steps need no await.
 */
import { describe, expect, it } from 'vitest';
import { KeyedListeners, KeyedValues, Listeners, ValueStream } from './listeners.ts';

describe('listener streams', () => {
  it('a listener removed during a call still hears that call, then nothing more', async () => {
    const listeners = new Listeners<number>();
    const heard: string[] = [];
    // A placeholder, because the first listener refers to stopB before the second one is
    // registered.
    let stopB: () => Promise<void> = async () => undefined;
    listeners.add((v) => {
      heard.push(`a${v}`);
      // The delete runs before the promise is returned, so b is gone at once; it still hears 1
      // because emit walks a copy of the set.
      void stopB();
    });
    stopB = listeners.add((v) => heard.push(`b${v}`));
    listeners.emit(1);
    listeners.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'a2']);
    expect(listeners.size).toBe(1);
  });

  it('a value stream stays quiet until known, tells new listeners the current value and skips repeats', async () => {
    const adapter = new ValueStream<string>();
    const heard: string[] = [];
    const stop = adapter.listen((v) => heard.push(v));
    expect(heard).toEqual([]);
    adapter.set('on');
    adapter.set('on');
    adapter.set('off');
    const late: string[] = [];
    adapter.listen((v) => late.push(v));
    await stop();
    adapter.set('on');
    expect(heard).toEqual(['on', 'off']);
    expect(late).toEqual(['off', 'on']);

    // Only undefined counts as unknown, so an initial false is reported immediately.
    const scanning = new ValueStream(false);
    const first: boolean[] = [];
    scanning.listen((v) => first.push(v));
    expect(first).toEqual([false]);
  });

  it('keyed streams keep each key to itself, and a key never set reports the fallback', async () => {
    const states = new KeyedValues<string>();
    const a: string[] = [];
    const b: string[] = [];
    states.listen('a', (v) => a.push(v), 'disconnected');
    // Set before anyone listens to b, so its listener receives the stored value instead of the
    // fallback.
    states.set('b', 'connecting');
    states.listen('b', (v) => b.push(v), 'disconnected');
    states.set('a', 'connected');
    states.set('a', 'connected');
    expect(a).toEqual(['disconnected', 'connected']);
    expect(b).toEqual(['connecting']);
    expect(states.get('a')).toBe('connected');

    const keyed = new KeyedListeners<number>();
    const stop = keyed.add('x', () => undefined);
    keyed.add('x', () => undefined);
    expect([keyed.count('x'), keyed.count('y')]).toEqual([2, 0]);
    await stop();
    expect(keyed.count('x')).toBe(1);
  });
});
