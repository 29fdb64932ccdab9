/*
 * Drives the new-template configuration as its screen would, by choosing shapes and sizes, typing
 * into the boxes and confirming, then looks at what the user would get. Recording fakes stand in
 * for navigation and overlays, so the results are the route stack, the canvas argument and the
 * toasts. Every test starts from a fresh logic with the configuration route on top. Custom sizes
 * are covered at both moments they are checked: on leaving a box and on confirming.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { I18n } from '../../i18n/i18n.ts';
import { CirclePaperSize, ShapePaperSize } from '../../printcore/paper-size.ts';
import { memoryStore } from '../../store/settings-store.ts';
import { RecordingNavigation } from '../../../test/fakes/recording-navigation.ts';
import { RecordingOverlays } from '../../../test/fakes/recording-overlays.ts';
import type { VellumoUpdate } from '../../editor/model/index.ts';
import { readyDesign } from './gallery/ready-designs.ts';
import { TemplateConfigLogic } from './template-config-logic.ts';
import { StoreKeys } from '../../store/keys.ts';

let navigation: RecordingNavigation;
let overlays: RecordingOverlays;
let logic: TemplateConfigLogic;

beforeEach(async () => {
  navigation = new RecordingNavigation();
  overlays = new RecordingOverlays();
  const store = await memoryStore();
  // No store is passed to the logic, so sizes are typed in millimetres; the test for inches builds
  // its own.
  logic = new TemplateConfigLogic({ navigation, overlays, i18n: new I18n(store, () => 'en_US') });
  // The configuration is opened from the template home.
  void navigation.push('/template');
  void navigation.push('/template/config');
});

/**
 * The exact stack shows that the canvas took the configuration's place, so going back leads to the
 * template home. Call it only after a confirm or an opened design.
 */
const opened = () => {
  expect(navigation.stack.map((e) => e.route)).toEqual(['/', '/template', '/template/canvas']);
  return navigation.currentArg();
};

describe('TemplateConfigLogic', () => {
  it('confirming the defaults replaces itself with a 100 x 150 mm rectangular canvas', () => {
    logic.confirmTemplateConfig();
    expect(opened()).toEqual({ paperWidth: 100, paperHeight: 150, isCircular: false });
  });

  it('a round label takes its diameter for both sides', () => {
    // The shape arrives as its displayed text and is compared with the translation, so this word
    // works because the language is en_US.
    logic.changeTemplateShape('Circular');
    logic.changeCirclePaperSize(CirclePaperSize.cc_75);
    logic.confirmTemplateConfig();
    expect(opened()).toEqual({ paperWidth: 75, paperHeight: 75, isCircular: true });
  });

  it('a preset gives its own size; an empty choice changes nothing', () => {
    logic.changePaperSize(ShapePaperSize.mm_57_32);
    // Undefined and the empty string return before any state changes, so the 57 × 32 preset chosen
    // above must survive both.
    logic.changePaperSize(undefined);
    logic.changeTemplateShape('');
    logic.confirmTemplateConfig();
    expect(opened()).toEqual({ paperWidth: 57, paperHeight: 32, isCircular: false });
  });

  // The cases sit on the limits: 37 and 38 around the least width, 110 as the greatest, 19 and 20
  // around the least height. A height of 900 passes because only a minimum applies to it.
  it.each([
    ['width', '120', 'refused'],
    ['width', '37', 'refused'],
    ['width', '4x', 'refused'],
    ['width', '38', 38],
    ['width', '110', 110],
    ['height', '19', 'refused'],
    ['height', '20', 20],
    ['height', '900', 900],
  ] as const)('custom %s %s: %s', (field, typed, outcome) => {
    logic.changePaperSize(ShapePaperSize.custom);
    if (field === 'width') logic.setWidthInput(typed);
    else logic.setHeightInput(typed);
    // False means the box has lost focus, which is when the typed text is checked and applied.
    if (field === 'width') logic.changePaperWidth(false);
    else logic.changePaperHeight(false);
    const stored = field === 'width' ? logic.state.paperWidth : logic.state.paperHeight;
    const shown = field === 'width' ? logic.state.widthInput : logic.state.heightInput;
    if (outcome === 'refused') {
      expect(overlays.toasts).toEqual(['The width must be 38 to 110 mm and the height at least 20 mm (or a listed paper size)']);
      // The stored side keeps its default, 100 wide or 150 high, when the typed one is refused.
      expect(stored).toBe(field === 'width' ? 100 : 150);
      // What was typed stays, to be put right: confirming refuses it too.
      expect(shown).toBe(typed);
    } else {
      expect(overlays.toasts).toEqual([]);
      expect(stored).toBe(outcome);
    }
  });

  it('checks the field only when it loses focus, and an empty field changes nothing', () => {
    logic.changePaperSize(ShapePaperSize.custom);
    logic.setWidthInput('500');
    // With focus still in the box the call returns before reading the text, so even 500 raises no
    // toast.
    logic.changePaperWidth(true);
    expect(overlays.toasts).toEqual([]);
    // Blanks are trimmed to nothing, which counts as no change on leaving the box. Confirming is
    // stricter and refuses an empty box, as the next test shows.
    logic.setWidthInput('  ');
    logic.changePaperWidth(false);
    expect(overlays.toasts).toEqual([]);
    expect(logic.state.paperWidth).toBe(100);
  });

  it.each([
    ['200 x 30', '200', '30'],
    ['120 typed, the height left empty', '120', ''],
    ['both boxes empty', '', ''],
    ['a fraction', '60.5', '30'],
    ['a height under 20', '60', '19'],
  ])('a custom size of %s says the ranges and opens nothing', (_name, width, height) => {
    // The boxes are read by `confirmTemplateConfig` itself; no focus change comes first, so its
    // own check is what refuses here.
    logic.changePaperSize(ShapePaperSize.custom);
    logic.setWidthInput(width);
    logic.setHeightInput(height);
    logic.confirmTemplateConfig();
    expect(overlays.toasts).toEqual(['The width must be 38 to 110 mm and the height at least 20 mm (or a listed paper size)']);
    expect(navigation.stack.map((e) => e.route)).toEqual(['/', '/template', '/template/config']);
    // Put right, the same screen opens exactly what is typed.
    logic.setWidthInput('110');
    // A refusal returns before the `confirming` flag is set, which is why the same logic can still
    // open the canvas afterwards.
    logic.setHeightInput('20');
    logic.confirmTemplateConfig();
    expect(opened()).toEqual({ paperWidth: 110, paperHeight: 20, isCircular: false });
  });

  it('60 typed and confirmed without leaving the field opens a 60 mm wide canvas, once for a double tap', () => {
    logic.changePaperSize(ShapePaperSize.custom);
    logic.setWidthInput('60');
    logic.setHeightInput('30');
    logic.confirmTemplateConfig();
    logic.confirmTemplateConfig();
    expect(opened()).toEqual({ paperWidth: 60, paperHeight: 30, isCircular: false });
    // The stack alone could not reveal a second opening, because replacing the canvas with another
    // canvas leaves the same routes. The record of pushes has to be counted too.
    expect(navigation.pushed.filter((p) => p.route === '/template/canvas')).toHaveLength(1);
  });
});

