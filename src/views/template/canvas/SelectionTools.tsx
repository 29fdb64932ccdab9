/*
 * Provides two pieces of the canvas side panel: a toolbar that acts on the selection, and a list
 * of the document's elements in stacking order. Neither edits a sticker directly: clicks go to the
 * canvas logic for the clipboard, and to the controller for locking, aligning, distributing,
 * selecting and moving layers. Those controller methods are optional, so a click does nothing
 * while the controller lacks the method. The only state kept here is the align-to-label switch and
 * a counter that forces a render.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonToggle } from '../../kit/ion-toggle.ts';
import { arrowDownOutline, arrowUpOutline, clipboardOutline, copyOutline, cutOutline, lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { AlignEdge } from '../../../editor/artboard/align.ts';
import type { Sticker } from '../../../editor/model/index.ts';
import { useLogic } from '../../../base/use-logic.ts';
import { useT } from '../../components/ServicesContext.tsx';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

/** A small line picture for each alignment: the guide and two bars lined up at it. */
function alignIcon(edge: AlignEdge | 'x' | 'y'): string {
  // The key type covers every edge and both axes, so adding an edge without a picture fails to
  // compile. The paths are drawn for the 24 by 24 view box set below.
  const paths: Record<AlignEdge | 'x' | 'y', string> = {
    left: 'M3 2v20h2V2zM7 6h12v4H7zm0 8h8v4H7z',
    centre: 'M11 2v4H5v4h6v4H7v4h4v4h2v-4h4v-4h-4v-4h6V6h-6V2z',
    right: 'M19 2v20h2V2zM5 6h12v4H5zm4 8h8v4H9z',
    top: 'M2 3h20v2H2zM6 7h4v12H6zm8 0h4v8h-4z',
    middle: 'M2 11h4V5h4v6h4V7h4v4h4v2h-4v4h-4v-4h-4v6H6v-6H2z',
    bottom: 'M2 19h20v2H2zM6 5h4v12H6zm8 4h4v8h-4z',
    x: 'M2 6h4v12H2zm8 0h4v12h-4zm8 0h4v12h-4z',
    y: 'M6 2h12v4H6zm0 8h12v4H6zm0 8h12v4H6z',
  };
  // The SVG uses single quotes inside because callers wrap the result in `url("...")`, where a
  // double quote would end the string early. It serves as a mask, so only the shape counts and the
  // colour comes from the element's own background.
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${paths[edge]}'/></svg>`;
}

/**
 * Sets the order of the buttons. Each value also completes a translation key, so 'left' is
 * labelled by `g.align.left`.
 */
const EDGES: AlignEdge[] = ['left', 'centre', 'right', 'top', 'middle', 'bottom'];

