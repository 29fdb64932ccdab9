/*
 * Shows the pages a virtual printer has received and, when such a printer exists, the controls
 * that make it fail on purpose. VirtualPrintsPage builds one VirtualPrintsLogic over the source,
 * and the child components read that logic's state and call its setters. Each received page
 * becomes a PrintRow, which draws the decoded page on a canvas or, for a refused page, shows the
 * reason, followed by the settings found in the page.
 */
import { useEffect, useMemo, useRef } from 'react';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { IonInput } from '../kit/ion-input.ts';
import { IonSelect } from '../kit/ion-select.ts';
import { IonSelectOption } from '../kit/ion-select-option.ts';
import { IonToggle } from '../kit/ion-toggle.ts';
import { CommandDialect } from '../../printcore/command-dialect.ts';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { renderPage, type DecodedPage } from '../../printcore/stream-decoder.ts';
import { formatTimeText } from '../../jobs/time-text.ts';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { useT } from '../components/ServicesContext.tsx';
import { usePrinterServices } from './PrinterServicesContext.tsx';
import { pageDotsPerMm, VirtualPrintsLogic, type CountedFault, type SwitchedFault } from './virtual-prints-logic.ts';
import { usePrintsTexts, type PrintsTextKey } from './local-texts.ts';
import type { ReceivedPage, VirtualPrintsSource } from './virtual-prints-source.ts';
import { BetterDivider } from '../components/BetterDivider.tsx';
import './printer.css';

/** Stands in when the debug switch went off under an open screen: no pages, nothing to switch. */
const NO_PRINTER: VirtualPrintsSource = {
  // Nothing counts as the virtual printer here, whatever identifier is asked about.
  isVirtualDevice: () => false,
  pages: () => [],
  clearPages: () => undefined,
  faults: {},
  dialect: CommandDialect.compressed,
  // Callers expect a function that ends the subscription, so one that does nothing is returned
  // rather than undefined.
  subscribe: () => () => {},
  listenFaults: () => () => {},
};

/**
 * Restricting the keys to PrintsTextKey lets the fault names serve as text keys: tx(fault) passes
 * the type check only while each fault has a text of its own.
 */
type Tx = (key: PrintsTextKey) => string;

/**
 * One fault that needs a number: the field holds the typed text and the toggle arms it. The toggle
 * reads as on while the fault has a value in state.faults, and setCounted answers false when the
 * typed count cannot be used. In that case the state stays as it was, so a new render would not
 * move the toggle back, and the handler resets the element directly.
 */
function CountedFaultRow({ logic, fault, tx }: { logic: VirtualPrintsLogic; fault: CountedFault; tx: Tx }) {
  const { state } = logic;
  // Ionic shows the error text only when the field carries both the invalid and the touched class,
  // so the two are set together.
  const bad = state.badCounts[fault];
  return (
    <IonItem lines="full" data-fault={fault}>
      <IonInput
        label={tx(fault)}
        labelPlacement="stacked"
        inputmode="numeric"
        value={state.counts[fault]}
        className={bad ? 'ion-invalid ion-touched' : undefined}
        errorText={tx('badCount')}
        onIonInput={(e) => logic.editCount(fault, String(e.detail.value ?? ''))}
      />
      <IonToggle
        slot="end"
        aria-label={tx(fault)}
        checked={state.faults[fault] !== undefined}
        onIonChange={(e) => {
          // An unusable count arms nothing: put the switch back.
          if (!logic.setCounted(fault, e.detail.checked)) e.target.checked = false;
        }}
      />
    </IonItem>
  );
}

/**
 * A fault that is simply on or off, with no count to check, so the setter's result is not looked
 * at. An absent fault is undefined, and the comparison with true turns that into a plain false for
 * the toggle.
 */
function SwitchedFaultRow({ logic, fault, tx }: { logic: VirtualPrintsLogic; fault: SwitchedFault; tx: Tx }) {
  return (
    <IonItem lines="full" data-fault={fault}>
      <IonToggle checked={logic.state.faults[fault] === true} onIonChange={(e) => logic.setSwitched(fault, e.detail.checked)}>
        {tx(fault)}
      </IonToggle>
    </IonItem>
  );
}

