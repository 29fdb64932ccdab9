import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useT } from './ServicesContext.tsx';

export interface ScreenHeaderProps {
  title: string;
  /** When given, the back button calls this instead of following the router's history. */
  onBack?: () => void;
  /** A `data-action` name for that back button, where tests or styles look for it. */
  backAction?: string;
  /** Where the router's back button goes when there is no history to go back to. */
  backHref?: string;
  /** Buttons at the end of the title bar. */
  end?: ReactNode;
  /** Further toolbars under the title bar. */
  children?: ReactNode;
}

/** The title bar every screen shares: primary colour, a back button and the title. */
export function ScreenHeader({ title, onBack, backAction, backHref = '/', end, children }: ScreenHeaderProps) {
  const t = useT();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {onBack ? (
            <IonButton aria-label={t('g.back')} data-action={backAction} onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          ) : (
            <IonBackButton defaultHref={backHref} text={t('g.back')} aria-label={t('g.back')} />
          )}
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
