/*
 * Pins how braces in a text are read, filled and checked, with small made-up rows and fixed dates
 * in place of a data file. Most cases hand a text to `fillFields`, which parses it and fills each
 * field from one `FieldValues`. The pre-run cases send texts through `checkFields` and then
 * `fieldReportLines`, so they compare the very lines a user would read. The last two groups get
 * their values from `wholeRun` and `labelValues`, which ties the numbering and the date format to
 * a run.
 */
import { describe, expect, test } from 'vitest';
import { checkFields, fieldReportLines } from './field-check.ts';
import { fillFields, holdsFields, type FieldValues } from './fields.ts';
import { labelValues, runLength, wholeRun } from './merge-run.ts';

/**
 * Keys must be in the form `columnKey` gives, trimmed and lower case, because the lookup converts
 * only the field's name: `{Product Name}` finds `product name`, but a key with capitals would
 * never match.
 */
const row = new Map([
  ['sku', 'QV-7'],
  ['product name', 'Green tea 绿茶'],
  ['price', '4.50'],
  ['empty', ''],
]);

// Local time: the day arithmetic is on the calendar the user sees.
const values = (over: Partial<FieldValues> = {}): FieldValues => ({
  row,
  n: 7,
  start: 1,
  index: 6,
  rowNumber: 3,
  total: 12,
  now: new Date(2024, 0, 31, 9, 5, 4),
  locale: 'en-US',
  ...over,
});

// Closing braces depend on what was opened. In the nested JSON case two braces open as text, so
// the final `}}` closes both and stays two characters; in `{{{sku}}}` none is open as text, so the
// last `}}` is an escape and gives one brace.
describe('field grammar', () => {
  // Stepped and repeated numbers are start + floor(index / repeat) * step, with step and repeat 1
  // when not written. With start 1 and index 6, `{N:00+5x3}` gives 1 + 2 * 5 = 11 and `{n-1}`
  // gives 1 - 6 = -5.
  test.each([
    // Columns: case and surrounding spaces ignored, names with spaces and any letters.
    ['{sku}', 'QV-7'],
    ['{ SKU }', 'QV-7'],
    ['{Product Name}: {price}', 'Green tea 绿茶: 4.50'],
    ['[{empty}]', '[]'],
    // A column named like a built-in takes the bare name; the patterned form stays the built-in.
    // Run numbers.
    ['{n}', '7'],
    ['{N:000}', '007'],
    ['{n:0}', '7'],
    ['box {n} of {total}, row {row}', 'box 7 of 12, row 3'],
    // A step and a repeat count from the run's start (1) for the label's place (6, the seventh).
    ['{n:000+5}', '031'],
    ['{n+10}', '61'],
    ['{n x2}', '4'],
    ['{N:00+5x3}', '11'],
    ['{n-1}', '-5'],
    ['{n:000-1}', '-005'],
    ['{n+0}', '1'],
    // Dates and times.
    ['{date:yyyy-MM-dd}', '2024-01-31'],
    ['{date:d/M/yy}', '31/1/24'],
    ['{date:EEEE d MMMM yyyy}', 'Wednesday 31 January 2024'],
    ['{date:EEE MMM}', 'Wed Jan'],
    ['{time:HH:mm:ss}', '09:05:04'],
    ['{time:h:mm a}', '9:05 AM'],
    ['{date}', '01/31/2024'],
    ['{time}', '09:05 AM'],
    // Arithmetic: month ends and leap days.
    ['{date+1m:yyyy-MM-dd}', '2024-02-29'],
    ['{date+13m:yyyy-MM-dd}', '2025-02-28'],
    ['{date+30d:yyyy-MM-dd}', '2024-03-01'],
    ['{date-31d:yyyy-MM-dd}', '2023-12-31'],
    ['{date+2w:yyyy-MM-dd}', '2024-02-14'],
    ['{date - 1 y:yyyy-MM-dd}', '2023-01-31'],
    ['{date+1m-1d:dd.MM.}', '28.02.'],
    // Escapes.
    ['{{sku}}', '{sku}'],
    ['{{ and }}', '{ and }'],
    ['{{{sku}}}', '{QV-7}'],
    // Not fields: left exactly as written.
    ['{"sku":"A","n":{"x":1}}', '{"sku":"A","n":{"x":1}}'],
    ['{a:1}', '{a:1}'],
    ['{}', '{}'],
    ['{ }', '{ }'],
    ['{line\nbreak}', '{line\nbreak}'],
    ['open { only', 'open { only'],
    ['close } only', 'close } only'],
    ["{'sku'}", "{'sku'}"],
    // JSON holding a field: the field fills, the JSON around it stays.
    ['{"sku":"{sku}","n":{n}}', '{"sku":"QV-7","n":7}'],
  ])('%j → %j', (text, expected) => {
    // A plain `{n}` reads `n`, while a step or repeat reads `start` and `index`, so the defaults
    // keep n = start + index (7 = 1 + 6).
    expect(fillFields(text, values())).toBe(expected);
  });

  // The row is asked first, but only when the whole inside of the braces is a built-in name;
  // `date:yyyy` is not one, so it goes on to the clock.
  test('a column named like a built-in takes the bare name; the patterned form stays the built-in', () => {
    const withDate = values({ row: new Map([...row, ['date', 'from the sheet']]) });
    expect(fillFields('{Date} / {date:yyyy}', withDate)).toBe('from the sheet / 2024');
  });

  // The day is capped at the target month's length: 29 becomes 28 in 2025 and stays 29 in 2028.
  // The Chinese results come from `Intl`, so the runtime needs that locale's data.
  test('a leap day a year on is the last of February; in another language month names follow it', () => {
    const leap = values({ now: new Date(2024, 1, 29, 12) });
    expect(fillFields('{date+1y:yyyy-MM-dd} {date+4y:yyyy-MM-dd}', leap)).toBe('2025-02-28 2028-02-29');
    expect(fillFields('{date:MMMM}', values({ locale: 'zh-CN' }))).toBe('一月');
    expect(fillFields('{date}', values({ locale: 'zh-CN' }))).toBe('2024/01/31');
  });

  // `{{` holds no field, yet it counts because its pieces join to `{`, which differs from the text
  // as written.
  test.each([
    ['plain text', false],
    ['{"json":1}', false],
    ['{sku}', true],
    ['{{', true],
  ])('holdsFields(%j) is %s', (text, expected) => {
    expect(holdsFields(text)).toBe(expected);
  });
});

