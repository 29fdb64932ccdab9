/**
 * Every caught error is handed here. No destination is configured, so reports
 * are only kept in memory (bounded) where tests and a debug screen can see them.
 */
export type ErrorReport =
  | { kind: 'error'; error: unknown; stack?: string }
  | { kind: 'message'; message: string; context: Record<string, string> };

const LIMIT = 200;
const reports: ErrorReport[] = [];

export function reportError(error: unknown): void {
  remember({ kind: 'error', error, stack: error instanceof Error ? error.stack : undefined });
}

export function reportMessage(message: string, context: Record<string, string> = {}): void {
  remember({ kind: 'message', message, context });
}

function remember(r: ErrorReport): void {
  reports.push(r);
  if (reports.length > LIMIT) reports.shift();
}

export function recentReports(): readonly ErrorReport[] {
  return reports;
}

export function clearReports(): void {
  reports.length = 0;
}
