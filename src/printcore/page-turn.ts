import type { KeyValueStore } from '../platform/key-value-store.ts';
import { StoreKeys } from '../store/keys.ts';
import { findByName } from './print-enums.ts';

export const PAGE_TURN_KEY = StoreKeys.pageTurn;

/** How a page is turned onto the label when printed: a fixed quarter turn clockwise, or whichever fills it more. */
export class PageTurn {
  static readonly none = new PageTurn('none', 0);
  static readonly right = new PageTurn('right', 1);
  static readonly upsideDown = new PageTurn('upsideDown', 2);
  static readonly left = new PageTurn('left', 3);
  /** A quarter turn when that lets the page fill more of the label (a landscape box onto a portrait roll). */
  static readonly auto = new PageTurn('auto', undefined);
  static readonly values: readonly PageTurn[] = [PageTurn.none, PageTurn.right, PageTurn.upsideDown, PageTurn.left, PageTurn.auto];

  private constructor(
    readonly name: 'none' | 'right' | 'upsideDown' | 'left' | 'auto',
    /** Quarter turns clockwise; none for `auto`, which decides per page. */
    readonly quarterTurns: 0 | 1 | 2 | 3 | undefined,
  ) {}

  get displayKey(): string {
    return `g.print.rotate.${this.name}`;
  }

  /** Degrees clockwise, as the command line writes them; none for `auto`. */
  get degrees(): number | undefined {
    return this.quarterTurns === undefined ? undefined : this.quarterTurns * 90;
  }

  /** Case-insensitive; anything unknown (a value a later version added, say) is no turn. */
  static byName(name: unknown): PageTurn {
    return findByName(PageTurn.values, name, true) ?? PageTurn.none;
  }

  /** The member for "auto" or 0, 90, 180, 270 degrees; none for anything else. */
  static byDegrees(text: string): PageTurn | undefined {
    if (text.toLowerCase() === 'auto') return PageTurn.auto;
    return PageTurn.values.find((t) => t.degrees !== undefined && String(t.degrees) === text);
  }

  /** Quarter turns clockwise for a picture of `width` × `height` on a label of `labelWidth` × `labelHeight`. */
  turnsFor(width: number, height: number, labelWidth: number, labelHeight: number): 0 | 1 | 2 | 3 {
    if (this.quarterTurns !== undefined) return this.quarterTurns;
    const upright = Math.min(labelWidth / width, labelHeight / height);
    const turned = Math.min(labelWidth / height, labelHeight / width);
    // A square-ish page gains next to nothing: it stays as it is.
    return turned > upright * 1.02 ? 1 : 0;
  }

  toString(): string {
    return this.name;
  }
}

/** The stored choice; no turn when none or unreadable. */
export function loadPageTurn(store: KeyValueStore): PageTurn {
  return PageTurn.byName(store.getString(PAGE_TURN_KEY));
}

/** Resolves true once stored, false when the device would not keep it. */
export function storePageTurn(store: KeyValueStore, turn: PageTurn): Promise<boolean> {
  return store.set(PAGE_TURN_KEY, turn.name);
}