/** The selection's tools: copy, cut, paste, lock, and lining up to each other or to the label. */
export function SelectionTools({ canvas, sticker }: { canvas: TemplateCanvasLogic; sticker: Sticker }) {
  const t = useT();
  // Read straight from the state without `useLogic`, so a change in the canvas state reaches these
  // tools through the parent's render.
  const { controller } = canvas.state;
  // Passed as the second argument of `alignStickers`; distributing does not take it. It starts off
  // again whenever the tools are mounted anew.
  const [toLabel, setToLabel] = useState(false);
  // Only the setter is kept: the number itself is not shown, it just has to change.
  const [, redraw] = useState(0);
  const locked = sticker.locked;
  return (
    <div className="canvas-tools" data-testid="selection-tools">
      <div className="canvas-tools__row">
        <IonButton fill="clear" data-action="copy" aria-label={t('g.copy')} title={t('g.copy')} onClick={() => void canvas.copySelection()}>
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" data-action="cut" aria-label={t('g.cut')} title={t('g.cut')} onClick={() => void canvas.cutSelection()}>
          <IonIcon slot="icon-only" icon={cutOutline} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" data-action="paste" aria-label={t('g.paste')} title={t('g.paste')} onClick={() => void canvas.paste()}>
          <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill={locked ? 'solid' : 'clear'}
          data-action="lock"
          data-pressed={String(locked)}
          aria-pressed={locked}
          aria-label={t('g.lock')}
          title={t('g.lock')}
          onClick={() => {
            controller.setLocked?.(!locked);
            // If the controller changes the same sticker object in place, React sees no new prop.
            // The raised counter makes this component render again and read `sticker.locked`
            // afresh, so the icon and pressed state follow the click.
            redraw((n) => n + 1);
          }}
        >
          <IonIcon slot="icon-only" icon={locked ? lockClosedOutline : lockOpenOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="canvas-tools__row">
        {EDGES.map((edge) => (
          <IonButton key={edge} fill="clear" data-align={edge} aria-label={t(`g.align.${edge}`)} title={t(`g.align.${edge}`)} onClick={() => controller.alignStickers?.(edge, toLabel)}>
            <span className="canvas-tools__icon" style={{ WebkitMaskImage: `url("${alignIcon(edge)}")`, maskImage: `url("${alignIcon(edge)}")` }} />
          </IonButton>
        ))}
        {(['x', 'y'] as const).map((axis) => (
          <IonButton key={axis} fill="clear" data-distribute={axis} aria-label={t(`g.distribute.${axis}`)} title={t(`g.distribute.${axis}`)} onClick={() => controller.distributeStickers?.(axis)}>
            <span className="canvas-tools__icon" style={{ WebkitMaskImage: `url("${alignIcon(axis)}")`, maskImage: `url("${alignIcon(axis)}")` }} />
          </IonButton>
        ))}
      </div>
      <IonToggle className="canvas-tools__to-label" data-field="align-to-label" checked={toLabel} onIonChange={(e) => setToLabel(e.detail.checked)}>
        {t('g.align.to_label')}
      </IonToggle>
    </div>
  );
}

/** Every element, the front one first: a tap selects it, the arrows move it one layer. */
export function LayersList({ canvas }: { canvas: TemplateCanvasLogic }) {
  const s = useLogic(canvas);
  const t = useT();
  // The position is noted before sorting so that it can break ties: with equal `zIndex` the later
  // element comes first. Stickers with `zIndex` 2, 5, 5 at positions 0, 1, 2 are listed as 2, 1,
  // 0. The sort works on a new array, so the document keeps its own order.
  const stickers = (s.document?.updates ?? [])
    .map((u) => u.sticker)
    .filter((x): x is Sticker => x !== undefined)
    .map((x, i) => ({ x, i }))
    .sort((a, b) => b.x.zIndex - a.x.zIndex || b.i - a.i)
    .map((e) => e.x);
  if (stickers.length === 0) return null;
  const { controller } = s;
  const nameOf = (x: Sticker) => {
    // Reads whichever of the two fields the sticker has, `text` before `value`. Because of `??`,
    // an empty `text` is kept and does not fall through to `value`.
    const text = (x as { text?: string; value?: string }).text ?? (x as { value?: string }).value;
    // Only the first line counts, cut to 24 characters: "Hello\nWorld" is listed as the kind's
    // name, a colon and "Hello". Without content the kind's name stands alone.
    return text ? `${t(`g.mark.${x.marker.name}`)}: ${text.split('\n')[0].slice(0, 24)}` : t(`g.mark.${x.marker.name}`);
  };
  // Rows are keyed by sticker id, so a row keeps its identity when a layer move reorders the list.
  // The up arrow passes 1 and the down arrow -1.
  return (
    <div className="canvas-layers" data-testid="layers">
      <div className="canvas-layers__title">{t('g.layers')}</div>
      {stickers.map((x) => (
        <div key={x.id} className="canvas-layers__row" data-layer={x.id}>
          <button type="button" className="canvas-layers__name" onClick={() => controller.selectSticker?.(x, false)}>
            {nameOf(x)}
          </button>
          {/* Plain buttons: a template may hold thousands of elements, and each kit button is a
              component with its own shadow tree and ripple, which the page pays for at every frame. */}
          <button type="button" className="canvas-layers__step" data-action="layer-up-one" aria-label={t('g.layer.up_one')} title={t('g.layer.up_one')} onClick={() => controller.moveLayer?.(x, 1)}>
            <span className="canvas-layers__icon" aria-hidden="true" style={{ WebkitMaskImage: `url("${arrowUpOutline}")`, maskImage: `url("${arrowUpOutline}")` }} />
          </button>
          <button type="button" className="canvas-layers__step" data-action="layer-down-one" aria-label={t('g.layer.down_one')} title={t('g.layer.down_one')} onClick={() => controller.moveLayer?.(x, -1)}>
            <span className="canvas-layers__icon" aria-hidden="true" style={{ WebkitMaskImage: `url("${arrowDownOutline}")`, maskImage: `url("${arrowDownOutline}")` }} />
          </button>
        </div>
      ))}
    </div>
  );
}
