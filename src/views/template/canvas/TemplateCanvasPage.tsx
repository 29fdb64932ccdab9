/*
 * Builds the label editor screen around one canvas logic, started from the route's argument. The
 * editor is mounted only when its region has been measured and the merge services are there. It
 * then reports edits, selection changes and clipboard requests back to the canvas logic, whose
 * state decides the side panel: element properties with a selection, label settings without one.
 * One merge logic is shared by the data bar, the Data sheet and rows dropped on the window. The
 * panel logics made here live as long as the page and are disposed of when it unmounts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, useIonViewDidEnter } from '@ionic/react';
import { IonSelect } from '../../kit/ion-select.ts';
import { IonSelectOption } from '../../kit/ion-select-option.ts';
import { IonToggle } from '../../kit/ion-toggle.ts';
import { clipboardOutline, gridOutline, printOutline, saveOutline, scanOutline } from 'ionicons/icons';
import { useLogic, useRouteLogic } from '../../../base/use-logic.ts';
import { GRID_STEPS_MM, type Size } from '../../../editor/model/index.ts';
import { ScreenHeader } from '../../components/ScreenHeader.tsx';
import { Vellumo, VellumoHistoryButtons, type EditorLabels } from '../../editor/index.ts';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import type { TemplateCanvasArg } from '../template-canvas-arg.ts';
import { TemplateRoutes } from '../template-routes.ts';
import { BarcodePropertiesLogic } from './barcode-properties-logic.ts';
import { ImagePropertiesLogic } from './image-properties-logic.ts';
import { BarcodePropertiesView, ImagePropertiesView, LinePropertiesView, ShapePropertiesView, TextPropertiesView } from './KindPanels.tsx';
import { ShapePropertiesLogic } from './shape-properties-logic.ts';
import { LayersList } from './SelectionTools.tsx';
import { LabelSection } from './LabelSection.tsx';
import { LinePropertiesLogic } from './line-properties-logic.ts';
import { PanelLogic } from './panel-logic.ts';
import { PanelView } from './PanelView.tsx';
import { PropertiesLogic } from './properties-logic.ts';
import { PropertiesView } from './PropertiesView.tsx';
import { TemplateCanvasLogic } from './template-canvas-logic.ts';
import { TextPropertiesLogic } from './text-properties-logic.ts';
import { DataBar } from './data/DataBar.tsx';
import { DataSheet } from './data/DataSheet.tsx';
import { ShortcutSheet, SkipLinks } from './EditorKeyHelp.tsx';
import { useMergeData } from './data/use-merge-data.ts';
import '../template.css';

/** The kinds' panel logics, each made the first time its panel shows and kept until the screen closes. */
class KindPanelLogics {
  /**
   * Each field stays undefined until its getter is first called, and `dispose` relies on that to
   * skip the kinds that were never shown.
   */
  private text?: TextPropertiesLogic;
  private barcode?: BarcodePropertiesLogic;
  private image?: ImagePropertiesLogic;
  private line?: LinePropertiesLogic;
  private shape?: ShapePropertiesLogic;

  /**
   * The type of `services` is taken from the second constructor parameter of
   * `ImagePropertiesLogic`, so the two cannot drift apart.
   */
  constructor(
    private readonly canvas: TemplateCanvasLogic,
    private readonly services: ConstructorParameters<typeof ImagePropertiesLogic>[1],
  ) {}

  /**
   * The page calls these getters while rendering, so repeated calls must give the same object, or
   * a panel would get fresh state on each render. `??=` does that: selecting a text, then a
   * barcode, then a text again makes two logics, and the third selection reuses the first.
   */
  textLogic = () => (this.text ??= new TextPropertiesLogic(this.canvas));
  barcodeLogic = () => (this.barcode ??= new BarcodePropertiesLogic(this.canvas));
  /**
   * The only getter that passes the services on; the other four logics need just the canvas.
   */
  imageLogic = () => (this.image ??= new ImagePropertiesLogic(this.canvas, this.services));
  lineLogic = () => (this.line ??= new LinePropertiesLogic(this.canvas));
  shapeLogic = () => (this.shape ??= new ShapePropertiesLogic(this.canvas));

  /**
   * Call this last: the fields are not emptied, so a getter called afterwards would hand out a
   * logic that is already disposed.
   */
  dispose(): void {
    for (const l of [this.text, this.barcode, this.image, this.line, this.shape]) l?.dispose();
  }
}

/**
 * The editor's region, measured once the screen has fully entered (during the entering animation
 * the page is not laid out at its final size yet): the editor reads its configuration once, and
 * then follows the window's size by the difference it had at that moment.
 */
function useRegionSize(): [React.RefObject<HTMLDivElement | null>, Size | undefined] {
  // The caller must attach this ref to the editor's region, or nothing is ever measured and the
  // size stays undefined.
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  // A box without width or height is ignored, which leaves the size open for a later entry to
  // fill. Once set it is kept, because `old ??` wins over any new measurement. Fractions are cut
  // off, so 812.6 by 640.2 becomes 812 by 640.
  const measure = useCallback(() => {
    const box = ref.current?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) setSize((old) => old ?? { width: Math.floor(box.width), height: Math.floor(box.height) });
  }, []);
  // Ionic calls this each time the screen has entered, including a return from a screen opened on
  // top; the first size still stands then.
  useIonViewDidEnter(measure);
  return [ref, size];
}

