import type { SavedVellumoTemplateData } from './saved-template-data.ts';

/** How the saved grid orders its tiles: as last saved (the list's own order), or by name. */
export type TemplateSort = 'recent' | 'name';

const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Positions into `templates` of the tiles to show: names containing `query` (any case), in `sort` order. */
export function visiblePositions(templates: readonly SavedVellumoTemplateData[], query: string, sort: TemplateSort): number[] {
  const wanted = query.trim().toLocaleLowerCase();
  const shown = templates.map((_, i) => i).filter((i) => wanted === '' || templates[i].templateName.toLocaleLowerCase().includes(wanted));
  if (sort === 'name') shown.sort((a, b) => byName.compare(templates[a].templateName, templates[b].templateName) || a - b);
  return shown;
}

/** `name` with the first " (n)" ending that no template has: "Shelf" gives "Shelf (2)", "Shelf (2)" gives "Shelf (3)". */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  const numbered = /^(.*) \((\d+)\)$/.exec(name);
  const base = numbered ? numbered[1] : name;
  for (let n = numbered ? Number(numbered[2]) + 1 : 2; ; n++) {
    const candidate = `${base} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}
