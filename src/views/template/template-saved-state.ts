import type { SavedVellumoTemplateData } from './saved-template-data.ts';
import type { UnreadableTemplate } from './template-helpers.ts';
import type { TemplateSort } from './template-library.ts';

/** The label size dialog of one template, as typed so far. */
export interface LabelSizeDialog {
  key: string;
  isCircular: boolean;
  widthInput: string;
  heightInput: string;
  /** A round label's diameter, by its paper size name. */
  diameter: string;
  /** Why the last Apply was refused; none until then. */
  error?: string;
}

export class TemplateSavedState {
  /** The loaded records, in key-list order (newest first). */
  templates: SavedVellumoTemplateData[] = [];
  /** Positions into `templates`, in the order they were selected. */
  selected: number[] = [];
  /** False until the first load has finished. */
  initialized = false;
  /** Stored texts that could not be read, kept aside for export. */
  unreadable: UnreadableTemplate[] = [];
  /** The search box's text: only names containing it are shown. */
  query = '';
  sort: TemplateSort = 'recent';
  /** Positions into `templates` of the tiles shown, in their order. */
  visible: number[] = [];
  sizeDialog?: LabelSizeDialog;
}

/** What the select-all button shows. */
export type SelectAllIcon = 'none' | 'some' | 'all';
