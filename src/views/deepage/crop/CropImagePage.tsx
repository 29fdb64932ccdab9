/*
 * Shows one picture with a crop frame over it and passes the user's edits on to CropImageLogic,
 * whose state is read back through useLogic on each render. The route's argument goes to the logic
 * once the page has mounted. From then on, frame keys act on the editor held in that state, while
 * the footer buttons and ratio tiles call the logic. Finishing runs doneCrop; the header's back
 * action and the cancelling key pop the page without it.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonToolbar } from '@ionic/react';
import { IonFooter } from '../../kit/ion-footer.ts';
import { checkmark, refreshOutline, resize, returnUpBack, returnUpForward, scan } from 'ionicons/icons';
import { registry } from '../../../base/registry.ts';
import { useLogic, useRouteLogic } from '../../../base/use-logic.ts';
import { DrillLogic } from '../../../jobs/drill-logic.ts';
import { ScreenHeader } from '../../components/ScreenHeader.tsx';
import { useServices, useT } from '../../components/ServicesContext.tsx';
import { CropCanvas } from './CropCanvas.tsx';
import { CropImageLogic } from './crop-image-logic.ts';
import { cropKeyAction } from './crop-keys.ts';
import { RatioTile } from './RatioTile.tsx';
import './crop.css';

/** "/deep/crop": cut and turn one page's picture by hand. */
export function CropImagePage() {
  const services = useServices();
  const t = useT();
  // The codec and worker are looked up in the registry when this factory runs, so DrillLogic has
  // to be obtainable there by the time the route opens.
  const logic = useRouteLogic(
    CropImageLogic,
    () =>
      new CropImageLogic({
        navigation: services.navigation,
        overlays: services.overlays,
        i18n: services.i18n,
        // The print job controller lives for the whole run and carries the app's picture codec.
        codec: registry.get(DrillLogic).services.codec,
        worker: registry.get(DrillLogic).services.worker,
      }),
  );
  const s = useLogic(logic);
  // The editor changes its frame, view and turns in place, so its reference alone cannot tell
  // CropCanvas that something moved; this value is passed along as a prop for that.
  const version = logic.getVersion();
  const [ratiosOpen, setRatiosOpen] = useState(false);
  // Searched for the pressed tile once the sheet is up. A tile is pressed when its choice is the
  // same object as currentAspectRatio, so an equal copy would leave none marked and nothing to
  // scroll to.
  const ratioList = useRef<HTMLDivElement>(null);

  useEffect(() => {
    logic.start(services.navigation.currentArg());
  }, [logic, services.navigation]);

  // The frame's keys do what the matching gesture or button does.
  const onFrameKey = (e: ReactKeyboardEvent) => {
    // Keys without an action return before preventDefault and keep their normal browser behaviour.
    const action = cropKeyAction(e);
    if (!action) return;
    e.preventDefault();
    // The editor keeps the frame inside the picture and ignores nudges until a picture is set.
    // Resizing works from the bottom-right corner: with ratio 2, a 200 × 100 frame given dw = 10
    // becomes 210 × 105 if there is room.
    if (action.kind === 'move') s.editor.nudgeFrame(action.dx, action.dy);
    else if (action.kind === 'resize') s.editor.nudgeSize(action.dw, action.dh);
    else if (action.kind === 'confirm') {
      // The done button is disabled while cropping, but the key bypasses it, so without this check
      // a repeated press would start a second crop.
      if (!s.cropping) void logic.doneCrop();
    } else services.navigation.pop();
  };

  return (
    <IonPage data-page="crop">
      <ScreenHeader
        title={t('g.crop')}
        onBack={() => services.navigation.pop()}
        end={
          <IonButton data-action="done" title={t('g.done')} aria-label={t('g.done')} disabled={s.cropping} onClick={() => void logic.doneCrop()}>
            <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        {s.picture ? (
          <CropCanvas
            editor={s.editor}
            bytes={s.picture}
            version={version}
            label={t('g.crop')}
            onPictureSize={(w, h) => logic.pictureShown(w, h)}
            onKeyDown={onFrameKey}
          />
        ) : (
          <div className="crop-empty">{t('tip.no_images_chosen')}</div>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="crop-bar">
            <CropBarButton icon={resize} label={t('g.ratio')} action="ratio" onClick={() => setRatiosOpen(true)} />
            <CropBarButton icon={returnUpBack} label={t('g.rotate.left')} action="rotate-left" onClick={() => logic.rotateImage(false)} />
            <CropBarButton icon={returnUpForward} label={t('g.rotate.right')} action="rotate-right" onClick={() => logic.rotateImage(true)} />
            <CropBarButton icon={scan} label={t('g.find_label.short')} action="find-label" disabled={s.finding} onClick={() => void logic.findLabelFrame()} />
            <CropBarButton icon={refreshOutline} label={t('g.restore')} action="restore" onClick={() => logic.resetCrop()} />
          </div>
        </IonToolbar>
      </IonFooter>
      <IonModal
        isOpen={ratiosOpen}
        className="crop-ratio-sheet"
        aria-label={t('g.ratio')}
        onDidDismiss={() => setRatiosOpen(false)}
        // The choice in force may sit past the screen's edge: bring it into view.
        onDidPresent={() => ratioList.current?.querySelector('[aria-pressed="true"]')?.scrollIntoView({ inline: 'center', block: 'nearest' })}
      >
        <div ref={ratioList} className="crop-ratio-list" data-ratio-list>
          {s.aspectRatios.map((choice, i) => (
            <RatioTile
              key={i}
              index={i}
              choice={choice}
              current={choice === s.currentAspectRatio}
              onPick={() => {
                // Dismissing the sheet any other way resets this state through onDidDismiss. If it
                // stayed true, the ratio button would set the same value again and the sheet would
                // not reopen.
                setRatiosOpen(false);
                logic.changeAspectRatio(choice);
              }}
            />
          ))}
        </div>
      </IonModal>
    </IonPage>
  );
}

/**
 * The action only labels the button through data-action; what it does comes from onClick. Leaving
 * disabled out keeps the button enabled.
 */
function CropBarButton({ icon, label, action, onClick, disabled }: { icon: string; label: string; action: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="crop-bar__button" data-action={action} disabled={disabled} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
