/*
 * Draws the workspace tab from one WorkspaceLogic: the header with the connected device, the grid
 * of work buttons, the wide window's home, and the update and consent dialogs. WorkspaceScreen and
 * both dialogs read the same logic through useLogic, so a dialog opens and closes by that state
 * alone, and what the user picks goes back as a call on the logic. WorkspacePage is the route's
 * entry and decides which logic instance the screen gets.
 */
import { IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonModal, IonPage, IonTitle, IonToolbar, IonButton } from '@ionic/react';
import { cameraOutline, documentTextOutline, gridOutline, imageOutline, sparklesOutline, timeOutline } from 'ionicons/icons';
import { useState, lazy, Suspense } from 'react';
import { useLogic } from '../../base/use-logic.ts';
import { registry } from '../../base/registry.ts';
import { ConnectedDeviceBar } from '../components/ConnectedDeviceBar.tsx';
import { PrivacyView } from '../components/PrivacyView.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import type { BtnInfo } from './work-buttons.ts';
import { WorkspaceLogic } from './workspace-logic.ts';
import './workspace.css';

// The wide window's home comes after the first screen: the phone's home does not wait for it.
const DesktopHome = lazy(() => import('./DesktopHome.tsx').then((m) => ({ default: m.DesktopHome })));

/**
 * Typed over the union of icon names, so a name added to BtnInfo without a picture here fails the
 * type check instead of drawing an empty icon.
 */
const ICONS: Record<BtnInfo['icon'], string> = {
  template: gridOutline,
  scan: cameraOutline,
  file: documentTextOutline,
  gallery: imageOutline,
  history: timeOutline,
};

/** The workspace tab's screen (drawn inside the frame). */
export function WorkspaceScreen({ logic }: { logic: WorkspaceLogic }) {
  const state = useLogic(logic);
  const t = useT();
  // The same state.device goes to the header bar and to the desktop home, which keeps the two in
  // agreement about the printer. The Suspense fallback is null, so the button grid is usable while
  // the home's chunk is still loading.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('g.workspace')}</IonTitle>
          <IonButtons slot="end">
            <ConnectedDeviceBar routee={logic.printerRoutee()} device={state.device} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="q-work-grid">
          {state.workModeBtns.map((b) => (
            // A plain button inside the card: the kit's card button took Enter only when its inner button had the focus.
            <IonCard key={b.tag} className="q-work-btn" style={{ height: state.workBtnHeight }}>
              <button type="button" className="q-work-inner" data-work={b.tag} onClick={() => void logic.handleWorkBtn(b.tag)}>
                <IonIcon icon={ICONS[b.icon]} aria-hidden="true" />
                <span className="q-work-title">{t(b.title)}</span>
              </button>
            </IonCard>
          ))}
        </div>
        <Suspense fallback={null}>
          <DesktopHome device={state.device} openPrinter={() => logic.openPrinter()} />
        </Suspense>
        <UpdateDialog logic={logic} />
        <ConsentDialog logic={logic} />
      </IonContent>
    </>
  );
}

/**
 * The modal is open exactly while an offer is set, and a click on the backdrop does not close it,
 * so the user answers with one of the two buttons. The content is guarded separately because it
 * reads build_name and changelog, which do not exist once the offer is cleared.
 */
function UpdateDialog({ logic }: { logic: WorkspaceLogic }) {
  // updateWay changes only the word on the second button: 'reload' shows the reload text, any
  // other value the go text. Both call updateGo, so the logic has to tell the ways apart.
  const { updateOffer, updateWay } = useLogic(logic);
  const t = useT();
  return (
    <IonModal className="q-update" aria-label={t('g.attention_please')} isOpen={updateOffer !== undefined} backdropDismiss={false}>
      {updateOffer && (
        <div className="q-update-box" data-testid="update-dialog">
          <IonCard>
            <IonIcon icon={sparklesOutline} aria-hidden="true" />
            <strong>{t('tip.new_version_released', { version: updateOffer.build_name })}</strong>
          </IonCard>
          <div className="q-update-changelog">{updateOffer.changelog}</div>
          <div className="q-update-actions">
            <IonButton fill="clear" onClick={() => void logic.updateNotYet()}>
              {t('g.not_yet')}
            </IonButton>
            <IonButton fill="clear" onClick={() => void logic.updateGo()}>
              {t(updateWay === 'reload' ? 'g.reload' : 'g.go')}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/**
 * One flag drives both isOpen and canDismiss. While consentOpen is true Ionic refuses to dismiss
 * the modal; when the logic sets it to false, the same render permits the dismissal and asks for
 * it. Setting isOpen to false while canDismiss still refused would leave the dialog standing.
 */
function ConsentDialog({ logic }: { logic: WorkspaceLogic }) {
  const { consentOpen } = useLogic(logic);
  const t = useT();
  // The two translated titles are put into the sentence and also passed as the links, so the words
  // to link match the text letter for letter. A clicked word reaches openTerms as this translated
  // title, not as a fixed key.
  const userTitle = t('g.user.title');
  const privacyTitle = t('g.privacy.title');
  return (
    <IonModal className="q-consent" aria-label={t('g.privacy.tip')} isOpen={consentOpen} backdropDismiss={false} canDismiss={!consentOpen}>
      <div className="q-consent-box" data-testid="consent-dialog">
        <div className="q-consent-head">{t('g.privacy.tip')}</div>
        <hr />
        <div className="q-consent-text">
          {/* Keyed by language: the view cuts its text once, so a new language needs a new view. */}
          <PrivacyView
            key={userTitle + privacyTitle}
            text={t('g.privacy.content', { user: userTitle, privacy: privacyTitle })}
            links={[userTitle, privacyTitle]}
            onLink={(word) => logic.openTerms(word)}
          />
        </div>
        <hr />
        <div className="q-consent-buttons">
          <button type="button" onClick={() => logic.declineConsent()}>
            {t('g.no_agreed')}
          </button>
          <button type="button" onClick={() => void logic.agreeConsent()}>
            {t('g.agreed')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** The route "/workspace": the frame's tab when the frame exists, else a workspace of its own. */
export function WorkspacePage() {
  const services = useServices();
  // The frame's registered logic is preferred, so the route shows the same device, offer and
  // consent state as the tab. The lookup runs once, on the first render; a logic registered later
  // does not replace the one chosen here.
  const [logic] = useState(() => registry.find(WorkspaceLogic) ?? new WorkspaceLogic(services));
  return (
    <IonPage>
      <WorkspaceScreen logic={logic} />
    </IonPage>
  );
}
