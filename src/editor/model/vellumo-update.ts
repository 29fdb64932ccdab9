import { stringifyKinds } from '../../base/num.ts';
import { VellumoJsonError, parseDocumentText, requireMap } from './json-read.ts';
import { StickerUpdate } from './sticker-update.ts';

/** A label template document: one placement record per element, kept in `zIndex` order while editing. */
export class VellumoUpdate {
  constructor(public updates: StickerUpdate[] = []) {}

  toJson(): { updates: ReturnType<StickerUpdate['toJson']>[] } {
    return { updates: this.updates.map((u) => u.toJson()) };
  }

  /** Reads a decoded document (numbers decoded with `parseKinds`); fails only with `VellumoJsonError`. */
  static fromJson(json: unknown): VellumoUpdate {
    try {
      const m = requireMap(json, 'A template document');
      if (m.updates == null) throw new VellumoJsonError('Missing updates field');
      if (!Array.isArray(m.updates)) throw new VellumoJsonError('"updates" must be an array');
      return new VellumoUpdate(m.updates.map((item) => StickerUpdate.fromJson(item)));
    } catch (e) {
      // Callers treat a bad document as absent; they should only ever have to catch one kind.
      if (e instanceof VellumoJsonError) throw e;
      throw new VellumoJsonError(`Unreadable template document: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The stored text form, reals with their fractional part. */
  toJsonText(): string {
    return stringifyKinds(this.toJson());
  }

  static fromJsonText(text: string): VellumoUpdate {
    return VellumoUpdate.fromJson(parseDocumentText(text));
  }
}
