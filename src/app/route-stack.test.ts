/*
 * Drives the route stack through an in-memory history and checks which routes remain, which
 * argument is current and how the openers' promises settle. A stack call changes the stack at once
 * or asks the history to move; the history then reports the new location in a microtask, and the
 * stack folds that in. Tests therefore wait for `settle` before steps that depend on a report. Two
 * tests use hand-written drivers instead, to control when the report comes and with which action.
 */
import { describe, expect, test } from 'vitest';
import { RouteStack, type RouterDriver } from './route-stack.ts';

/** A browser history in memory that reports its changes the way the router does. */
class FakeHistory implements RouterDriver {
  /**
   * `setUp` gives the stack the same key `k0` for its bottom entry, so a return to this entry is
   * matched by key.
   */
  entries: { path: string; key: string }[] = [{ path: '/', key: 'k0' }];
  index = 0;
  private next = 1;
  constructor(private readonly stack: RouteStack) {}
  private report(action: 'PUSH' | 'POP' | 'REPLACE') {
    // Read before the microtask is queued, so a later move cannot change what this report says.
    const e = this.entries[this.index];
    queueMicrotask(() => this.stack.locationChanged(e.path, e.key, action));
  }
  push(path: string) {
    // Forward entries are dropped, as in a browser: at index 1 of three entries, the third goes
    // and the new one takes index 2.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ path, key: `k${this.next++}` });
    this.index++;
    this.report('PUSH');
  }
  replace(path: string) {
    this.entries[this.index] = { path, key: `k${this.next++}` };
    this.report('REPLACE');
  }
  back() {
    this.backBy(1);
  }
  backBy(steps: number) {
    // A step back from the first entry stays at 0 and still reports a POP.
    this.index = Math.max(0, this.index - steps);
    this.report('POP');
  }
  forward() {
    // Needs an earlier step back, since the entry it moves to must already exist.
    this.index++;
    this.report('POP');
  }
  root(path: string) {
    this.entries = [{ path, key: `k${this.next++}` }];
    this.index = 0;
    this.report('REPLACE');
  }
}

function setUp() {
  const stack = new RouteStack('/', 'k0');
  const history = new FakeHistory(stack);
  stack.attach(history);
  return { stack, history };
}

