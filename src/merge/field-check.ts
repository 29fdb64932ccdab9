import { bareName, columnKey, fieldsIn } from './fields.ts';

/** What the fields of a label's texts and code values get wrong, before anything prints. */
export interface FieldReport {
  /** Column fields that name no column, as written (`{prise}`), each once. */
  unknown: string[];
  /** Fields written wrong, with the reason: `{n:abc}: …`. */
  faults: string[];
}

/** Checks every field of the texts against the data's columns (none in a run without data). */
export function checkFields(texts: readonly string[], columns: readonly string[]): FieldReport {
  const keys = new Set(columns.map(columnKey));
  const unknown: string[] = [];
  const faults: string[] = [];
  for (const text of texts) {
    for (const use of fieldsIn(text)) {
      const { field } = use;
      if (field.kind === 'bad') {
        const line = `${use.raw}: ${field.reason}`;
        if (!faults.includes(line)) faults.push(line);
      } else if (field.kind === 'column' && !keys.has(columnKey(field.name)) && !bareName(use)) {
        if (!unknown.some((u) => columnKey(u.slice(1, -1)) === columnKey(field.name))) unknown.push(use.raw);
      }
    }
  }
  return { unknown, faults };
}

/** True when the texts hold a field of the run (`{n}`, `{date}` …) or of the data. */
export function anyFields(texts: readonly string[]): boolean {
  return texts.some((t) => fieldsIn(t).length > 0);
}

/** True when a text uses the label's number, the one thing a serial run without data needs. */
export function usesNumber(texts: readonly string[]): boolean {
  return texts.some((t) => fieldsIn(t).some((u) => u.field.kind === 'n'));
}

/**
 * The lines that refuse the run, empty when it may go ahead:
 * "{prise} is not a column: sku, name, price", one line for all unknown fields, then one per fault.
 */
export function fieldReportLines(report: FieldReport, columns: readonly string[]): string[] {
  const lines: string[] = [];
  if (report.unknown.length > 0) {
    const names = report.unknown.length === 1 ? `${report.unknown[0]} is not a column` : `${joinAnd(report.unknown)} are not columns`;
    lines.push(`${names}: ${columns.length > 0 ? columns.join(', ') : 'the label has no data'}`);
  }
  lines.push(...report.faults);
  return lines;
}

function joinAnd(items: readonly string[]): string {
  return items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}
