/**
 * The one process-wide log. Entries are framed blocks 120 characters wide with
 * the call site; nothing is printed unless the build is a development build.
 */
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/**
 * One log call as data. The sink gets it beside the framed text, and listeners get it alone, so
 * neither has to parse the frame to learn the level.
 */
export interface LogEntry {
  level: LogLevel;
  message: string;
  error?: unknown;
}

export type LogSink = (text: string, entry: LogEntry) => void;

/**
 * Sets the row length: text is cut into pieces of 116 characters (`WIDTH - 4`), so a 250-character
 * line becomes rows of 116, 116 and 18.
 */
const WIDTH = 120;

let enabled = defaultEnabled();
let sink: LogSink = (text, entry) => {
  const out = entry.level === 'error' ? console.error : entry.level === 'warning' ? console.warn : console.log;
  out(text);
};
/**
 * Being a set, it holds a listener added twice only once, and the first unsubscribe then removes
 * it.
 */
const listeners = new Set<(entry: LogEntry) => void>();

function defaultEnabled(): boolean {
  // `env` is put there by the build tool. Where it is absent, both reads give undefined and
  // printing stays off.
  const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
  if (env?.MODE === 'test') return false;
  return env?.DEV ?? false;
}

/** Turns printing on or off (development builds on, production and tests off). */
export function setLogEnabled(on: boolean): void {
  enabled = on;
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

/** Tests watch entries whether or not printing is on. */
export function onLog(listener: (entry: LogEntry) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function callSite(lines: number): string[] {
  const stack = new Error().stack?.split('\n').slice(1) ?? [];
  // Drops stack lines containing "logger.", so the first one left is the code that called `log`,
  // not `write` or the arrow function in front of it.
  const outside = stack.filter((l) => !l.includes('logger.'));
  return outside.slice(0, lines).map((l) => l.trim());
}

export function frame(entry: LogEntry, site: string[]): string {
  const bar = '─'.repeat(WIDTH - 2);
  const rows: string[] = [];
  const push = (t: string) => {
    for (const line of t.split('\n')) {
      // `Math.max(1, …)` gives an empty line one pass, so blank lines in a message survive as an
      // empty row.
      for (let i = 0; i < Math.max(1, line.length); i += WIDTH - 4) rows.push(`│ ${line.slice(i, i + WIDTH - 4)}`);
    }
  };
  site.forEach(push);
  rows.push(`├${'┄'.repeat(WIDTH - 2)}`);
  push(`${entry.level.toUpperCase()} ${entry.message}`);
  if (entry.error !== undefined) {
    const e = entry.error;
    push(e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));
  }
  return [`┌${bar}`, ...rows, `└${bar}`].join('\n');
}

function write(level: LogLevel, message: string, error?: unknown): void {
  const entry: LogEntry = { level, message, error };
  // Listeners run before the `enabled` check; that is why `onLog` sees entries in test runs, where
  // nothing is framed or printed.
  for (const l of listeners) l(entry);
  if (!enabled) return;
  sink(frame(entry, callSite(level === 'error' ? 8 : 1)), entry);
}

export const log = {
  debug: (message: string) => write('debug', message),
  info: (message: string) => write('info', message),
  warning: (message: string, error?: unknown) => write('warning', message, error),
  error: (message: string, error?: unknown) => write('error', message, error),
};
