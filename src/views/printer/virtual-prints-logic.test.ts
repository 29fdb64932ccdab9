/*
 * Checks the virtual printer's screen controller from three sides: the pure helpers for resolution
 * and fault counts, a hand-made source that shows how pages are followed, and a real virtual
 * printer whose faults are armed and fired. In the fault tests a change goes from the controller
 * to the printer and is read back into the state, so both ends are compared. A table for the
 * signal colours closes the tests.
 */
import { CommandDialect } from '../../printcore/command-dialect.ts';
import { describe, expect, test } from 'vitest';
import type { DecodedBitmap, DecodedPage } from '../../printcore/stream-decoder.ts';
import { createVirtualPrinter, type VirtualPrinter } from '../../adapters/sim/virtual-printer.ts';
import { pageDotsPerMm, parseFaultCount, VirtualPrintsLogic } from './virtual-prints-logic.ts';
import type { ReceivedPage, VirtualPrintsSource } from './virtual-prints-source.ts';
import { signalColour } from './signal-colour.ts';

/**
 * Builds a decoded page with just the fields a test cares about. Each partial bitmap is laid over
 * defaults of one byte by one row at the origin, so a test names only offsets and extent.
 */
function page(widthMm: number, heightMm: number, bitmaps: Partial<DecodedBitmap>[]): DecodedPage {
  return {
    language: 'tspl',
    widthMm,
    heightMm,
    sizeLine: `SIZE ${widthMm} mm,${heightMm} mm`,
    cleared: true,
    bitmaps: bitmaps.map((b) => ({ x: '0', y: '0', xDots: 0, yDots: 0, widthBytes: 1, height: 1, mode: 3, rows: new Uint8Array(0), offset: 0, ...b })),
    copies: 1,
    sets: 1,
    lines: [],
    start: 0,
    end: 0,
  };
}

describe('pageDotsPerMm', () => {
  // Traced for the rows in order: (2·40 + 40·8) / 50 = 8 across; (2·60 + 60·8) / 50 = 12 across;
  // 240 / 30 = 8 down, which beats 6.72 across; (2·12 + 59·8) / 40 = 12.4 across. Anything above
  // 10 reads as 12 and the rest as 8, so the last row, with no bitmap and an extent of 0, falls
  // back to 8.
  test.each<[string, DecodedPage, number]>([
    // 50 x 30 mm, an 800 x 600 picture centred: 314 x 234 dots at x 40 (8 per mm), 480 x 360 at x 60 (12 per mm).
    ['centred at 203 dpi', page(50, 30, [{ xDots: 40, yDots: 0, widthBytes: 40, height: 234 }]), 8],
    ['centred at 300 dpi', page(50, 30, [{ xDots: 60, yDots: 0, widthBytes: 60, height: 360 }]), 12],
    ['top left at 203 dpi, fitted to the height', page(50, 30, [{ xDots: 8, yDots: 0, widthBytes: 40, height: 240 }]), 8],
    ['top left at 300 dpi, fitted to the width', page(40, 60, [{ xDots: 12, yDots: 0, widthBytes: 59, height: 400 }]), 12],
    ['no bitmap', page(50, 30, []), 8],
  ])('%s', (_name, p, expected) => {
    expect(pageDotsPerMm(p)).toBe(expected);
  });
});

test('the prints screen follows the virtual printer, newest first as it keeps them', () => {
  let pages: ReceivedPage[] = [];
  const listeners = new Set<() => void>();
  const source: VirtualPrintsSource = {
    isVirtualDevice: () => true,
    pages: () => pages,
    clearPages: () => undefined,
    faults: {},
    dialect: CommandDialect.compressed,
    // The comma expression registers the listener and then returns the function that removes it,
    // which `dispose` must call for the set to be empty at the end.
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    listenFaults: () => () => undefined,
  };
  const logic = new VirtualPrintsLogic(source);
  expect(logic.state.pages).toEqual([]);
  const first = { page: page(50, 30, []), receivedAt: 1 };
  const second = { page: page(40, 30, []), receivedAt: 2 };
  // The array is replaced, not changed in place, and the controller sees it only when the
  // listeners are called on the next line.
  pages = [second, first];
  for (const l of listeners) l();
  expect(logic.state.pages.map((p) => p.receivedAt)).toEqual([2, 1]);
  logic.dispose();
  expect(listeners.size).toBe(0);
});

