import { afterEach } from 'vitest';
import { openSession, type Session, type SessionOptions } from './browser.ts';

/**
 * One browser per test, closed after it whether it passed or not. Call at the
 * top of a test file; the returned function opens the test's browser.
 */
export function sessionPerTest(): (options?: SessionOptions) => Promise<Session> {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });
  return async (options) => {
    session = await openSession(options);
    return session;
  };
}