describe('ready designs', () => {
  it('a design opens the canvas once with its paper and its own document; a second tap opens nothing more', () => {
    logic.openDesign('jar-round-40');
    logic.openDesign('jar-round-40');
    // Opening a design and confirming share one flag, so after the first tap this call must not
    // put a plain 100 × 150 canvas in the design's place.
    logic.confirmTemplateConfig();
    const arg = opened() as { paperWidth: number; paperHeight: number; isCircular: boolean; design: VellumoUpdate; template?: unknown };
    expect([arg.paperWidth, arg.paperHeight, arg.isCircular, arg.template]).toEqual([40, 40, true, undefined]);
    // The first save offers the design's name.
    expect((arg as { suggestedName?: string }).suggestedName).toBe('Jar label, round 40 mm');
    // The same design, its elements with ids of their own.
    const withoutIds = (d: VellumoUpdate) => d.toJsonText().replace(/"id":"\d+"/g, '');
    // Each call to `document()` gives its elements new ids, so these are cut out of the text
    // before the two documents are compared.
    expect(withoutIds(arg.design)).toBe(withoutIds(readyDesign('jar-round-40')!.document()));
  });

  it('an unknown design opens nothing', () => {
    logic.openDesign('no-such-design');
    expect(navigation.stack.map((e) => e.route)).toEqual(['/', '/template', '/template/config']);
  });
});

describe('sizes in inches', () => {
  it('with inches chosen, a custom size is typed in inches and opens at the nearest whole millimetres; one out of range says the ranges in inches', async () => {
    const store = await memoryStore();
    // The unit has to be stored before the logic is built, since it is read once, in the
    // constructor.
    await store.set(StoreKeys.lengthUnit, 'in');
    const inches = new TemplateConfigLogic({ navigation, overlays, i18n: new I18n(store, () => 'en_US'), store });
    expect(inches.state.lengthUnit).toBe('in');
    inches.changePaperSize(ShapePaperSize.custom);
    // 5 in is 127 mm, above the limit of 110. The limits in the toast are the millimetre ones
    // converted: 38, 110 and 20 mm are about 1.5, 4.33 and 0.79 in.
    inches.setWidthInput('5');
    inches.changePaperWidth(false);
    expect(overlays.toasts).toEqual(['The width must be 1.5 to 4.33 in and the height at least 0.79 in (or a listed paper size)']);
    inches.setWidthInput('4');
    // A decimal comma is accepted as a point. 4 in is 101.6 mm and rounds up to 102, while 6 in is
    // 152.4 mm and rounds down to 152.
    inches.setHeightInput('6,0');
    inches.confirmTemplateConfig();
    expect(opened()).toEqual({ paperWidth: 102, paperHeight: 152, isCircular: false });
  });
});