/** The virtual printer's fault switches, for trying how the app meets a failing printer. */
function FaultControls({ logic, tx, t }: { logic: VirtualPrintsLogic; tx: Tx; t: (key: string) => string }) {
  // The select works with dialect names because its options carry strings; byName turns the chosen
  // name back into a CommandDialect before it reaches the logic. The clear button is disabled
  // while there are no pages to remove.
  return (
    <section data-section="faults">
      <BetterDivider text={tx('faults')} />
      <IonList className="printer-list">
        <IonItem lines="full" data-fault="dialect">
          <IonSelect
            data-field="printer-dialect"
            label={tx('dialect')}
            labelPlacement="stacked"
            interface="popover"
            value={logic.state.dialect.name}
            onIonChange={(e) => logic.setDialect(CommandDialect.byName(e.detail.value))}
          >
            {CommandDialect.values.map((d) => (
              <IonSelectOption key={d.name} value={d.name}>
                {t(d.displayKey)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <CountedFaultRow logic={logic} fault="dropAfterPieces" tx={tx} />
        <CountedFaultRow logic={logic} fault="refuseWrite" tx={tx} />
        <SwitchedFaultRow logic={logic} fault="hang" tx={tx} />
        <SwitchedFaultRow logic={logic} fault="adapterOff" tx={tx} />
      </IonList>
      <p className="prints-note">{tx('countNote')}</p>
      <div className="printer-search">
        <IonButton fill="outline" disabled={logic.state.pages.length === 0} onClick={() => logic.clearPages()}>
          {tx('clear')}
        </IonButton>
      </div>
    </section>
  );
}

/**
 * Indexed by the language of a decoded page, so a language added there without an entry here is
 * caught by the type check.
 */
const LANGUAGE_NAMES = { tspl: 'TSPL', zpl: 'ZPL II', escpos: 'ESC/POS' } as const;

/** The page as the printer would burn it, dot for dot. */
function BurntPicture({ page, dotsPerMm }: { page: DecodedPage; dotsPerMm: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Keeps the same image object until the page or its resolution changes. The effect below depends
  // on that object, so other renders neither decode nor paint again.
  const image = useMemo(() => renderPage(page, dotsPerMm), [page, dotsPerMm]);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    // The element can be missing and getContext may give null; either way nothing is painted.
    if (!el || !ctx) return;
    // Setting a canvas's width or height clears it, so the size has to be set before the pixels
    // are put in.
    el.width = image.width;
    el.height = image.height;
    // ImageData takes only a clamped byte array, four bytes per dot, whose length must fit the
    // width and height; a mismatch throws.
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  }, [image]);
  return <canvas ref={canvas} className="prints-picture" width={image.width} height={image.height} role="img" aria-label={`${page.widthMm} x ${page.heightMm} mm`} />;
}

/**
 * A refused page gets its reason in place of the picture, so renderPage is not run for it here,
 * but its settings are still listed. Density and speed show a dash when the page does not set
 * them.
 */
function PrintRow({ item, t, tx }: { item: ReceivedPage; t: (key: string) => string; tx: Tx }) {
  const { page } = item;
  // Sizes the picture and also decides the resolution shown: 12 dots per mm is about 305 per inch
  // and reads as 300, any other value reads as 203.
  const dotsPerMm = pageDotsPerMm(page);
  // Three outcomes: ON means labels, OFF means continuous paper, and anything else is shown as a
  // dash.
  const gap = page.gap === 'ON' ? t('g.paper.type.tag') : page.gap === 'OFF' ? t('g.paper.type.continuous') : '-';
  return (
    <IonItem lines="full" className="prints-row" data-testid="virtual-print" data-refused={item.refused ? 'true' : undefined}>
      <IonLabel className="prints-row__label">
        {item.refused ? (
          <p className="prints-refused" role="alert">
            <strong>{tx('refused')}</strong> {item.refused}
          </p>
        ) : (
          <BurntPicture page={page} dotsPerMm={dotsPerMm} />
        )}
        <dl className="prints-facts">
          <dt>{t('g.print.dialect')}</dt>
          <dd data-fact="language">{LANGUAGE_NAMES[page.language]}</dd>
          <dt>{t('g.paper.size')}</dt>
          <dd data-fact="size">{`${page.widthMm} × ${page.heightMm} mm`}</dd>
          <dt>{t('g.dpi')}</dt>
          <dd data-fact="dpi">{dotsPerMm === 12 ? '300' : '203'}</dd>
          <dt>{t('g.density')}</dt>
          <dd data-fact="density">{page.density ?? '-'}</dd>
          <dt>{t('g.speed')}</dt>
          <dd data-fact="speed">{page.speed ?? '-'}</dd>
          <dt>{t('g.paper.type')}</dt>
          <dd data-fact="gap">{gap}</dd>
          <dt>{t('g.copies')}</dt>
          <dd data-fact="copies">{page.copies}</dd>
        </dl>
        <p className="prints-time">{formatTimeText(new Date(item.receivedAt))}</p>
      </IonLabel>
    </IonItem>
  );
}

/** Every page the virtual printer received, newest first, as the picture it would burn. */
export function VirtualPrintsPage() {
  const services = usePrinterServices();
  const t = useT();
  const tx = usePrintsTexts();
  // Undefined when there is no virtual printer, which hides the fault controls further down.
  const source = services.virtualPrinter;
  const logic = useRouteLogic(VirtualPrintsLogic, () => new VirtualPrintsLogic(source ?? NO_PRINTER));
  const state = useLogic(logic);
  return (
    <IonPage>
      <ScreenHeader title={tx('prints')} backHref="/printer/manage" />
      <IonContent className="q-readable">
        {source && <FaultControls logic={logic} tx={tx} t={t} />}
        {state.pages.length === 0 ? (
          <p className="prints-empty">{t('tip.no_data')}</p>
        ) : (
          <IonList className="printer-list">
            {state.pages.map((item) => (
              <PrintRow key={`${item.receivedAt}-${item.page.start}-${item.page.end}`} item={item} t={t} tx={tx} />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
