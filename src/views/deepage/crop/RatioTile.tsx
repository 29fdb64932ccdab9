import type { AspectRatioItem } from './crop-ratios.ts';
import { labelColour, tileShape, TILE_CURRENT, TILE_OTHER, TILE_SIZE } from './ratio-tile.ts';

/** One ratio choice: its proportions filled in blue when chosen, grey otherwise, the label on top. */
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
      style={{ width: TILE_SIZE, height: TILE_SIZE }}
      onClick={onPick}
    >
      <span className="crop-ratio-tile__shape" style={{ left: shape.x, top: shape.y, width: shape.width, height: shape.height, background: fill }} />
      <span className="crop-ratio-tile__label" style={{ color: labelColour(fill) }}>
        <span>{choice.label}</span>
      </span>
    </button>
  );
}
