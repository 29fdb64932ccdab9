/*
 * Renders the printers that NetworkLogic holds, together with the form that adds another by
 * address. The component keeps no state of its own: what it shows comes from the logic's state,
 * and typing, adding, printing and removing all go back as calls on the logic. A printer is named
 * in those calls by its uri. Work in progress disables controls at two levels, with one flag for
 * the add button and one per printer for its print buttons. Failures are split the same way, into
 * a row under the form and a line inside the printer's own row.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { alertCircle, globeOutline } from 'ionicons/icons';
import { IonInput } from '../kit/ion-input.ts';
import { useLogic } from '../../base/use-logic.ts';
import { useT } from '../components/ServicesContext.tsx';
import { BetterDivider } from '../components/BetterDivider.tsx';
import type { NetworkLogic } from './network-logic.ts';
import './printer.css';

/** The Network page: printers of `quorvane serve` by address, their state, and a test page over IPP. */
export function NetworkPage({ logic }: { logic: NetworkLogic }) {
  // Values to draw are read from state, while logic is used for the calls. The exception is
  // logic.canPrintFiles, which is read directly during rendering, so a change to it shows only at
  // the next render.
  const state = useLogic(logic);
  const t = useT();
  // The uri is also the React key, so two printers in the list must not share one. A printer
  // without info shows its uri as the name and no state line. Reasons appear only when at least
  // one differs from 'none': state idle, reasons ['none'] and media A4 give "idle · A4", while
  // stopped with ['media-empty'] gives "stopped (media-empty) · A4".
  return (
    <IonList className="printer-list" data-page="network">
      <p className="printer-hint">{t('tip.net.hint')}</p>
      <IonItem lines="full">
        <IonInput
          label={t('tip.net.address')}
          labelPlacement="stacked"
          placeholder="192.168.1.20:8631"
          inputmode="url"
          value={state.address}
          onIonInput={(e) => logic.setAddress(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // No address is passed, because the input has already reported each edit through
            // setAddress.
            if (e.key === 'Enter') void logic.add();
          }}
          data-field="network-address"
        />
        <IonButton slot="end" disabled={state.adding} onClick={() => void logic.add()} data-action="network-add">
          {t('tip.net.add')}
        </IonButton>
      </IonItem>
      {state.addFailure && (
        <IonItem lines="full" className="printer-failure" role="alert" data-field="network-failure">
          <IonIcon slot="start" icon={alertCircle} color="danger" aria-hidden="true" />
          <IonLabel className="ion-text-wrap">{state.addFailure}</IonLabel>
        </IonItem>
      )}
      {state.printers.length > 0 && <BetterDivider text={t('tip.net.printers')} />}
      {state.printers.map((p) => (
        <IonItem key={p.uri} lines="full" className="printer-row" data-network-printer={p.uri}>
          <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h2 className="printer-row__name">{p.info?.name ?? p.uri}</h2>
            <p className="printer-row__detail">{p.uri}</p>
            {p.info && (
              <p data-field="network-state">
                {p.info.state}
                {p.info.reasons.some((r) => r !== 'none') ? ` (${p.info.reasons.join(', ')})` : ''} · {p.info.media}
              </p>
            )}
            {p.lastJob && <p data-field="network-job">{t('tip.net.job', { id: p.lastJob.id, state: p.lastJob.state })}</p>}
            {p.failure && (
              <p className="printer-failure" role="alert">
                {p.failure}
              </p>
            )}
          </IonLabel>
          <div slot="end" className="network-actions">
            <IonButton size="small" disabled={p.printing} onClick={() => void logic.printTestPage(p.uri)} data-action="network-print">
              {t('tip.net.print_test')}
            </IonButton>
            {logic.canPrintFiles && (
              <IonButton size="small" fill="outline" disabled={p.printing} onClick={() => void logic.printFile(p.uri)} data-action="network-print-file">
                {t('tip.net.print_file')}
              </IonButton>
            )}
            <IonButton size="small" fill="clear" onClick={() => void logic.remove(p.uri)} data-action="network-remove">
              {t('tip.net.remove')}
            </IonButton>
          </div>
        </IonItem>
      ))}
    </IonList>
  );
}
