import type { Offset, Size } from './geometry.ts';

/**
 * One of the nine named placements of a block in a box; x and y run from -1 (left, top)
 * to 1 (right, bottom).
 */
export class Alignment {
  static readonly topLeft = new Alignment('topLeft', -1, -1);
  static readonly topCenter = new Alignment('topCenter', 0, -1);
  static readonly topRight = new Alignment('topRight', 1, -1);
  static readonly centerLeft = new Alignment('centerLeft', -1, 0);
  static readonly center = new Alignment('center', 0, 0);
  static readonly centerRight = new Alignment('centerRight', 1, 0);
  static readonly bottomLeft = new Alignment('bottomLeft', -1, 1);
  static readonly bottomCenter = new Alignment('bottomCenter', 0, 1);
  static readonly bottomRight = new Alignment('bottomRight', 1, 1);
  static readonly values: readonly Alignment[] = [
    Alignment.topLeft,
    Alignment.topCenter,
    Alignment.topRight,
    Alignment.centerLeft,
    Alignment.center,
    Alignment.centerRight,
    Alignment.bottomLeft,
    Alignment.bottomCenter,
    Alignment.bottomRight,
  ];

  private constructor(
    readonly name: string,
    readonly x: number,
    readonly y: number,
  ) {}

  /** Top-left corner of a block of the given size placed in a box. */
  place(box: Size, block: Size): Offset {
    return { x: ((box.width - block.width) * (this.x + 1)) / 2, y: ((box.height - block.height) * (this.y + 1)) / 2 };
  }

  toString(): string {
    return this.name;
  }
}

/** Horizontal alignment of the lines of a text block. */
export type TextAlign = 'left' | 'center' | 'start' | 'end';
