import { Logic } from '../../base/logic.ts';

export interface HistoryState {
  canUndo: boolean;
  canRedo: boolean;
}

/** How many steps back the editor remembers. */
export const HISTORY_DEPTH = 100;
/** Edits of one element closer together than this are one step. */
export const COALESCE_MS = 1000;

/**
 * Undo and redo over whole snapshots of the document. The owner says when a change has settled
 * (`checkpoint`: after an operation, at the end of a gesture); a snapshot equal to the last one
 * is not a step. Views subscribe to show the two buttons enabled or not.
 */
export class EditorHistory<S> extends Logic<HistoryState> {
  private readonly past: S[] = [];
  private readonly future: S[] = [];
  private current: S;
  /** What made the last step and when, so that a run of edits of one thing is one step. */
  private last: { key: string; at: number } | undefined;

  constructor(
    private readonly take: () => S,
    private readonly apply: (snapshot: S) => void,
    private readonly same: (a: S, b: S) => boolean,
    private readonly now: () => number = () => Date.now(),
  ) {
    super({ canUndo: false, canRedo: false });
    this.current = take();
  }

  /**
   * Records the present as a step when it differs from the last one. Steps with the same `key`
   * less than `COALESCE_MS` apart (a word typed into a panel field) merge into one.
   */
  checkpoint(key?: string): void {
    const snapshot = this.take();
    if (this.same(snapshot, this.current)) return;
    const at = this.now();
    const merge = key !== undefined && this.last?.key === key && at - this.last.at < COALESCE_MS && this.past.length > 0;
    if (!merge) {
      this.past.push(this.current);
      if (this.past.length > HISTORY_DEPTH) this.past.shift();
    }
    this.last = key === undefined ? undefined : { key, at };
    this.future.length = 0;
    this.current = snapshot;
    this.changed();
  }

  undo(): boolean {
    // A change not yet recorded (a panel edit without report) is kept so that redo brings it back.
    this.checkpoint();
    this.last = undefined;
    const previous = this.past.pop();
    if (previous === undefined) return false;
    this.future.push(this.current);
    this.current = previous;
    this.apply(previous);
    this.changed();
    return true;
  }

  redo(): boolean {
    this.last = undefined;
    const next = this.future.pop();
    if (next === undefined) return false;
    this.past.push(this.current);
    this.current = next;
    this.apply(next);
    this.changed();
    return true;
  }

  private changed(): void {
    this.state.canUndo = this.past.length > 0;
    this.state.canRedo = this.future.length > 0;
    this.refresh();
  }
}

type Copy = unknown;

/**
 * A copy of an element's own fields deep enough to put them back later: plain objects and arrays
 * are copied, byte arrays and other class instances (immutable values here) are shared.
 */
export function copyFields(source: object): Record<string, Copy> {
  const out: Record<string, Copy> = {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'function') continue;
    out[key] = copyValue(value);
  }
  return out;
}

function copyValue(value: unknown): Copy {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return copyFields(value);
  }
  return value;
}

/** Puts fields taken by `copyFields` back onto the same object, dropping fields added since. */
export function restoreFields(target: object, fields: Record<string, Copy>): void {
  const t = target as Record<string, unknown>;
  for (const key of Object.keys(t)) {
    if (!(key in fields) && typeof t[key] !== 'function' && Object.getOwnPropertyDescriptor(t, key)?.writable) delete t[key];
  }
  for (const [key, value] of Object.entries(fields)) {
    const d = Object.getOwnPropertyDescriptor(t, key);
    if (d && !d.writable) continue;
    t[key] = copyValue(value);
  }
}

/** Equality of copied values; byte arrays and class instances by identity. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  const plain = (v: unknown) => v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
  if (plain(a) && plain(b)) {
    const ka = Object.keys(a as object);
    const kb = Object.keys(b as object);
    return ka.length === kb.length && ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}