// Unknown names are compared by `columnKey`, so `{PRISE}` adds nothing after `{prise}` and the
// first spelling is the one shown.
describe('the check before a run', () => {
  const columns = ['sku', 'name', 'price'];
  test.each([
    [['{sku} {Name}', '{n:00} {date+30d} {row} {total} {time:HH}'], []],
    [['{prise}'], ['{prise} is not a column: sku, name, price']],
    [['{prise} {PRISE}', '{nmae} {sku}'], ['{prise} and {nmae} are not columns: sku, name, price']],
    [['{n:abc}'], ['{n:abc}: the width of {n} is written with zeros, such as {n:000}']],
    [['{n:00+5}', '{n x2}', '{n:000+5x3}'], []],
    [['{n:0a+5}'], ['{n:0a+5}: the width of {n} is written with zeros, such as {n:000}']],
    [['{n x0}'], ['{n x0}: each number is on 1 label or more, such as {n x2}']],
    [['{date+3q}'], ['{date+3q}: "q" is not a unit of time: use d, w, m or y, as in {date+30d}']],
    [['{date:yyyy-QQ}'], ['{date:yyyy-QQ}: "Q" is not a pattern letter (y M d E H h m s a)']],
    [['{"a":{"b":1}}', '{{sku}}'], []],
  ])('%j', (texts, lines) => {
    expect(fieldReportLines(checkFields(texts, columns), columns)).toEqual(lines);
  });

  // An absent row fills a column field with an empty string instead of failing, so only the check
  // tells the user about it.
  test('without data every column field is unknown, and the built-ins still fill', () => {
    expect(fieldReportLines(checkFields(['{sku} {n}'], []), [])).toEqual(['{sku} is not a column: the label has no data']);
    expect(fillFields('{sku}|{n}', values({ row: undefined }))).toBe('|7');
  });
});

describe('numbers through a run', () => {
  // For the fourth label (k = 3), the pair count floor(3 / 2) = 1 gives 10 + 5 = 015, the plain
  // number is 10 + 3 = 13, and floor(3 / 3) = 1 gives 11.
  test('a step and a repeat count follow the run from its start number, each {n} of a label its own way', () => {
    const run = wholeRun(undefined, { count: 6, start: 10 });
    const labels = Array.from({ length: runLength(run) }, (_, k) => fillFields('{n:000+5x2}|{n}|{n x3}', labelValues(run, k)));
    expect(labels).toEqual(['010|10|10', '010|11|10', '015|12|10', '015|13|11', '020|14|11', '020|15|11']);
  });
});

describe('the run’s date format', () => {
  // The run's format replaces only the language's default order, so en-US with `dd/MM/yyyy` puts
  // the day first: 1 March plus a day reads 02/03/2024.
  test.each([
    [undefined, 'de-DE', '{date}', '01.03.2024'],
    [undefined, 'en-US', '{date}', '03/01/2024'],
    ['yyyy-MM-dd', 'de-DE', '{date}', '2024-03-01'],
    ['dd/MM/yyyy', 'en-US', '{date+1d}', '02/03/2024'],
    ['MM/dd/yyyy', 'ja-JP', '{date}', '03/01/2024'],
    // A field's own pattern comes before the run's.
    ['dd.MM.yyyy', 'en-US', '{date:yyyy}', '2024'],
  ])('%s in %s: %s reads %s', (dateFormat, locale, text, expected) => {
    const run = wholeRun(undefined, { now: new Date(2024, 2, 1, 9, 30), locale, dateFormat });
    expect(fillFields(text, labelValues(run, 0))).toBe(expected);
  });
});