/** A connected virtual printer that acknowledges at once, with the screen's Logic on it. */
async function onPrinter(): Promise<{ printer: VirtualPrinter; logic: VirtualPrintsLogic; refreshes: () => number }> {
  // With no delays the printer answers at once, so the tests need no fake timers.
  const printer = createVirtualPrinter({ ackDelayMs: 0, connectDelayMs: 0 });
  await printer.acceptConnection();
  const logic = new VirtualPrintsLogic(printer);
  let n = 0;
  logic.subscribe(() => n++);
  return { printer, logic, refreshes: () => n };
}

/**
 * The smallest job that yields a page: a size, a cleared buffer and a print command, which is what
 * completes the page.
 */
const onePage = new TextEncoder().encode('SIZE 40 mm,30 mm\r\nCLS\r\nPRINT 1,1\r\n');

describe('fault controls', () => {
  // Only digits are accepted after trimming, then the range 1 to 9999 applies. `1e2` is refused
  // although `Number` would read it as 100, and `10000` is one past the upper limit.
  test.each<[string, number | undefined]>([
    ['1', 1],
    [' 12 ', 12],
    ['9999', 9999],
    ['10000', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e2', undefined],
    ['', undefined],
    ['two', undefined],
  ])('count %j reads as %s', (text, count) => {
    expect(parseFaultCount(text)).toBe(count);
  });

  test('drop after N pieces is armed from the count field, fires once, and the screen sees it clear itself', async () => {
    const { printer, logic } = await onPrinter();
    // Editing alone only keeps the text; the printer's faults change at `setCounted`, which parses
    // the field again.
    logic.editCount('dropAfterPieces', '2');
    expect(logic.setCounted('dropAfterPieces', true)).toBe(true);
    expect(printer.faults.dropAfterPieces).toBe(2);
    expect(logic.state.faults).toEqual({ dropAfterPieces: 2 });

    await printer.receive(new Uint8Array(4));
    expect(printer.connectionState).toBe('connected');
    // The second piece is still acknowledged, since this await resolves, and the link drops after
    // it. A count of 2 therefore lets two pieces through, not one.
    await printer.receive(new Uint8Array(4));
    expect(printer.connectionState).toBe('disconnected');
    // Fired: the switch is off again, the count stays for the next try.
    expect(logic.state.faults).toEqual({});
    expect(logic.state.counts.dropAfterPieces).toBe('2');
  });

  test('refuse the N-th write refuses exactly that write and then reads as off', async () => {
    const { printer, logic } = await onPrinter();
    logic.editCount('refuseWrite', '2');
    logic.setCounted('refuseWrite', true);
    await printer.receive(new Uint8Array(1));
    // The write made after arming was number 1, so this one is refused. The fault then clears
    // itself, and the third write goes through.
    await expect(printer.receive(new Uint8Array(1))).rejects.toThrow('refused write 2');
    expect(logic.state.faults.refuseWrite).toBeUndefined();
    await expect(printer.receive(new Uint8Array(1))).resolves.toBeUndefined();
  });

  test('an unusable count arms nothing and is marked until corrected; editing an armed count re-arms it', async () => {
    const { printer, logic } = await onPrinter();
    logic.editCount('dropAfterPieces', '0');
    // The field is marked while it is being edited, before anyone tries to arm the fault.
    expect(logic.state.badCounts.dropAfterPieces).toBe(true);
    expect(logic.setCounted('dropAfterPieces', true)).toBe(false);
    // `setCounted` returns before touching the printer when the count cannot be used.
    expect(printer.faults).toEqual({});

    // Not armed: a usable count alone does not arm it.
    logic.editCount('dropAfterPieces', '3');
    expect(logic.state.badCounts.dropAfterPieces).toBe(false);
    expect(printer.faults).toEqual({});

    logic.setCounted('dropAfterPieces', true);
    logic.editCount('dropAfterPieces', '5');
    // The fault was armed with 3, so a different usable count is passed on at once without
    // switching it off and on.
    expect(printer.faults.dropAfterPieces).toBe(5);
    // A bad edit leaves the armed count as it was.
    logic.editCount('dropAfterPieces', 'x');
    expect(printer.faults.dropAfterPieces).toBe(5);
    // Only the edited field is marked, while the printer goes on with 5.
    expect(logic.state.badCounts).toEqual({ dropAfterPieces: true, refuseWrite: false });

    logic.setCounted('dropAfterPieces', false);
    expect(printer.faults.dropAfterPieces).toBeUndefined();
  });

  test('switches change only their own fault; adapter off drops the link, never answer holds writes', async () => {
    const { printer, logic } = await onPrinter();
    // No count was typed: the field starts at `1` when nothing is armed, and that is what gets
    // used.
    logic.setCounted('refuseWrite', true);
    logic.setSwitched('hang', true);
    expect(logic.state.faults).toEqual({ refuseWrite: 1, hang: true });
    let answered = false;
    // Deliberately not awaited, as it would hold up the test. Both callbacks set the flag, so a
    // rejection would count as an answer too.
    void printer.receive(new Uint8Array(1)).then(() => (answered = true), () => (answered = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toBe(false);

    logic.setSwitched('hang', false);
    logic.setSwitched('adapterOff', true);
    expect(printer.connectionState).toBe('disconnected');
    await expect(printer.acceptConnection()).rejects.toThrow('adapter is off');
    // The held write did not use up `refuseWrite`, and `hang` is absent rather than false, because
    // only faults in force are copied into the state.
    expect(logic.state.faults).toEqual({ refuseWrite: 1, adapterOff: true });

    logic.setSwitched('adapterOff', false);
    // Switching the adapter back on does not restore the link; the connection has to be made
    // again.
    await printer.acceptConnection();
    expect(printer.connectionState).toBe('connected');
  });

  test('clear empties the printer and the list', async () => {
    const { printer, logic, refreshes } = await onPrinter();
    await printer.receive(onePage);
    expect(logic.state.pages).toHaveLength(1);
    const before = refreshes();
    logic.clearPages();
    expect(printer.pages()).toEqual([]);
    expect(logic.state.pages).toEqual([]);
    // `clearPages` only asks the source to clear, so this refresh comes back through the
    // subscription.
    expect(refreshes()).toBeGreaterThan(before);
  });

  test('a closed screen no longer follows the printer', async () => {
    const { printer, logic, refreshes } = await onPrinter();
    logic.dispose();
    const before = refreshes();
    await printer.receive(onePage);
    // Pages and faults are reported through separate subscriptions, so both are triggered after
    // disposal to show that neither was left behind.
    printer.faults = { hang: true };
    expect(refreshes()).toBe(before);
    expect(logic.state.pages).toEqual([]);
  });
});

// The pairs -35/-36 and -85/-86 fix the outer limits: a value exactly on the limit still gets the
// stronger signal's colour.
test.each([
  [-20, '#1B8E3E'],
  [-35, '#1B8E3E'],
  [-36, '#4CAF50'],
  [-50, '#8BC34A'],
  [-60, '#CDDC39'],
  [-70, '#FFC107'],
  [-85, '#FF5722'],
  [-86, '#F44336'],
])('signal %d dBm is coloured %s', (rssi, colour) => {
  expect(signalColour(rssi)).toBe(colour);
});
