import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonNote } from '../../kit/ion-note.ts';
import { warning } from 'ionicons/icons';
import type { PrintedLookState } from './printed-look-logic.ts';
import type { PrintedLookTexts } from './printed-look-texts.ts';

/**
 * Under "Show as printed": the notices of codes that may not scan (red: too small for the printer), for a label code that would not read
 * back from the printed dots (shown whether or not the printed look is on),
 * and, with the printed look on, the codes found on the page.
 */
export function CodeCheckNotes({ look, texts, onBringInside }: { look: PrintedLookState; texts: PrintedLookTexts; onBringInside?: () => void }) {
  return (
    <>
      {look.outside.length > 0 && (
        <IonItem className="drill-code-warning" data-testid="element-outside" role="alert">
          <IonIcon slot="start" icon={warning} color="warning" aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            {look.outside.map((text) => (
              <p key={text} data-field="outside-note">
                {text}
              </p>
            ))}
          </IonLabel>
          {look.canBringInside && onBringInside && (
            <IonButton slot="end" size="small" fill="outline" data-action="bring-inside" onClick={onBringInside}>
              {texts.bringInside}
            </IonButton>
          )}
        </IonItem>
      )}
      {look.codeNotices.map(({ text, red }) => (
        <IonItem key={text} className="drill-code-warning" data-testid={red ? 'code-too-small' : 'code-notice'}>
          <IonIcon slot="start" icon={warning} color={red ? 'danger' : 'warning'} aria-hidden="true" />
          <IonLabel className="ion-text-wrap" role="alert">{text}</IonLabel>
        </IonItem>
      ))}
      {look.unreadable.length > 0 && (
        <IonItem className="drill-code-warning" data-testid="code-warning">
          <IonIcon slot="start" icon={warning} color="warning" aria-hidden="true" />
          <IonLabel className="ion-text-wrap" role="alert">
            {texts.unreadable}
            {look.unreadable.map((code) => (
              <p key={`${code.kind}:${code.value}`} className="drill-describe">{`${code.kind}: ${code.value}`}</p>
            ))}
          </IonLabel>
        </IonItem>
      )}
      {look.on && look.codes && (
        <IonItem data-testid="printed-codes">
          <IonLabel className="ion-text-wrap">
            {look.codes.length > 0 ? texts.codes : texts.noCodes}
            {look.codes.map((code, i) => (
              <p key={i} className="drill-describe" data-code-format={code.format}>
                <IonNote>{code.format}</IonNote> {code.text}
              </p>
            ))}
          </IonLabel>
        </IonItem>
      )}
    </>
  );
}
