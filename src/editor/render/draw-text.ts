import type { Canvas2D } from '../../platform/drawing.ts';
import { VellumoHelpers, boundedText, type Alignment, type Size, type TextSticker } from '../model/index.ts';
import { cssColor } from './color.ts';
import { BOLD_STROKE, ITALIC_SLANT, fontCss, textFace, type FontStyle } from './fonts.ts';
import { LINE_HEIGHT, layOutText, type TextLayout } from './text-layout.ts';

/** Fitted text is measured once at this size and scaled; widths grow linearly with the size. */
const FIT_MEASURE_SIZE = 100;

const layouts = new WeakMap<TextSticker, { key: string; layout: TextLayout }>();

/** The text's lines as drawn in the box: wrapped at its width, or scaled to fit it when fitted; only as much text as a label can print is laid out. */
export function textLayoutFor(ctx: Canvas2D, sticker: TextSticker, box: Size): TextLayout {
  const key = `${sticker.text}\u0000${sticker.fitted}\u0000${sticker.fontSize}\u0000${sticker.fontFamily ?? ''}\u0000${sticker.fitted ? '' : box.width}\u0000${sticker.fitted ? `${box.width}x${box.height}` : ''}\u0000${sticker.bold}${sticker.italic}${sticker.lineSpacing}\u0000${sticker.letterSpacing}`;
  const hit = layouts.get(sticker);
  if (hit && hit.key === key) return hit.layout;
  const face = textFace(sticker.fontFamily, sticker);
  let layout: TextLayout;
  if (sticker.fitted) {
    ctx.font = fontCss(FIT_MEASURE_SIZE, face.family);
    setLetterSpacing(ctx, FIT_MEASURE_SIZE * sticker.letterSpacing);
    const measured = spaced(layOutText(ctx, boundedText(sticker.text), FIT_MEASURE_SIZE, undefined, sticker.lineSpacing), FIT_MEASURE_SIZE * sticker.letterSpacing);
    const scale = measured.width > 0 && measured.height > 0 ? Math.min(box.width / measured.width, box.height / measured.height) : 0;
    layout = {
      lines: measured.lines.map((l) => ({ text: l.text, width: l.width * scale })),
      width: measured.width * scale,
      height: measured.height * scale,
      fontSize: FIT_MEASURE_SIZE * scale,
      spacing: sticker.lineSpacing,
    };
  } else {
    ctx.font = fontCss(sticker.fontSize, face.family);
    setLetterSpacing(ctx, sticker.fontSize * sticker.letterSpacing);
    layout = spaced(layOutText(ctx, boundedText(sticker.text), sticker.fontSize, Math.max(0, box.width), sticker.lineSpacing), sticker.fontSize * sticker.letterSpacing);
  }
  setLetterSpacing(ctx, 0);
  layouts.set(sticker, { key, layout });
  return layout;
}

/** Space after each letter in units; 0 puts it back. Both canvases draw and measure with it. */
function setLetterSpacing(ctx: Canvas2D, units: number): void {
  if (units !== 0 || (ctx.letterSpacing !== undefined && ctx.letterSpacing !== '0px')) ctx.letterSpacing = `${units}px`;
}

/** A canvas measures the space after a line's last letter too; the line's ink ends before it. */
function spaced(layout: TextLayout, letterSpacing: number): TextLayout {
  if (letterSpacing === 0) return layout;
  const lines = layout.lines.map((l) => ({ text: l.text, width: l.text === '' ? 0 : Math.max(0, l.width - letterSpacing) }));
  return { ...layout, lines, width: lines.reduce((w, l) => Math.max(w, l.width), 0) };
}

/** How a text block is drawn beyond its font: bold, italic, and a line under each line of text. */
export interface TextLook extends FontStyle {
  underline?: boolean;
  /** Space after each letter, in font sizes. */
  letterSpacing?: number;
}

/** Draws a laid-out block placed in the box by `alignment`, its lines aligned by the text alignment. */
export function drawTextBlock(ctx: Canvas2D, layout: TextLayout, box: Size, alignment: Alignment, color: string, family?: string, look: TextLook = {}): void {
  if (!(layout.fontSize > 0)) return;
  const origin = alignment.place(box, layout);
  const align = VellumoHelpers.textAlign(alignment);
  const face = textFace(family, look);
  ctx.font = fontCss(layout.fontSize, face.family);
  setLetterSpacing(ctx, layout.fontSize * (look.letterSpacing ?? 0));
  ctx.fillStyle = color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  const lineHeight = layout.fontSize * (layout.spacing ?? LINE_HEIGHT);
  // The underline sits just below the letters' baseline, about a fourteenth of the size thick.
  const rule = Math.max(1, layout.fontSize / 14);
  if (face.bold) {
    // Bold and italic without a file of their own come from the regular face, the same on every canvas: an outline round each
    // letter in its own colour, and a slant about the line's middle.
    ctx.strokeStyle = color;
    ctx.lineWidth = layout.fontSize * BOLD_STROKE;
    ctx.lineJoin = 'round';
  }
  layout.lines.forEach((line, i) => {
    const free = layout.width - line.width;
    const dx = align === 'center' ? free / 2 : align === 'end' ? free : 0;
    const x = origin.x + dx;
    const y = origin.y + (i + 0.5) * lineHeight;
    if (face.bold || face.italic) {
      ctx.save();
      ctx.translate(x, y);
      if (face.italic) ctx.transform(1, 0, -ITALIC_SLANT, 1, 0, 0);
      ctx.fillText(line.text, 0, 0);
      if (face.bold) ctx.strokeText(line.text, 0, 0);
      ctx.restore();
    } else ctx.fillText(line.text, x, y);
    if (look.underline && line.width > 0) ctx.fillRect(x, y + layout.fontSize * 0.42, line.width, rule);
  });
}

export function drawText(ctx: Canvas2D, sticker: TextSticker, box: Size): void {
  const layout = textLayoutFor(ctx, sticker, box);
  if (sticker.inverse) {
    // A bar in the text's colour with the letters cut out of it in white.
    ctx.fillStyle = cssColor(sticker.color);
    ctx.fillRect(0, 0, box.width, box.height);
  }
  drawTextBlock(ctx, layout, box, sticker.alignment, sticker.inverse ? '#ffffff' : cssColor(sticker.color), sticker.fontFamily, sticker);
}

/** The size a text takes at its own font size: its widest line and its lines, wrapped at `maxWidth` when given. */
export function measureText(ctx: Canvas2D, sticker: TextSticker, maxWidth?: number): Size {
  const face = textFace(sticker.fontFamily, sticker);
  ctx.font = fontCss(sticker.fontSize, face.family);
  const spacing = sticker.fontSize * sticker.letterSpacing;
  setLetterSpacing(ctx, spacing);
  const layout = spaced(layOutText(ctx, boundedText(sticker.text), sticker.fontSize, maxWidth, sticker.lineSpacing), spacing);
  setLetterSpacing(ctx, 0);
  // A drawn bold outline and italic slant reach a little past the letters' own width.
  const extra = (face.bold ? sticker.fontSize * BOLD_STROKE : 0) + (face.italic ? sticker.fontSize * ITALIC_SLANT * 0.6 : 0);
  return { width: layout.width + extra, height: layout.height };
}
