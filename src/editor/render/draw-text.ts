import type { Canvas2D } from '../../platform/drawing.ts';
import { VellumoHelpers, type Alignment, type Size, type TextSticker } from '../model/index.ts';
import { cssColor } from './color.ts';
import { fontCss } from './fonts.ts';
import { LINE_HEIGHT, layOutText, type TextLayout } from './text-layout.ts';

/** Fitted text is measured once at this size and scaled; widths grow linearly with the size. */
const FIT_MEASURE_SIZE = 100;

const layouts = new WeakMap<TextSticker, { key: string; layout: TextLayout }>();

/** The text's lines as drawn in the box: wrapped at its width, or scaled to fit it when fitted. */
export function textLayoutFor(ctx: Canvas2D, sticker: TextSticker, box: Size): TextLayout {
  const key = `${sticker.text}\u0000${sticker.fitted}\u0000${sticker.fontSize}\u0000${sticker.fontFamily ?? ''}\u0000${sticker.fitted ? '' : box.width}\u0000${sticker.fitted ? `${box.width}x${box.height}` : ''}`;
  const hit = layouts.get(sticker);
  if (hit && hit.key === key) return hit.layout;
  let layout: TextLayout;
  if (sticker.fitted) {
    ctx.font = fontCss(FIT_MEASURE_SIZE, sticker.fontFamily);
    const measured = layOutText(ctx, sticker.text, FIT_MEASURE_SIZE);
    const scale = measured.width > 0 && measured.height > 0 ? Math.min(box.width / measured.width, box.height / measured.height) : 0;
    layout = {
      lines: measured.lines.map((l) => ({ text: l.text, width: l.width * scale })),
      width: measured.width * scale,
      height: measured.height * scale,
      fontSize: FIT_MEASURE_SIZE * scale,
    };
  } else {
    ctx.font = fontCss(sticker.fontSize, sticker.fontFamily);
    layout = layOutText(ctx, sticker.text, sticker.fontSize, Math.max(0, box.width));
  }
  layouts.set(sticker, { key, layout });
  return layout;
}

/** Draws a laid-out block placed in the box by `alignment`, its lines aligned by the text alignment. */
export function drawTextBlock(ctx: Canvas2D, layout: TextLayout, box: Size, alignment: Alignment, color: string, family?: string): void {
  if (!(layout.fontSize > 0)) return;
  const origin = alignment.place(box, layout);
  const align = VellumoHelpers.textAlign(alignment);
  ctx.font = fontCss(layout.fontSize, family);
  ctx.fillStyle = color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  const lineHeight = layout.fontSize * LINE_HEIGHT;
  layout.lines.forEach((line, i) => {
    const free = layout.width - line.width;
    const dx = align === 'center' ? free / 2 : align === 'end' ? free : 0;
    ctx.fillText(line.text, origin.x + dx, origin.y + (i + 0.5) * lineHeight);
  });
}

export function drawText(ctx: Canvas2D, sticker: TextSticker, box: Size): void {
  drawTextBlock(ctx, textLayoutFor(ctx, sticker, box), box, sticker.alignment, cssColor(sticker.color), sticker.fontFamily);
}

/** The size a text takes at its own font size: its widest line and its lines, wrapped at `maxWidth` when given. */
export function measureText(ctx: Canvas2D, sticker: TextSticker, maxWidth?: number): Size {
  ctx.font = fontCss(sticker.fontSize, sticker.fontFamily);
  const layout = layOutText(ctx, sticker.text, sticker.fontSize, maxWidth);
  return { width: layout.width, height: layout.height };
}
