import type { AspectRatioItem } from './crop-ratios.ts';
import { tileShape, TILE_CURRENT, TILE_OTHER, TILE_SIZE } from './ratio-tile.ts';

/**
 * One ratio choice: its proportions filled in blue when chosen, grey otherwise, and its label
 * under them, whole, in the text colour (a narrow shape such as 100 x 180 would cut it).
 */
export function RatioTile({ choice, current, index, onPick }: { choice: AspectRatioItem; current: boolean; index: number; onPick: () => void }) {
  const shape = tileShape(choice.value);
  const fill = current ? TILE_CURRENT : TILE_OTHER;
  return (
    <button
      type="button"
      className="crop-ratio-tile"
      data-ratio-index={index}
      aria-pressed={current}
      aria-label={choice.label.replace(/\n/g, ' ')}
      style={{ width: TILE_SIZE }}
      onClick={onPick}
    >
      <span className="crop-ratio-tile__box" style={{ width: TILE_SIZE, height: TILE_SIZE }}>
        <span className="crop-ratio-tile__shape" style={{ left: shape.x, top: shape.y, width: shape.width, height: shape.height, background: fill }} />
      </span>
      <span className="crop-ratio-tile__label" data-current={current || undefined}>
        {choice.label}
      </span>
    </button>
  );
}
