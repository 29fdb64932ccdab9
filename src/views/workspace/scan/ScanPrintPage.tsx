/*
 * Runs the scan-and-print screen in two faces over one ScanPrintLogic. While no value has been
 * scanned it shows the camera face, where a code comes from the camera or from a chosen photo;
 * once scannedValue is set it shows the label's picture with its settings. Every control calls the
 * logic, and the faces redraw from the state it holds. The label arrives as encoded bytes, which
 * useObjectUrl turns into an address for the image and releases again. Rescanning also goes
 * through the logic, not through a new route.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonPage } from '@ionic/react';
import { IonRange } from '../../kit/ion-range.ts';
import { IonTextarea } from '../../kit/ion-textarea.ts';
import { flashOffOutline, flashOutline, hourglassOutline, imagesOutline, printOutline, scanOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useLogic, useRouteLogic } from '../../../base/use-logic.ts';
import { BarcodeKind } from '../../../editor/model/index.ts';
import { PrintDPI } from '../../../printcore/print-dpi.ts';
import { ShapePaperSize } from '../../../printcore/paper-size.ts';
import { BetterDivider } from '../../components/BetterDivider.tsx';
import { ChoiceSelect } from '../../components/ChoiceSelect.tsx';
import { CustomSizeFields } from '../../components/CustomSizeFields.tsx';
import { ScreenHeader } from '../../components/ScreenHeader.tsx';
import { TipWithIconScreen } from '../../components/TextTip.tsx';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import { SCAN_KINDS } from './code-type.ts';
import { ScanPrintLogic } from './scan-print-logic.ts';
import { FONT_SIZE_MAX, FONT_SIZE_MIN } from './scan-print-state.ts';
import './scan-print.css';

/** The route "/print/scan": the camera face until a code is read, then the label and its settings. */
export function ScanPrintPage() {
  const services = useServices();
  // Requires services.canvas to exist: the assertion satisfies the logic's type and performs no
  // check when the page opens.
  const logic = useRouteLogic(ScanPrintLogic, () => new ScanPrintLogic({ ...services, canvas: services.canvas! }));
  const s = useLogic(logic);
  // Runs after the first render and again only for another logic instance. Going back from the
  // label to the camera face does not trigger it, because ScanPrintPage stays mounted; that path
  // is logic.rescan().
  useEffect(() => {
    void logic.startCamera();
  }, [logic]);
  // Compared with undefined rather than tested for truth, so an empty scanned text would still
  // lead to the label face.
  return <IonPage data-page="scan">{s.scannedValue === undefined ? <CameraScanScreen logic={logic} /> : <CameraScannedScreen logic={logic} />}</IonPage>;
}

/**
 * The camera state picks what is shown: 'unavailable' replaces the scan frame with a notice and
 * its own photo button, and every other state keeps the frame. The torch needs both a running
 * camera and torchAvailable. The round photo button stays in all states, so a code can be read
 * without a camera. Both photo buttons are disabled while readingPhoto is set, which keeps a
 * second pick from starting during the first.
 */
