import type { VellumoUpdate } from '../../editor/model/index.ts';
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
  /** A ready design's document to start a new template from (saved under a name asked for). */
  design?: VellumoUpdate;
  /** The name the first save offers (a ready design's own). */
  suggestedName?: string;
}
