/*
 * Draws placeholder messages in two forms: plain text, which can also fill a page of its own, and
 * an icon over a heading with an optional retry button.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { ScreenHeader } from './ScreenHeader.tsx';
import { useT } from './ServicesContext.tsx';

/** A centred text for empty states; as a whole screen when asked for a title bar. */
export function TextTipScreen({ text, withTitleBar = false }: { text: string; withTitleBar?: boolean }) {
  const t = useT();
  const body = <div className="q-text-tip">{text}</div>;
  // The bare text has no page around it, so the caller's own page must hold it.
  if (!withTitleBar) return body;
  return (
    <IonPage>
      <ScreenHeader title={t('g.tip')} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

export interface TipWithIconProps {
  icon: string;
  iconSize?: number;
  /**
   * Left out, this stays undefined and React sets no inline colour, so the stylesheet's colour
   * applies.
   */
  iconColor?: string;
  text: string;
  textColor?: string;
  /**
   * Without this handler no retry button is drawn.
   */
  onRetry?: () => void;
}

export function TipWithIconScreen({ icon, iconSize = 64, iconColor, text, textColor, onRetry }: TipWithIconProps) {
  const t = useT();
  return (
    <div className="q-tip-icon">
      <IonIcon icon={icon} style={{ fontSize: iconSize, color: iconColor }} aria-hidden="true" />
      <h2 style={{ color: textColor }}>{text}</h2>
      {onRetry && (
        <IonButton fill="clear" color="primary" onClick={onRetry} aria-label={t('g.retry')}>
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
