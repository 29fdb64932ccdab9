import type { SavedVellumoTemplateData } from './saved-template-data.ts';
import type { UnreadableTemplate } from './template-helpers.ts';

export class TemplateSavedState {
  /** The loaded records, in key-list order (newest first). */
  templates: SavedVellumoTemplateData[] = [];
  /** Positions into `templates`, in the order they were selected. */
  selected: number[] = [];
  /** False until the first load has finished. */
  initialized = false;
  /** Stored texts that could not be read, kept aside for export. */
  unreadable: UnreadableTemplate[] = [];
  /** Only templates whose name holds this (any case) are shown. */
  query = '';
  /** Newest first (the stored order), or by name. */
  sort: 'date' | 'name' = 'date';
}

/** What the select-all button shows. */
export type SelectAllIcon = 'none' | 'some' | 'all';
