/*
 * Draws the row or grid of tiles from the panel logic's state, and a tap hands the whole tile back
 * to addSticker. A tile's picture comes from its icon name; without one, a rectangle gets a square
 * drawn by a styled span and other kinds get the cross.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, ellipseOutline, imageOutline, qrCodeOutline, removeOutline, textOutline } from 'ionicons/icons';
import { useLogic } from '../../../base/use-logic.ts';
import type { PanelIcon, PanelLogic } from './panel-logic.ts';

/**
 * Record over PanelIcon makes the type checker demand a picture for each icon name, so a name
 * added to the type has to be added here too.
 */
const ICONS: Record<PanelIcon, string> = {
  text: textOutline,
  image: imageOutline,
  qr: qrCodeOutline,
  circle: ellipseOutline,
  line: removeOutline,
};

/** The six tiles that add an element; `compact`: one row of small ones above a selection's properties. */
export function PanelView({ logic, compact = false }: { logic: PanelLogic; compact?: boolean }) {
  const s = useLogic(logic);
  return (
    <div className={`canvas-tiles${compact ? ' is-compact' : ''}`} data-testid={compact ? 'add-strip' : 'add-panel'}>
      {s.panels.map((tile) => (
        <button
          type="button"
          key={tile.kind}
          className="canvas-tile"
          data-add={tile.kind}
          aria-label={tile.label}
          title={tile.label}
          onClick={() => void logic.addSticker(tile)}
        >
          {tile.icon ? (
            <IonIcon className="canvas-tile__icon" icon={ICONS[tile.icon]} aria-hidden="true" />
          ) : tile.kind === 'rectangle' ? (
            <span className="canvas-tile__square" aria-hidden="true" />
          ) : (
            <IonIcon className="canvas-tile__icon" icon={closeOutline} aria-hidden="true" />
          )}
          <span className="canvas-tile__label">{tile.label}</span>
        </button>
      ))}
    </div>
  );
}
