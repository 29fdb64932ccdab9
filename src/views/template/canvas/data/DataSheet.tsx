/*
 * Shows the sheet where merge rows are loaded and the labels to print are chosen. What it displays
 * comes from the merge logic's state and every choice goes straight back to that logic, so closing
 * the sheet needs no saving step; only the text being pasted is held here. Loaded data switches
 * the form: with data it offers a row range, without data a count of serial labels. Start number
 * and date format apply to both forms.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { IonInput } from '../../../kit/ion-input.ts';
import { IonSelect } from '../../../kit/ion-select.ts';
import { IonSelectOption } from '../../../kit/ion-select-option.ts';
import { DATE_FORMATS } from '../../../../merge/merge-run.ts';
import { IonTextarea } from '../../../kit/ion-textarea.ts';
import { useLogic } from '../../../../base/use-logic.ts';
import { useT } from '../../../components/ServicesContext.tsx';
import type { MergeDataLogic } from './merge-data-logic.ts';
import './data.css';

/**
 * Turns what an input field reports into a whole number, or undefined when it is not one. Callers
 * give undefined their own meaning: an open end for a row range, 1 for the serial count and the
 * start number.
 */
const whole = (v: unknown): number | undefined => {
  // A null or missing value becomes empty text here, and so ends as undefined rather than as the
  // word "null".
  const text = String(v ?? '').trim();
  // Digits only, so a sign, a decimal point or an exponent is refused: " 12 " gives 12 and "007"
  // gives 7, while "-3", "2.5", "1e3" and an empty field give undefined. Testing the text first
  // matters because `Number('')` would be 0. Zero passes, and there is no upper limit here.
  return /^\d+$/.test(text) ? Number(text) : undefined;
};

/** The Data sheet: loads or replaces the rows (a file or pasted text), and chooses which labels a print makes. */
export function DataSheet({ logic, open, onClose }: { logic: MergeDataLogic; open: boolean; onClose: () => void }) {
  const s = useLogic(logic);
  const t = useT();
  // An unsubmitted draft: the logic learns of it only when the paste button is pressed.
  const [pasted, setPasted] = useState('');
  // Undefined while nothing is loaded, which is what picks the serial count over the row range
  // below.
  const data = s.data;
  // Each pair of settings is sent whole, so a field passes its partner's current value along with
  // its own: typing 3 in "from" with "to" empty calls `setRange(3, undefined)`. The "all rows"
  // button is filled only while both ends are undefined. The date format's empty choice is turned
  // into undefined by `||`, and shown again as an empty value by `??`. `onDidDismiss` reports
  // every way of closing the modal, so the parent's open flag stays in step with it.
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="merge-sheet" aria-label={t('g.data')} data-testid="data-sheet">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('g.data')}</IonTitle>
          <IonButtons slot="end">
            <IonButton data-action="data-close" onClick={onClose}>
              {t('g.done')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="merge-sheet__status" data-testid="data-status">
          {data ? t('g.data.loaded', { count: data.table.rows.length, name: data.name }) : t('g.data.none')}
        </p>
        <div className="merge-sheet__actions">
          <IonButton data-action="data-load" disabled={s.loading} onClick={() => void logic.loadFile()}>
            {t('g.data.load')}
          </IonButton>
          {data && (
            <IonButton data-action="data-clear" fill="outline" color="medium" onClick={() => logic.clear()}>
              {t('g.data.clear')}
            </IonButton>
          )}
        </div>
        <IonList inset>
          {data?.sheets && (
            <IonItem>
              <IonSelect data-field="data-sheet" label={t('g.data.sheet')} value={data.sheet} onIonChange={(e) => void logic.chooseSheet(String(e.detail.value))}>
                {data.sheets.map((name) => (
                  <IonSelectOption key={name} value={name}>
                    {name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          )}
          {data ? (
            <IonItem>
              <IonLabel>{t('g.data.rows')}</IonLabel>
              <div className="merge-sheet__range" slot="end">
                <IonButton size="small" fill={s.fromRow === undefined && s.toRow === undefined ? 'solid' : 'outline'} data-action="rows-all" onClick={() => logic.setRange(undefined, undefined)}>
                  {t('g.data.rows_all')}
                </IonButton>
                <IonInput
                  data-field="rows-from"
                  aria-label={t('g.data.rows_from')}
                  placeholder={t('g.data.rows_from')}
                  inputmode="numeric"
                  value={s.fromRow ?? ''}
                  onIonChange={(e) => logic.setRange(whole(e.detail.value), s.toRow)}
                />
                <span>{t('g.data.rows_to')}</span>
                <IonInput
                  data-field="rows-to"
                  aria-label={t('g.data.rows_to')}
                  placeholder={String(logic.rowCount)}
                  inputmode="numeric"
                  value={s.toRow ?? ''}
                  onIonChange={(e) => logic.setRange(s.fromRow, whole(e.detail.value))}
                />
              </div>
            </IonItem>
          ) : (
            <IonItem>
              <IonInput
                data-field="serial-count"
                label={t('g.data.how_many')}
                inputmode="numeric"
                value={s.serialCount}
                onIonChange={(e) => logic.setSerial(whole(e.detail.value) ?? 1, s.startNumber)}
              />
            </IonItem>
          )}
          <IonItem>
            <IonInput data-field="start-number" label={t('g.data.start')} inputmode="numeric" value={s.startNumber} onIonChange={(e) => logic.setSerial(s.serialCount, whole(e.detail.value) ?? 1)} />
          </IonItem>
          <IonItem>
            <IonSelect data-field="date-format" label={t('g.data.date_format')} interface="popover" value={s.dateFormat ?? ''} onIonChange={(e) => logic.setDateFormat(String(e.detail.value) || undefined)}>
              <IonSelectOption value="">{t('g.data.date_format_language')}</IonSelectOption>
              {DATE_FORMATS.map((format) => (
                <IonSelectOption key={format} value={format}>
                  {format}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </IonList>
        <IonItem lines="none" className="merge-sheet__paste">
          <IonTextarea data-field="data-paste" label={t('g.data.paste')} labelPlacement="stacked" rows={4} placeholder={t('g.data.paste_hint')} value={pasted} onIonInput={(e) => setPasted(String(e.detail.value ?? ''))} />
        </IonItem>
        <IonButton
          data-action="data-paste"
          fill="outline"
          disabled={s.loading || pasted.trim() === ''}
          onClick={() => {
            // The draft is emptied only after `pasteRows` resolves; if the promise were rejected,
            // the text would stay in the field. The button is disabled during a load and for blank
            // text, so this runs neither alongside a load shown in the state nor with nothing to
            // read.
            void logic.pasteRows(pasted).then(() => setPasted(''));
          }}
        >
          {t('g.data.use_pasted')}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
