import { Logic } from '../../../base/logic.ts';
import type { Marker, Sticker } from '../../../editor/model/index.ts';
import { TemplateCanvasLogic } from './template-canvas-logic.ts';
import { bound } from '../../../editor/surface/vellumo-controller.ts';

/**
 * A kind's property panel: it reads the selected element when it starts and again
 * whenever an element of its kind is published on the selection channel; every change
 * goes straight into the shared element, and the editor is asked to redraw it.
 */
export abstract class KindPropertiesLogic<S extends object, K extends Sticker> extends Logic<S> {
  private readonly unlisten: () => void;
  private readonly unwatch: () => void;
  /** The element the panel's fields were last read from. */
  private shown: K | undefined;

  protected constructor(
    protected readonly canvas: TemplateCanvasLogic,
    private readonly marker: Marker,
    state: S,
  ) {
    super(state);
    const selected = this.element();
    if (selected) this.readElement(selected);
    this.shown = selected;
    // Another element selected: its fields are read at once, before any field can show (and a
    // slider send back) the previous element's values.
    this.unwatch = canvas.subscribe(() => {
      const now = this.element();
      if (!now || now === this.shown) return;
      this.shown = now;
      this.readElement(now);
      this.refresh();
    });
    this.unlisten = TemplateCanvasLogic.eventBus.listen((record) => {
      if (record.sticker?.marker !== this.marker) return;
      this.readElement(record.sticker as K);
      this.refresh();
    });
  }

  /** The selected element when it is of this panel's kind. */
  element(): K | undefined {
    const sticker = this.canvas.state.currentUpdate?.sticker;
    return sticker?.marker === this.marker ? (sticker as K) : undefined;
  }

  /** Copies the element's fields into the panel's state. */
  protected abstract readElement(element: K): void;

  /**
   * Applies `change` to the selected element and to every other selected element of this kind,
   * has the editor redraw each, then the panel. A locked element is left as it is.
   */
  protected change(change: (element: K) => void): void {
    const element = this.element();
    if (!element) return;
    if (element.locked) {
      this.canvas.tellLocked();
      this.readElement(element);
      this.refresh();
      return;
    }
    const { controller } = this.canvas.state;
    const others = (controller.selectedStickers?.() ?? []).filter((x) => x !== element && x.marker === this.marker && !x.locked) as K[];
    const update = bound(controller, 'updateSticker');
    for (const x of [element, ...others]) {
      change(x);
      update(x);
    }
    this.refresh();
  }

  protected override onDispose(): void {
    this.unwatch();
    this.unlisten();
  }
}
