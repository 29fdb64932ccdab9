/*
 * Shows the ready designs as a grid of tiles, each a button that hands its design's id to
 * `onOpen`. A tile's effect passes its canvas to `drawThumbnail`, which paints at once and a
 * second time when the painter reports the design's elements ready. The two share an `alive`
 * check, so a paint that comes due after the tile has gone does nothing.
 */
import { useEffect, useRef } from 'react';
import { UNITS_PER_MM, VellumoHelpers } from '../../../editor/model/index.ts';
import type { ElementPainter } from '../../../editor/surface/element-painter.ts';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import { labelSizeText, loadLengthUnit } from '../../components/length-unit.ts';
import { READY_DESIGNS, type ReadyDesign } from './ready-designs.ts';

/** Thumbnails are drawn at this many pixels per millimetre: sharp on a screen of twice the density. */
const THUMB_PX_PER_MM = 4;

/** Draws a design's label into the canvas with the editor's own painter (as it prints), and again as its fonts and codes arrive. */
function drawThumbnail(canvas: HTMLCanvasElement, design: ReadyDesign, painter: ElementPainter, alive: () => boolean): void {
  const document = design.document();
  // Whole pixels: a label 100 mm wide gets a canvas 400 wide.
  canvas.width = Math.round(design.widthMm * THUMB_PX_PER_MM);
  canvas.height = Math.round(design.heightMm * THUMB_PX_PER_MM);
  const stickers = VellumoHelpers.openStickers(document);
  const paint = () => {
    if (!alive()) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // The second paint finds the first one's scale still set; without this reset the two would
    // multiply.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // Taken from the rounded canvas width, so the label's width fills the canvas exactly.
    const scale = (canvas.width / design.widthMm) / UNITS_PER_MM;
    ctx.scale(scale, scale);
    const w = design.widthMm * UNITS_PER_MM;
    const h = design.heightMm * UNITS_PER_MM;
    ctx.beginPath();
    if (design.isCircular) ctx.ellipse(w / 2, h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
    else ctx.rect(0, 0, w, h);
    ctx.fillStyle = '#fff';
    ctx.fill();
    // Elements reaching past the label's edge, round or straight, are cut off there.
    ctx.clip();
    for (const u of document.updates) {
      if (!u.sticker) continue;
      ctx.save();
      // The origin goes to the element's centre, so that the rotation turns it in place; the
      // second translate steps back to its top left corner, where the painter starts. A 40 x 20
      // element at 0, 0 turns about 43, 33.
      ctx.translate(u.position.x + 23 + u.size.width / 2, u.position.y + 23 + u.size.height / 2);
      ctx.rotate(u.angle);
      ctx.translate(-u.size.width / 2, -u.size.height / 2);
      painter.drawElement(ctx, u.sticker, u.size);
      ctx.restore();
    }
  };
  paint();
  // One element failing to get ready cancels the repaint, and the first drawing stays.
  void Promise.all(stickers.map((s) => painter.ready(s))).then(paint, () => undefined);
}

function DesignTile({ design, onOpen }: { design: ReadyDesign; onOpen: (id: string) => void }) {
  const t = useT();
  const { editor, store, i18n } = useServices();
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    // Without an editor the picture stays blank, but the tile still opens its design.
    if (!canvas || !editor) return;
    let alive = true;
    drawThumbnail(canvas, design, editor.painter, () => alive);
    return () => {
      // Runs on unmount and before a changed design or editor is drawn, so a late repaint can't
      // cover the newer picture.
      alive = false;
    };
  }, [design, editor]);
  const size = labelSizeText(i18n, design.widthMm, design.heightMm, design.isCircular, loadLengthUnit(store));
  return (
    <button type="button" className="template-tile" data-design={design.id} title={t(design.nameKey)} onClick={() => onOpen(design.id)}>
      <span className="template-tile__picture">
        <canvas className={`template-tile__preview${design.isCircular ? ' template-tile__blank--round' : ''}`} ref={ref} aria-hidden="true" />
      </span>
      <span className="template-tile__caption">
        <span className="template-tile__name">{t(design.nameKey)}</span>
        <span className="template-tile__size">{size}</span>
      </span>
    </button>
  );
}

/** The ready designs a new template can start from, each opening the canvas with a copy of its own. */
export function DesignGallery({ onOpen }: { onOpen: (id: string) => void }) {
  const t = useT();
  return (
    <section className="design-gallery" data-testid="design-gallery">
      <h2 className="design-gallery__title">{t('g.template.designs')}</h2>
      <div className="template-grid">
        {READY_DESIGNS.map((d) => (
          <DesignTile key={d.id} design={d} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}
