import { useSyncExternalStore } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowRedo, arrowUndo } from 'ionicons/icons';
import type { VellumoController } from '../../editor/surface/vellumo-controller.ts';

const noHistory = () => () => undefined;

/** Undo and redo buttons for a screen that embeds the editor; enabled while there is a step to take. */
export function VellumoHistoryButtons({ controller, undoLabel, redoLabel }: { controller: VellumoController; undoLabel: string; redoLabel: string }) {
  // The editor may bind after these buttons first draw: follow the controller, then its history.
  useSyncExternalStore(controller.subscribe, () => controller.history);
  const history = controller.history;
  const version = useSyncExternalStore(history?.subscribe ?? noHistory, history?.getVersion ?? (() => 0));
  void version;
  const canUndo = history?.state.canUndo ?? false;
  const canRedo = history?.state.canRedo ?? false;
  return (
    <span className="vellumo-history">
      <IonButton fill="clear" aria-label={undoLabel} title={undoLabel} disabled={!canUndo} onClick={() => controller.undo?.()}>
        <IonIcon slot="icon-only" icon={arrowUndo} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" aria-label={redoLabel} title={redoLabel} disabled={!canRedo} onClick={() => controller.redo?.()}>
        <IonIcon slot="icon-only" icon={arrowRedo} aria-hidden="true" />
      </IonButton>
    </span>
  );
}