function CameraScanScreen({ logic }: { logic: ScanPrintLogic }) {
  const s = useLogic(logic);
  const t = useT();
  return (
    <>
      <ScreenHeader title={t('g.scan')} />
      <IonContent className="q-scan-camera" scrollY={false}>
        <div className="q-scan-view" data-camera={s.camera}>
          {s.camera !== 'unavailable' && (
            <div className="q-scan-area" aria-hidden="true">
              <div className="q-scan-line" />
            </div>
          )}
          {s.camera === 'unavailable' && (
            <div className="q-scan-notice" role="status" data-testid="camera-unavailable">
              <p>{t('tip.scan.camera_unavailable')}</p>
              <IonButton data-action="photo-notice" disabled={s.readingPhoto} onClick={() => void logic.scanByChooseImage()}>
                <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
                {t('g.scan.photo')}
              </IonButton>
            </div>
          )}
          {s.camera === 'running' && s.torchAvailable && (
            <button
              type="button"
              className="q-scan-tool q-scan-torch"
              data-action="torch"
              aria-pressed={s.enabledFlashlight}
              aria-label={t('g.scan.torch')}
              title={t('g.scan.torch')}
              onClick={() => void logic.toggleFlashlight()}
            >
              <IonIcon icon={s.enabledFlashlight ? flashOutline : flashOffOutline} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className="q-scan-tool q-scan-photo"
            data-action="photo"
            aria-label={t('g.scan.photo')}
            title={t('g.scan.photo')}
            disabled={s.readingPhoto}
            onClick={() => void logic.scanByChooseImage()}
          >
            <IonIcon icon={imagesOutline} aria-hidden="true" />
          </button>
        </div>
      </IonContent>
    </>
  );
}

/**
 * An object URL keeps its bytes in memory until it is revoked, so this hook ties each URL to the
 * array it was made from and to the component's life. No bytes give no URL.
 */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  // Keyed by the array's identity: a redrawn label must arrive as a new array, as bytes changed in
  // place would keep the old picture. The type is fixed to JPEG, the format drawScanLabel encodes.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : undefined), [bytes]);
  // The cleanup holds the URL of its own render. When the picture changes, React runs it after the
  // new address is in the page, so the image does not point at a revoked one; on unmount it
  // releases the last.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * The preview has three cases in a fixed order: a picture if there is one, else the error text,
 * else the waiting tip. An error therefore shows only while labelPicture is undefined; setting
 * labelError beside an existing picture changes nothing on the screen.
 */
function CameraScannedScreen({ logic }: { logic: ScanPrintLogic }) {
  const s = useLogic(logic);
  const t = useT();
  const url = useObjectUrl(s.labelPicture);
  // Printing needs a drawn label and no print under way, so a value the chosen kind cannot carry
  // leaves the button disabled as long as there is no picture. Rescan has no such condition and
  // offers the way out.
  const actions = (
    <>
      <IonButton data-action="rescan" aria-label={t('g.scan.again')} title={t('g.scan.again')} onClick={() => void logic.rescan()}>
        <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
      </IonButton>
      <IonButton data-action="print" aria-label={t('g.print')} title={t('g.print')} disabled={s.printing || !s.labelPicture} onClick={() => void logic.goToPrint()}>
        <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
      </IonButton>
    </>
  );
  // The selects carry strings, so each choice is turned back into its object: kinds and sizes by
  // name, the resolution by comparing String(d.value) within the offered list. The size fields
  // exist only for the custom size. Typing passes the new text to the logic, while focus, and for
  // the description also blur, calls the change methods without one. The font slider reports
  // through ionChange, which Ionic sends when the knob is let go, so sliderValueChange is not
  // called for each step of a drag.
  return (
    <>
      <ScreenHeader title={t('g.scan')} end={actions} />
      <IonContent>
        <div className="q-scan-result">
          <div className="q-scan-preview">
          {url ? (
            <div className="q-scan-picture">
              <img src={url} alt={s.scannedValue} data-testid="scan-label" />
            </div>
          ) : s.labelError ? (
            <p className="q-scan-error" role="alert" data-testid="scan-label-error">
              {s.labelError}
            </p>
          ) : (
            <TipWithIconScreen icon={hourglassOutline} text={t('g.waiting')} />
          )}
          <p className="q-scan-value" data-testid="scanned-value">
            {s.scannedValue}
          </p>
          </div>
          <div className="q-scan-settings">
          <BetterDivider text={t('g.config')} />
          <ChoiceSelect
            field="barcode-type"
            label={t('g.barcode.type')}
            value={s.barcodeType.name}
            choices={SCAN_KINDS.map((k) => ({ value: k.name, text: k.name }))}
            onChoose={(v) => void logic.changeBarcodeType(BarcodeKind.byName(v))}
          />
          <ChoiceSelect
            field="dpi"
            label={t('g.dpi')}
            value={String(s.dpi.value)}
            choices={PrintDPI.offered.map((d) => ({ value: String(d.value), text: d.view }))}
            onChoose={(v) => void logic.changeDPI(PrintDPI.offered.find((d) => String(d.value) === v))}
          />
          <ChoiceSelect
            field="paper-size"
            label={t('g.size')}
            value={s.printSize.name}
            choices={s.allowPaperSizes.map((p) => ({ value: p.name, text: p === ShapePaperSize.custom ? t('g.custom') : t(p.displayKey) }))}
            onChoose={(v) => void logic.changePrintSize(ShapePaperSize.byName(v))}
          />
          {s.printSize === ShapePaperSize.custom && (
            <CustomSizeFields
              widthField="width"
              heightField="height"
              widthPlaceholder="200"
              heightPlaceholder="300"
              widthText={s.widthInput}
              heightText={s.heightInput}
              onWidthText={(text) => logic.setWidthInput(text)}
              onHeightText={(text) => logic.setHeightInput(text)}
              onWidthFocus={() => void logic.changePaperWidth()}
              onHeightFocus={() => void logic.changePaperHeight()}
            />
          )}
          <IonItem>
            <IonTextarea
              data-field="description"
              label={t('g.description')}
              labelPlacement="stacked"
              rows={3}
              autoGrow
              value={s.descriptionInput}
              onIonInput={(e) => void logic.changeDescription(String(e.detail.value ?? ''))}
              onIonFocus={() => void logic.changeDescription()}
              onIonBlur={() => void logic.changeDescription()}
            />
          </IonItem>
          <IonItem>
            <IonRange
              data-field="font-size"
              label={t('g.description_font_size')}
              labelPlacement="start"
              min={FONT_SIZE_MIN}
              max={FONT_SIZE_MAX}
              step={1}
              snaps
              ticks
              pin
              value={s.descriptionFontSize}
              onIonChange={(e) => void logic.sliderValueChange(Number(e.detail.value))}
            >
              <span slot="end" className="q-scan-font-size" data-testid="font-size">
                {s.descriptionFontSize}
              </span>
            </IonRange>
          </IonItem>
          </div>
        </div>
      </IonContent>
    </>
  );
}
