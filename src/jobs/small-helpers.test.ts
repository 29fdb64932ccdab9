/*
 * Checks three small helpers by exact value: the time text, the history key and the handing back
 * of a route result. The route case also captures log messages, so the wording of that log line is
 * part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeText } from './time-text.ts';
import { historyKeyOf } from './history-key.ts';
import { RouteeArg } from './routee-arg.ts';
import { ForwardMode } from '../printcore/print-conf.ts';
import { onLog } from '../base/logger.ts';
import { RecordingNavigation } from '../../test/fakes/recording-navigation.ts';

describe('time text', () => {
  it('zero-pads every field and adds microseconds only when there are some', () => {
    // Months count from zero, so 4 is May and 11 below is December. Both the constructor and the
    // formatter use local time, so the expected text holds in any time zone.
    const d = new Date(2024, 4, 1, 9, 7, 3, 120);
    expect(formatTimeText(d)).toBe('2024-05-01 09:07:03.120');
    expect(formatTimeText(d, 45)).toBe('2024-05-01 09:07:03.120045');
    expect(formatTimeText(new Date(2025, 11, 31, 23, 59, 59, 5))).toBe('2025-12-31 23:59:59.005');
  });
});

describe('history key', () => {
  it('is the lower-case hex MD5 of the id', () => {
    expect(historyKeyOf('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(historyKeyOf('0')).toBe('cfcd208495d565ef66e7dff9f98764da');
  });
});

describe('route argument', () => {
  it('goes back handing the result to the screen below, and logs the mode', async () => {
    const messages: string[] = [];
    const stop = onLog((e) => messages.push(e.message));
    const navigation = new RecordingNavigation();
    // The pushed promise is kept un-awaited here, since it is `goPage` that pops the screen and
    // supplies 'conf'.
    const result = navigation.push('/settings/print');
    new RouteeArg('/deep/drill', ForwardMode.back).goPage(navigation, 'conf');
    stop();
    expect(await result).toBe('conf');
    expect(navigation.currentRoute()).toBe('/');
    expect(messages).toContain('Connected device go page mode back');
  });
});
