/*
 * Runs the window set-up against a service that records its calls, then compares the record, order
 * included. Where the set-up must not touch the window, the record has to stay empty.
 */
import { expect, test } from 'vitest';
import { initApp } from './initializer.ts';
import type { Frame, WindowService } from '../platform/window-service.ts';

function recordingWindow(screen: Frame | undefined) {
  const calls: unknown[] = [];
  const service: WindowService = {
    visibleScreenFrame: async () => screen,
    setFrame: async (f) => void calls.push(['frame', f]),
    setTitle: async (t) => void calls.push(['title', t]),
    setMinSize: async (w, h) => void calls.push(['min', w, h]),
  };
  return { service, calls };
}

// In the first row left is (1920 − 700) / 2 = 610 and top is (1080 − 1060) / 3 ≈ 6.67, rounded to
// 7. A screen lower than the window gives a negative top: (900 − 1060) / 3 ≈ −53.3, rounded to
// −53.
test.each([
  [{ left: 0, top: 0, width: 1920, height: 1080 }, { left: 610, top: 7, width: 700, height: 1060 }],
  [{ left: 100, top: 30, width: 1440, height: 900 }, { left: 370, top: -53, width: 700, height: 1060 }],
])('a visible screen of %o opens the window at %o', async (screen, frame) => {
  const { service, calls } = recordingWindow(screen);
  await initApp('windows', service);
  expect(calls).toEqual([['frame', frame], ['title', 'Quorvane'], ['min', 700, 1060]]);
});

test.each(['linux', 'web', 'android', 'ios'] as const)('%s sets nothing up', async (os) => {
  const { service, calls } = recordingWindow({ left: 0, top: 0, width: 1920, height: 1080 });
  await initApp(os, service);
  expect(calls).toEqual([]);
});

test('no screen reported changes nothing', async () => {
  const { service, calls } = recordingWindow(undefined);
  await initApp('macos', service);
  expect(calls).toEqual([]);
});
