/*
 * Shows the label's size and lets it be changed, along with a button to save under another name.
 * The two boxes hold drafts as text, and nothing reaches the canvas until Enter or the apply
 * button sends both together to resizeLabel. A circular label shows a single diameter and has no
 * boxes.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLogic } from '../../../base/use-logic.ts';
import { useT } from '../../components/ServicesContext.tsx';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

/** With nothing selected: the label's size in mm, which may be changed, and Save as. */
export function LabelSection({ canvas }: { canvas: TemplateCanvasLogic }) {
  const s = useLogic(canvas);
  const t = useT();
  const [width, setWidth] = useState(String(s.paperWith));
  const [height, setHeight] = useState(String(s.paperHeight));
  // Refreshes both drafts when either size changes, for example after a resize. Other state
  // changes leave half-typed text alone.
  useEffect(() => {
    setWidth(String(s.paperWith));
    setHeight(String(s.paperHeight));
  }, [s.paperWith, s.paperHeight]);
  // No range check is made here: the numbers go to resizeLabel as converted, and its answer
  // decides.
  const apply = () =>
    void canvas.resizeLabel(Number(width), Number(height)).then((ok) => {
      // After a successful resize, the effect above brings in the new size.
      if (ok) return;
      // Refused or cancelled: the fields show the label's size again.
      setWidth(String(canvas.state.paperWith));
      // Read from canvas.state because s belongs to the render that created this handler and may
      // be outdated once the promise settles. The effect cannot do this reset, since a refused
      // resize leaves its dependencies unchanged.
      setHeight(String(canvas.state.paperHeight));
    });
  return (
    <div className="canvas-label" data-testid="label-section">
      <span className="canvas-label__title">{t('g.label_size')}</span>
      {s.isCircular ? (
        <span data-value="label-size">{`⌀ ${s.paperWith} mm`}</span>
      ) : (
        <>
          <input
            className="canvas-geometry__input canvas-label__input"
            data-field="label-width"
            inputMode="numeric"
            aria-label={`${t('g.label_size')} ${t('g.width')}`}
            value={width}
            onChange={(e) => setWidth(e.currentTarget.value)}
            onKeyDown={(e) => e.key === 'Enter' && apply()}
          />
          <span aria-hidden="true">×</span>
          <input
            className="canvas-geometry__input canvas-label__input"
            data-field="label-height"
            inputMode="numeric"
            aria-label={`${t('g.label_size')} ${t('g.height')}`}
            value={height}
            onChange={(e) => setHeight(e.currentTarget.value)}
            onKeyDown={(e) => e.key === 'Enter' && apply()}
          />
          <span>mm</span>
          <IonButton size="small" fill="outline" data-action="apply-label-size" onClick={apply}>
            {t('g.apply')}
          </IonButton>
        </>
      )}
      <IonButton size="small" fill="clear" data-action="save-as" onClick={() => void canvas.saveAs()}>
        {t('g.save_as')}
      </IonButton>
    </div>
  );
}
