import type { KeyValueStore } from '../platform/key-value-store.ts';
import { StoreKeys } from '../store/keys.ts';
import { findByName } from './print-enums.ts';

export const PICTURE_MODE_KEY = StoreKeys.pictureMode;

/** How the page builder turns grey pixels into dots. */
export class PictureMode {
  /** A fixed brightness threshold: crisp text, codes and line art. */
  static readonly threshold = new PictureMode('threshold', 0);
  /** Error diffusion: photos keep their grey levels as dot density. */
  static readonly dithered = new PictureMode('dithered', 1);
  static readonly values: readonly PictureMode[] = [PictureMode.threshold, PictureMode.dithered];

  private constructor(
    readonly name: 'threshold' | 'dithered',
    readonly index: number,
  ) {}

  get displayKey(): string {
    return `g.print.picture_mode.${this.name}`;
  }

  /** Case-insensitive; anything unknown is `threshold`. */
  static byName(name: unknown): PictureMode {
    return findByName(PictureMode.values, name, true) ?? PictureMode.threshold;
  }

  toString(): string {
    return this.name;
  }
}

/** The stored choice; threshold when none or unreadable. */
export function loadPictureMode(store: KeyValueStore): PictureMode {
  return PictureMode.byName(store.getString(PICTURE_MODE_KEY));
}

/** Resolves true once stored, false when the device would not keep it. */
export function storePictureMode(store: KeyValueStore, mode: PictureMode): Promise<boolean> {
  return store.set(PICTURE_MODE_KEY, mode.name);
}
