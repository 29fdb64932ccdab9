import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, useIonViewDidEnter } from '@ionic/react';
import { gridOutline, printOutline, saveOutline } from 'ionicons/icons';
import { useLogic, useRouteLogic } from '../../../base/use-logic.ts';
import type { Size } from '../../../editor/model/index.ts';
import { ScreenHeader } from '../../components/ScreenHeader.tsx';
import { Vellumo, VellumoHistoryButtons, type EditorLabels } from '../../editor/index.ts';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import type { TemplateCanvasArg } from '../template-canvas-arg.ts';
import { TemplateRoutes } from '../template-routes.ts';
import { BarcodePropertiesLogic } from './barcode-properties-logic.ts';
import { ImagePropertiesLogic } from './image-properties-logic.ts';
import { BarcodePropertiesView, ImagePropertiesView, LinePropertiesView, TextPropertiesView } from './KindPanels.tsx';
import { LinePropertiesLogic } from './line-properties-logic.ts';
import { PanelLogic } from './panel-logic.ts';
import { PanelView } from './PanelView.tsx';
import { PropertiesLogic } from './properties-logic.ts';
import { PropertiesView } from './PropertiesView.tsx';
import { TemplateCanvasLogic } from './template-canvas-logic.ts';
import { TextPropertiesLogic } from './text-properties-logic.ts';
import { DataBar } from './data/DataBar.tsx';
import { DataSheet } from './data/DataSheet.tsx';
import { useMergeData } from './data/use-merge-data.ts';
import '../template.css';

/** The kinds' panel logics, each made the first time its panel shows and kept until the screen closes. */
class KindPanelLogics {
  private text?: TextPropertiesLogic;
  private barcode?: BarcodePropertiesLogic;
  private image?: ImagePropertiesLogic;
  private line?: LinePropertiesLogic;

  constructor(
    private readonly canvas: TemplateCanvasLogic,
    private readonly services: ConstructorParameters<typeof ImagePropertiesLogic>[1],
  ) {}

  textLogic = () => (this.text ??= new TextPropertiesLogic(this.canvas));
  barcodeLogic = () => (this.barcode ??= new BarcodePropertiesLogic(this.canvas));
  imageLogic = () => (this.image ??= new ImagePropertiesLogic(this.canvas, this.services));
  lineLogic = () => (this.line ??= new LinePropertiesLogic(this.canvas));

  dispose(): void {
    for (const l of [this.text, this.barcode, this.image, this.line]) l?.dispose();
  }
}

/**
 * The editor's region, measured once the screen has fully entered (during the entering animation
 * the page is not laid out at its final size yet): the editor reads its configuration once, and
 * then follows the window's size by the difference it had at that moment.
 */
function useRegionSize(): [React.RefObject<HTMLDivElement | null>, Size | undefined] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  const measure = useCallback(() => {
    const box = ref.current?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) setSize((old) => old ?? { width: Math.floor(box.width), height: Math.floor(box.height) });
  }, []);
  useIonViewDidEnter(measure);
  return [ref, size];
}

/** "/template/canvas": designs a label, saves it under a name and prints it. */
export function TemplateCanvasPage() {
  const services = useServices();
  const t = useT();
  const canvas = useRouteLogic(TemplateCanvasLogic, () => {
    const logic = new TemplateCanvasLogic(services, services.navigation.currentArg<TemplateCanvasArg>());
    logic.initState();
    return logic;
  });
  const s = useLogic(canvas);
  const [panel] = useState(() => new PanelLogic(services, canvas));
  const [properties] = useState(() => new PropertiesLogic(canvas));
  const [kinds] = useState(() => new KindPanelLogics(canvas, services));
  useEffect(
    () => () => {
      panel.dispose();
      properties.dispose();
      kinds.dispose();
    },
    [panel, properties, kinds],
  );
  const merge = useMergeData(canvas, services.navigation.currentArg<TemplateCanvasArg>());
  const [dataOpen, setDataOpen] = useState(false);
  const [regionRef, region] = useRegionSize();
  const config = region ? canvas.initVellumo(region) : undefined;

  const labels: Partial<EditorLabels> = {
    editor: t('g.template.editor'),
    element: t('g.template.element'),
    width: t('g.width'),
    height: t('g.height'),
    resize: t('g.size'),
    rotate: t('g.rotate.generic'),
    delete: t('g.delete'),
    edit: t('g.edit'),
  };

  const back = useCallback(async () => {
    if ((await canvas.onBack()) === 'leave') services.navigation.pop();
  }, [canvas, services.navigation]);
  // The system and browser Back ask like the title bar's while there is something to lose;
  // otherwise they simply close the screen (and the screen's own closing is never asked about).
  const guard = canvas.guardsBack();
  const { backRules } = services;
  useEffect(() => (guard ? backRules?.register(TemplateRoutes.canvas, back) : undefined), [guard, backRules, back]);

  const marker = s.currentUpdate?.sticker?.marker.name;
  const kindPanel =
    marker === 'text' ? (
      <TextPropertiesView logic={kinds.textLogic()} />
    ) : marker === 'barcode' ? (
      <BarcodePropertiesView logic={kinds.barcodeLogic()} />
    ) : marker === 'image' ? (
      <ImagePropertiesView logic={kinds.imageLogic()} />
    ) : marker === 'line' ? (
      <LinePropertiesView logic={kinds.lineLogic()} />
    ) : null;

  return (
    <IonPage data-page="template-canvas">
      <ScreenHeader
        title={t('g.template')}
        onBack={() => void back()}
        backAction="back"
        end={
          <>
            <VellumoHistoryButtons controller={s.controller} undoLabel={t('g.undo')} redoLabel={t('g.redo')} />
            <IonButton data-action="data" aria-label={t('g.data')} title={t('g.data')} onClick={() => setDataOpen(true)}>
              <IonIcon slot="icon-only" icon={gridOutline} />
            </IonButton>
            <IonButton data-action="save" aria-label={t('g.save')} title={t('g.save')} onClick={() => void canvas.save()}>
              <IonIcon slot="icon-only" icon={saveOutline} />
            </IonButton>
            <IonButton data-action="print" aria-label={t('g.done')} title={t('g.done')} onClick={() => void canvas.print()}>
              <IonIcon slot="icon-only" icon={printOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false}>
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
              />
            )}
          </div>
          <div className="canvas-panel">
            {s.currentUpdate ? <PropertiesView canvas={canvas} logic={properties} kindPanel={kindPanel} /> : <PanelView logic={panel} />}
          </div>
        </div>
        <DataSheet logic={merge.logic} open={dataOpen} onClose={() => setDataOpen(false)} />
      </IonContent>
    </IonPage>
  );
}
