/*
 * Stands in for the editor surface behind a controller: the constructor installs its own functions
 * on the controller, and calls made through it are logged and answered from an in-memory list of
 * records. Adding, deleting or updating an element reports the document, while an angle change
 * reports just the one record. Building the fake is enough to bind it.
 */
import { StickerUpdate, VellumoUpdate, type Sticker } from '../../src/editor/model/index.ts';
import type { CaptureOptions, VellumoController } from '../../src/editor/surface/vellumo-controller.ts';

/**
 * Binds a controller as the editor would and plays its reports back to a canvas: added
 * elements get their first record (64 x 64) and the whole document is reported.
 */
export class FakeEditor {
  readonly calls: { op: string; sticker?: Sticker; angle?: number }[] = [];
  readonly captures: CaptureOptions[] = [];
  updates: StickerUpdate[] = [];
  captureAnswer: () => Promise<Uint8Array | undefined> = async () => Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

  constructor(
    controller: VellumoController,
    private readonly reports: { onChanged(d: VellumoUpdate): void; onInactive(u: StickerUpdate): void; onStickerChanged(u: StickerUpdate): void },
  ) {
    controller.capture = async (options = {}) => {
      this.captures.push(options);
      // Goes through the controller, so the blur shows up in `calls` before the image is answered.
      controller.blur?.();
      return this.captureAnswer();
    };
    controller.blur = () => this.calls.push({ op: 'blur' });
    controller.addSticker = (sticker) => {
      this.calls.push({ op: 'addSticker', sticker });
      // Puts the new element one above the highest: with elements at 0 and 4 it gets 5, and on an
      // empty artboard it gets 0.
      sticker.zIndex = this.updates.reduce((m, u) => Math.max(m, (u.sticker?.zIndex ?? 0) + 1), 0);
      this.updates.push(StickerUpdate.withSticker(sticker));
      this.report();
    };
    controller.deleteSticker = (sticker) => {
      this.calls.push({ op: 'deleteSticker', sticker });
      // Looked up before the filter removes it, because `onInactive` needs the record after the
      // document has been reported without it. An unknown sticker still causes a document report,
      // but no `onInactive`.
      const gone = this.updates.find((u) => u.sticker === sticker);
      this.updates = this.updates.filter((u) => u.sticker !== sticker);
      this.report();
      if (gone) this.reports.onInactive(gone);
    };
    controller.updateSticker = (sticker) => {
      this.calls.push({ op: 'updateSticker', sticker });
      // Any change of an element's fields is a change of the document.
      this.report();
    };
    controller.updateAngle = (sticker, angle) => {
      this.calls.push({ op: 'updateAngle', sticker, angle });
      const u = this.updates.find((x) => x.sticker === sticker);
      if (u) {
        u.angle = angle;
        u.action = 'update-angle';
        // Changes the stored record in place and skips `onChanged`; an unknown sticker is logged
        // and otherwise ignored.
        this.reports.onStickerChanged(u);
      }
    };
    controller.setLayerToTop = (sticker) => this.calls.push({ op: 'setLayerToTop', sticker });
    controller.setLayerToBottom = (sticker) => this.calls.push({ op: 'setLayerToBottom', sticker });
  }

  recordOf(sticker: Sticker): StickerUpdate {
    const u = this.updates.find((x) => x.sticker === sticker);
    if (!u) throw new Error('not on the artboard');
    return u;
  }

  private report(): void {
    // A fresh array, since `addSticker` pushes onto `updates` in place and would otherwise grow a
    // list already handed out.
    this.reports.onChanged(new VellumoUpdate([...this.updates]));
  }
}