/**
 * A zero timeout runs after the pending microtasks, so reports queued before it have reached the
 * stack.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RouteStack', () => {
  test('push hands the argument to the screen and resolves with the result of pop', async () => {
    const { stack } = setUp();
    const result = stack.push('/settings/print', { route: '/deep/drill' });
    // The new route is current at once, before the history has reported it.
    expect(stack.currentRoute()).toBe('/settings/print');
    expect(stack.currentArg()).toEqual({ route: '/deep/drill' });
    await settle();
    stack.pop({ density: 3 });
    await expect(result).resolves.toEqual({ density: 3 });
    expect(stack.routes()).toEqual(['/']);
  });

  test('a back press through the router resolves the screen with no result', async () => {
    const { stack, history } = setUp();
    const first = stack.push('/history');
    await settle();
    const second = stack.push('/deep/drill');
    await settle();
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(stack.currentRoute()).toBe('/history');
    history.back();
    await expect(first).resolves.toBeUndefined();
  });

  test('replace keeps the opener waiting for the screen that took the place', async () => {
    const { stack } = setUp();
    const opened = stack.push('/template/config');
    await settle();
    stack.replace('/template/canvas', { width: 50 });
    await settle();
    expect(stack.routes()).toEqual(['/', '/template/canvas']);
    expect(stack.currentArg()).toEqual({ width: 50 });
    stack.pop('saved');
    await expect(opened).resolves.toBe('saved');
  });

  test('popToRoot closes every screen above the first', async () => {
    const { stack } = setUp();
    const a = stack.push('/a');
    await settle();
    const b = stack.push('/b');
    await settle();
    // Both pushes have their keys by now, so the stack asks for `backBy(2)`, and the single POP
    // with key `k0` closes `/b` and then `/a`.
    stack.popToRoot();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(stack.routes()).toEqual(['/']);
  });

  test('popToRoot before the router reported a push jumps to the root', async () => {
    const stack = new RouteStack('/', 'k0');
    const calls: string[] = [];
    stack.attach({
      push: (p) => calls.push(`push ${p}`),
      replace: () => {},
      back: () => {},
      backBy: () => {},
      root: (p) => {
        calls.push(`root ${p}`);
        queueMicrotask(() => stack.locationChanged(p, 'r1', 'REPLACE'));
      },
    });
    const a = stack.push('/a');
    // `/a` has no key yet, so the stack asks for `root` rather than counting steps back. It closes
    // `/a` only when this driver's REPLACE arrives.
    stack.popToRoot();
    await expect(a).resolves.toBeUndefined();
    expect(calls).toEqual(['push /a', 'root /']);
    expect(stack.routes()).toEqual(['/']);
  });

  test('pop on the first screen does nothing', () => {
    const { stack } = setUp();
    stack.pop('x');
    expect(stack.routes()).toEqual(['/']);
  });

  test('forward navigation in the browser adds the screen back, without an argument', async () => {
    const { stack, history } = setUp();
    void stack.push('/history', 'arg');
    await settle();
    history.back();
    await settle();
    history.forward();
    await settle();
    // Going back removed the entry, so the POP with key `k1` matches neither a key nor a route in
    // the stack, and a fresh entry is added.
    expect(stack.routes()).toEqual(['/', '/history']);
    expect(stack.currentArg()).toBeUndefined();
  });

  test('a back done by replacing the location (no history below) closes the top screen', async () => {
    const stack = new RouteStack('/', 'k0');
    // This `back` reports before it returns, so the stack must have stored the result 7 on the top
    // entry before calling it.
    stack.attach({ push: () => {}, replace: () => {}, back: () => stack.locationChanged('/', 'k9', 'REPLACE'), backBy: () => {}, root: () => {} });
    const shown = stack.push('/x');
    stack.locationChanged('/x', 'k1', 'PUSH');
    stack.pop(7);
    await expect(shown).resolves.toBe(7);
    expect(stack.routes()).toEqual(['/']);
  });

  test('each visit of a route is told apart, is shown once the router reports it, and is closed with its screen', async () => {
    const { stack, history } = setUp();
    const root = stack.shownVisit('/');
    expect(root).toBeDefined();
    void stack.push('/history');
    // Not yet shown: a page mounted now would register under the route being left.
    expect(stack.shownVisit('/history')).toBeUndefined();
    await settle();
    const first = stack.shownVisit('/history')!;
    expect(first).toBeDefined();
    history.back();
    await settle();
    expect(stack.isOpen(first)).toBe(false);
    expect(stack.shownVisit('/history')).toBeUndefined();

    void stack.push('/history');
    await settle();
    const second = stack.shownVisit('/history')!;
    // Visit numbers come from a counter, so reopening a route gives a new number even though the
    // path is the same.
    expect(second).not.toBe(first);
    expect(stack.isOpen(second)).toBe(true);
    expect(stack.shownVisit('/')).toBe(root);

    // A jump back over several screens closes every visit it passes.
    void stack.push('/deep/drill');
    await settle();
    const drillVisit = stack.shownVisit('/deep/drill')!;
    stack.popToRoot();
    await settle();
    expect([stack.isOpen(second), stack.isOpen(drillVisit), stack.isOpen(root!)]).toEqual([false, false, true]);
  });

  test('listeners hear our own pushes as well as what the router reports', async () => {
    const { stack } = setUp();
    const heard: string[] = [];
    const stop = stack.onChange(() => heard.push(stack.currentRoute()));
    const before = stack.getVersion();
    void stack.push('/history');
    expect(heard).toEqual(['/history']);
    await settle();
    expect(heard).toEqual(['/history', '/history']);
    // The push raises the version once, and the report that gives the entry its key raises it
    // again.
    expect(stack.getVersion()).toBe(before + 2);
    stop();
    // The pop still changes the stack, but the removed listener no longer hears it, so the count
    // stays at 2.
    stack.pop();
    await settle();
    expect(heard).toHaveLength(2);
  });
});
