/*
 * Draws the control centre: a picture, a printer row and groups of rows leading to settings pages,
 * instructions and legal texts. Every row calls one logic object, and the printer row mirrors the
 * device in its state. The screen receives that logic as a prop, so the same content can sit
 * inside a frame or in a page of its own, which the route component provides.
 */
import { IonCard, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  bookOutline,
  chatboxEllipsesOutline,
  chevronForward,
  colorPaletteOutline,
  informationCircleOutline,
  languageOutline,
  openOutline,
  printOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useLogic } from '../../base/use-logic.ts';
import { registry } from '../../base/registry.ts';
import { BetterDivider } from '../components/BetterDivider.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { useDoubleTap } from '../components/use-press.ts';
import { UCenterLogic } from './ucenter-logic.ts';
import './ucenter.css';

/**
 * One tappable card. The detail is compared with undefined, so an empty string would still draw
 * its paragraph. The end icon is a chevron unless the caller passes another, as the instruction
 * row does. Both icons are hidden from screen readers, which leaves them the title and detail.
 */
function Row({ icon, title, detail, onClick, end = chevronForward, iconClass, testId }: { icon: string; title: string; detail?: string; onClick: () => void; end?: string; iconClass?: string; testId?: string }) {
  return (
    <IonCard>
      <IonItem button detail={false} lines="none" onClick={onClick} data-row={testId}>
        <IonIcon slot="start" icon={icon} className={iconClass} aria-hidden="true" />
        <IonLabel>
          <h2>{title}</h2>
          {detail !== undefined && <p>{detail}</p>}
        </IonLabel>
        <IonIcon slot="end" icon={end} aria-hidden="true" />
      </IonItem>
    </IonCard>
  );
}

/** The user centre tab's screen (drawn inside the frame). */
export function UCenterScreen({ logic }: { logic: UCenterLogic }) {
  // The device in this state decides two things in the printer row: without one the icon gets the
  // class q-printer-off and the detail says it is not connected; with one the class is dropped and
  // the device's name is shown.
  const state = useLogic(logic);
  const t = useT();
  // The returned handler is attached as the picture's onClick, so the double tap is recognised
  // from clicks.
  const onPictureTap = useDoubleTap(() => void logic.enableDebugModel());
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('g.control_center')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="q-readable">
        <div className="q-ucenter">
          <div className="q-ucenter-picture">
            <img src="/icon.svg" alt="" onClick={onPictureTap} data-testid="ucenter-picture" />
          </div>
          <Row
            icon={printOutline}
            iconClass={state.device ? undefined : 'q-printer-off'}
            title={t('g.printer')}
            detail={state.device ? state.device.name : t('g.un_connected')}
            onClick={() => logic.open('/printer/manage')}
            testId="printer"
          />
          <BetterDivider text={t('g.generic')} />
          <Row icon={printOutline} title={t('g.print.settings')} onClick={() => logic.open('/settings/print')} testId="print-settings" />
          <Row icon={languageOutline} title={t('g.language')} onClick={() => logic.open('/settings/language')} testId="language" />
          <Row icon={colorPaletteOutline} title={t('g.theme')} onClick={() => logic.open('/settings/theme')} testId="theme" />
          <Row icon={bookOutline} title={t('g.instruction')} end={openOutline} onClick={() => logic.openInstruction()} testId="instruction" />
          <BetterDivider text={t('g.more')} />
          <Row icon={informationCircleOutline} title={t('g.info')} onClick={() => logic.open('/settings/info')} testId="info" />
          <Row icon={chatboxEllipsesOutline} title={t('g.feedback')} onClick={() => logic.open('/settings/feedback')} testId="feedback" />
          <Row icon={shieldOutline} title={t('g.privacy')} onClick={() => logic.openPrivacyPolicy()} testId="privacy" />
          <Row icon={shieldCheckmarkOutline} title={t('g.user_agreement')} onClick={() => logic.openUserAgreement()} testId="agreement" />
        </div>
      </IonContent>
    </>
  );
}

/** The route "/ucenter": the frame's tab when the frame exists, else one of its own. */
export function UCenterPage() {
  const services = useServices();
  // The useState initializer settles the choice between the registered logic and a new one at the
  // first render, and the result is kept while the page is mounted. Looking it up on every render
  // could swap the object, and its state, under a visible screen.
  const [logic] = useState(() => registry.find(UCenterLogic) ?? new UCenterLogic(services));
  return (
    <IonPage>
      <UCenterScreen logic={logic} />
    </IonPage>
  );
}
