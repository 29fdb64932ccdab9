/*
 * Defines two closed sets of constants, the handles a selection frame can show and the eight
 * places around it, and a record that pairs one of each. Every constant is a single shared object
 * carrying its name and its index in the class's `values` list.
 */
import type { Named } from './named.ts';

/** A handle the selected element's frame can show. */
export class ActionType implements Named {
  static readonly edit = new ActionType('edit', 0);
  static readonly layers = new ActionType('layers', 1);
  static readonly zoomAll = new ActionType('zoomAll', 2);
  static readonly zoomWidth = new ActionType('zoomWidth', 3);
  static readonly zoomHeight = new ActionType('zoomHeight', 4);
  static readonly delete = new ActionType('delete', 5);
  static readonly rotate = new ActionType('rotate', 6);
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the
   * constants; placed above them it would hold undefined entries.
   */
  static readonly values: readonly ActionType[] = [
    ActionType.edit,
    ActionType.layers,
    ActionType.zoomAll,
    ActionType.zoomWidth,
    ActionType.zoomHeight,
    ActionType.delete,
    ActionType.rotate,
  ];

  /**
   * Being private, it leaves the static constants as the only instances, so they can be compared
   * with ===.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** Where a handle sits in the frame. */
export class ActionPosition implements Named {
  /**
   * Middles of the four edges take 0 to 3 and the corners 4 to 7; a new place needs its index to
   * match its slot in `values`.
   */
  static readonly topCenter = new ActionPosition('topCenter', 0);
  static readonly bottomCenter = new ActionPosition('bottomCenter', 1);
  static readonly leftCenter = new ActionPosition('leftCenter', 2);
  static readonly rightCenter = new ActionPosition('rightCenter', 3);
  static readonly topLeft = new ActionPosition('topLeft', 4);
  static readonly topRight = new ActionPosition('topRight', 5);
  static readonly bottomLeft = new ActionPosition('bottomLeft', 6);
  static readonly bottomRight = new ActionPosition('bottomRight', 7);
  static readonly values: readonly ActionPosition[] = [
    ActionPosition.topCenter,
    ActionPosition.bottomCenter,
    ActionPosition.leftCenter,
    ActionPosition.rightCenter,
    ActionPosition.topLeft,
    ActionPosition.topRight,
    ActionPosition.bottomLeft,
    ActionPosition.bottomRight,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** One handle on the selected element. */
export interface ActionConfig {
  type: ActionType;
  position: ActionPosition;
}
