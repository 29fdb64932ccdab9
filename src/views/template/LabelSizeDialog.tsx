/*
 * Shows a modal form for changing the label size of one saved template, and holds no state of its
 * own. The parent passes `dialog`; while it is defined the modal is open and the form is mounted
 * with its values. Each edit goes to `logic.editLabelSize()` as a partial change, and the new text
 * comes back through `dialog`. Applying and closing are calls on the same logic, so the modal goes
 * away after an apply once the logic clears `dialog`.
 */
import { IonButton, IonList, IonModal } from '@ionic/react';
import { CirclePaperSize } from '../../printcore/paper-size.ts';
import { ChoiceSelect } from '../components/ChoiceSelect.tsx';
import { NumberField } from '../components/NumberField.tsx';
import { useT } from '../components/ServicesContext.tsx';
import type { TemplateSavedLogic } from './template-saved-logic.ts';
import type { LabelSizeDialog as Dialog } from './template-saved-state.ts';

interface LabelSizeDialogProps {
  logic: TemplateSavedLogic;
  /**
   * Undefined means closed: the modal's `isOpen` turns false and the form is not rendered.
   */
  dialog: Dialog | undefined;
  name: string;
}

/** A saved template's new label size: width and height, or a round label's diameter. */
export function LabelSizeDialog({ logic, dialog, name }: LabelSizeDialogProps) {
  const t = useT();
  // Shared by the Apply button and the Enter key. The promise is dropped here, so a refused size
  // reaches the user through `dialog.error`, shown in the alert paragraph.
  const apply = () => void logic.applyLabelSize();
  // Clearing `dialog` makes the modal dismiss itself, and `onDidDismiss` then calls
  // `closeLabelSize()` once more, so that method has to accept a call with nothing open. The size
  // boxes pass raw text and check nothing; the placeholders are hints.
  return (
    <IonModal isOpen={dialog !== undefined} className="template-size-dialog" aria-label={t('g.template.label_size')} onDidDismiss={() => logic.closeLabelSize()}>
      {dialog && (
        <form
          className="template-size-dialog__box"
          data-testid="label-size-dialog"
          onSubmit={(e) => e.preventDefault()}
          onKeyDown={(e) => {
            // Enter in a box applies, as in any small dialog.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing || !(e.target instanceof HTMLInputElement)) return;
            // Keeps the browser from also starting its implicit form submission for the same key
            // press.
            e.preventDefault();
            apply();
          }}
        >
          <h2 className="template-size-dialog__title">{t('g.template.label_size')}</h2>
          <p className="template-size-dialog__name">{name}</p>
          <IonList lines="none">
            {dialog.isCircular ? (
              <ChoiceSelect
                field="diameter"
                label={t('g.paper.diameter')}
                value={dialog.diameter}
                choices={CirclePaperSize.values.map((c) => ({ value: c.name, text: t(c.displayKey) }))}
                onChoose={(v) => logic.editLabelSize({ diameter: v })}
              />
            ) : (
              <>
                <NumberField
                  field="width"
                  label={t('g.paper.width')}
                  helperText={t('tip.paper.width.range')}
                  placeholder="38–110"
                  value={dialog.widthInput}
                  onText={(text) => logic.editLabelSize({ widthInput: text })}
                  onFocusChange={() => undefined}
                />
                <NumberField
                  field="height"
                  label={t('g.paper.height')}
                  helperText={t('tip.paper.height.range')}
                  placeholder="20+"
                  value={dialog.heightInput}
                  onText={(text) => logic.editLabelSize({ heightInput: text })}
                  onFocusChange={() => undefined}
                />
              </>
            )}
          </IonList>
          {dialog.error && (
            <p className="template-size-dialog__error" role="alert">
              {dialog.error}
            </p>
          )}
          <div className="template-size-dialog__actions">
            <IonButton fill="clear" data-action="cancel-size" onClick={() => logic.closeLabelSize()}>
              {t('g.cancel')}
            </IonButton>
            <IonButton data-action="apply-size" onClick={apply}>
              {t('g.template.label_size.apply')}
            </IonButton>
          </div>
        </form>
      )}
    </IonModal>
  );
}
