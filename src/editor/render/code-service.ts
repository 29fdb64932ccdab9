import type { CodeLayoutWorker } from '../../platform/code-layout-worker.ts';

// Kept apart from the generator itself so that the app can hand in its worker at start-up
// without loading the generator's code.
let service: CodeLayoutWorker | undefined;

/**
 * Where codes are laid out: on `worker` (the app, off the screen's thread), or, with none
 * (the command-line tool, tests), right where they are drawn.
 */
export function generateCodesWith(worker: CodeLayoutWorker | undefined): void {
  service = worker;
}

export function codeLayoutService(): CodeLayoutWorker | undefined {
  return service;
}
