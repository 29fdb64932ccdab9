import type { SavedVellumoTemplateData } from './saved-template-data.ts';

/** What the canvas route is opened with; every field may be absent. */
export interface TemplateCanvasArg {
  /** Millimetres; 100 when absent. */
  paperWidth?: number;
  /** Millimetres; 150 when absent. */
  paperHeight?: number;
  isCircular?: boolean;
  /** The saved template to reopen. */
  template?: SavedVellumoTemplateData;
}