/** "/template/canvas": designs a label, saves it under a name and prints it. */
export function TemplateCanvasPage() {
  const services = useServices();
  const t = useT();
  // `initState` runs before the logic is handed over, so the first `useLogic(canvas)` below
  // already reads an initialised state.
  const canvas = useRouteLogic(TemplateCanvasLogic, () => {
    const logic = new TemplateCanvasLogic(services, services.navigation.currentArg<TemplateCanvasArg>());
    logic.initState();
    return logic;
  });
  const s = useLogic(canvas);
  // The initialiser form of `useState` runs once per mounted page. Constructing these three
  // directly in the body would make new ones on each render and lose what the panels hold.
  const [panel] = useState(() => new PanelLogic(services, canvas));
  const [properties] = useState(() => new PropertiesLogic(canvas));
  const [kinds] = useState(() => new KindPanelLogics(canvas, services));
  // The effect does nothing on mounting and only returns a cleanup. Its dependencies come from
  // `useState` without a setter and so never change, which leaves unmounting as the moment of
  // disposal. The canvas logic is not disposed of here, as it comes from `useRouteLogic`.
  useEffect(
    () => () => {
      panel.dispose();
      properties.dispose();
      kinds.dispose();
    },
    [panel, properties, kinds],
  );
  const merge = useMergeData(canvas, services.navigation.currentArg<TemplateCanvasArg>());
  // Opened by the header's data button or by a drop, and closed through the sheet's `onClose`.
  const [dataOpen, setDataOpen] = useState(false);
  // Rows dropped on the window while this template is open fill its Data sheet, which opens.
  const { dataDrops } = services;
  useEffect(() => {
    // The drop service is optional; without it the sheet can still be opened from the header.
    if (!dataDrops) return;
    // The sheet is opened before the bytes are loaded, so it is already on screen while the load
    // runs.
    dataDrops.set(async ({ name, bytes }) => {
      setDataOpen(true);
      await merge.logic.loadBytes(bytes, name);
    });
    // Takes the handler away when the page unmounts or the merge logic changes, so that later
    // drops do not reach a logic that is no longer in use.
    return () => dataDrops.set(undefined);
  }, [dataDrops, merge.logic]);
  const [regionRef, region] = useRegionSize();
  // Called on every render once the region is known, each time with the same size object, since
  // `useRegionSize` sets it only once. Until then the config is undefined and the editor is not
  // mounted.
  const config = region ? canvas.initVellumo(region) : undefined;

  // Rebuilt on each render, so the editor's wording follows the current `t`. The keys under
  // `kinds` are the marker names that the panel choice further down also tests.
  const labels: Partial<EditorLabels> = {
    editor: t('g.template.editor'),
    element: t('g.template.element'),
    description: {
      named: t('g.element.named'),
      place: t('g.element.place'),
      kinds: { text: t('g.mark.text'), barcode: t('g.mark.barcode'), image: t('g.mark.image'), shape: t('g.mark.shape'), line: t('g.mark.line') },
      locked: t('g.element.locked'),
    },
    width: t('g.width'),
    height: t('g.height'),
    resize: t('g.size'),
    rotate: t('g.rotate.generic'),
    delete: t('g.delete'),
    edit: t('g.edit'),
    unlock: t('g.unlock'),
  };

  const back = useCallback(async () => {
    // Only the answer 'leave' closes the screen; on any other result the user stays in the editor.
    if ((await canvas.onBack()) === 'leave') services.navigation.pop();
  }, [canvas, services.navigation]);
  // The system and browser Back ask like the title bar's while there is something to lose;
  // otherwise they simply close the screen (and the screen's own closing is never asked about).
  const guard = canvas.guardsBack();
  const { backRules } = services;
  // Registered only while `guard` is true. What `register` returns becomes the effect's cleanup,
  // which React runs when the guard drops or the page unmounts. `back` is memoised so that an
  // ordinary render does not register it again.
  useEffect(() => (guard ? backRules?.register(TemplateRoutes.canvas, back) : undefined), [guard, backRules, back]);

  const pageRef = useRef<HTMLElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Undefined when nothing is selected, in which case no kind panel is built below.
  const marker = s.currentUpdate?.sticker?.marker.name;
  // Only the branch taken calls its getter, so a kind's logic is not created before an element of
  // that kind is selected. An unlisted marker gives null, and `PropertiesView` then still shows
  // its common buttons and tools.
  const kindPanel =
    marker === 'text' ? (
      <TextPropertiesView logic={kinds.textLogic()} />
    ) : marker === 'barcode' ? (
      <BarcodePropertiesView logic={kinds.barcodeLogic()} size={s.currentUpdate?.size} />
    ) : marker === 'image' ? (
      <ImagePropertiesView logic={kinds.imageLogic()} />
    ) : marker === 'line' ? (
      <LinePropertiesView logic={kinds.lineLogic()} />
    ) : marker === 'shape' ? (
      <ShapePropertiesView logic={kinds.shapeLogic()} />
    ) : null;

  // The region's div is drawn from the first render because it has to exist to be measured; only
  // the editor inside it waits for `config` and `merge.editorServices`. Select values travel as
  // strings: the grid step goes out through `String` and comes back through `Number`, and any
  // length unit other than 'in' is taken as 'mm'. `LayersList` appears in both panel branches, so
  // elements can be picked with or without a selection.
  return (
    <IonPage data-page="template-canvas" ref={pageRef}>
      <ScreenHeader
        title={s.templateName ?? t('g.template')}
        onBack={() => void back()}
        backAction="back"
        end={
          <>
            <VellumoHistoryButtons controller={s.controller} undoLabel={t('g.undo')} redoLabel={t('g.redo')} />
            <IonButton data-action="data" aria-label={t('g.data')} title={t('g.data')} onClick={() => setDataOpen(true)}>
              <IonIcon slot="icon-only" icon={gridOutline} aria-hidden="true" />
            </IonButton>
            <IonButton data-action="save" aria-label={t('g.save')} title={t('g.save')} onClick={() => void canvas.save()}>
              <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
            </IonButton>
            <IonButton data-action="fit" aria-label={t('g.fit')} title={`${t('g.fit')} (Ctrl+0)`} onClick={() => s.controller.fit?.()}>
              <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
            </IonButton>
            <IonButton data-action="print" aria-label={t('g.print')} title={t('g.print')} onClick={() => void canvas.print()}>
              <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      >
        {/* On a phone the buttons leave the title a few letters: the name is written out under them. */}
        <div className="canvas-name-bar" data-testid="template-name-bar">
          {s.templateName ?? t('g.template')}
        </div>
      </ScreenHeader>
      <IonContent scrollY={false}>
        <SkipLinks canvas={regionRef} panel={panelRef} />
        <div className="canvas-layout">
          <div className="canvas-editor" ref={regionRef} data-testid="canvas-editor" data-label-mm={`${s.paperWith}x${s.paperHeight}`}>
            <DataBar logic={merge.logic} canvas={canvas} />
            {config && merge.editorServices && (
              <Vellumo
                controller={s.controller}
                stickers={s.stickers}
                config={config}
                services={merge.editorServices}
                labels={labels}
                onChanged={(d) => canvas.changeVellumo(d)}
                onStickerChanged={(u) => canvas.changeCurrentSticker(u)}
                onActive={(u) => canvas.activeSticker(u)}
                onInactive={(u) => canvas.inactiveSticker(u)}
                onLabelSize={(size) => canvas.labelSized(size)}
                onLocked={() => canvas.tellLocked()}
                onClipboard={(c) => void (c === 'copy' ? canvas.copySelection() : c === 'cut' ? canvas.cutSelection() : canvas.paste())}
              />
            )}
          </div>
          <div className="canvas-panel" ref={panelRef} role="region" aria-label={t('g.properties')}>
            <div className="canvas-viewbar" data-testid="view-bar">
              <IonToggle data-field="rulers" checked={s.rulers} onIonChange={(e) => canvas.setRulers(e.detail.checked)}>
                {t('g.rulers')}
              </IonToggle>
              <IonSelect
                data-field="grid"
                label={t('g.grid')}
                interface="popover"
                value={String(s.gridMm)}
                onIonChange={(e) => canvas.setGrid(Number(e.detail.value))}
              >
                {GRID_STEPS_MM.map((mm) => (
                  <IonSelectOption key={mm} value={String(mm)}>
                    {mm === 0 ? t('g.grid.off') : `${mm} mm`}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <IonSelect
                data-field="length-unit"
                label={t('g.length_unit')}
                interface="popover"
                value={s.lengthUnit}
                selectedText={t(`g.length_unit.${s.lengthUnit}_short`)}
                onIonChange={(e) => canvas.setLengthUnit(e.detail.value === 'in' ? 'in' : 'mm')}
              >
                <IonSelectOption value="mm">{t('g.length_unit.mm')}</IonSelectOption>
                <IonSelectOption value="in">{t('g.length_unit.in')}</IonSelectOption>
              </IonSelect>
              <ShortcutSheet page={pageRef} />
              <IonButton fill="clear" data-action="paste-here" aria-label={t('g.paste')} title={t('g.paste')} onClick={() => void canvas.paste()}>
                <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
              </IonButton>
            </div>
            {s.currentUpdate ? (
              <>
                <PanelView logic={panel} compact />
                <PropertiesView canvas={canvas} logic={properties} kindPanel={kindPanel} />
                {/* Reachable with a selection too: picking a row there selects it on the canvas. */}
                <LayersList canvas={canvas} />
              </>
            ) : (
              <>
                <PanelView logic={panel} />
                <LabelSection canvas={canvas} />
                <LayersList canvas={canvas} />
              </>
            )}
          </div>
        </div>
        <DataSheet logic={merge.logic} open={dataOpen} onClose={() => setDataOpen(false)} />
      </IonContent>
    </IonPage>
  );
}
