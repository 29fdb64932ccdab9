/*
 * Draws the side panel for the selected element from two logics: the canvas logic supplies the
 * current sticker and the length unit, and the properties logic supplies the geometry and runs the
 * delete, rotate and layer commands. It shows one of three screens, tested in this order: a tip
 * when there is no marker, a lock notice with an unlock button, or the full set of buttons,
 * geometry, tools and kind panel. The kind panel arrives ready-made from the caller, so nothing
 * here depends on what a kind can edit.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline, lockClosedOutline, pushOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLogic } from '../../../base/use-logic.ts';
import { BetterDivider } from '../../components/BetterDivider.tsx';
import { useT } from '../../components/ServicesContext.tsx';
import { TipWithIconScreen } from '../../components/TextTip.tsx';
import { GeometryRow } from './GeometryRow.tsx';
import { SelectionTools } from './SelectionTools.tsx';
import type { PropertiesLogic } from './properties-logic.ts';
import type { TemplateCanvasLogic } from './template-canvas-logic.ts';

/** The selected element: the common buttons, its kind's caption and its kind's own panel. */
export function PropertiesView({ canvas, logic, kindPanel }: { canvas: TemplateCanvasLogic; logic: PropertiesLogic; kindPanel: ReactNode }) {
  // The returned state is dropped because the values shown are read through `logic.geometry()`.
  // Keep the hooks above the early returns: React needs the same hooks in the same order on every
  // render.
  useLogic(logic);
  const { currentUpdate, lengthUnit } = useLogic(canvas);
  const t = useT();
  // No selection and an update without a sticker both end as undefined here, so one test below
  // covers both.
  const marker = currentUpdate?.sticker?.marker;
  const geometry = logic.geometry();
  if (!marker) return <TipWithIconScreen icon={informationCircleOutline} text={t('tip.no_data')} />;
  // The two layer buttons share one icon, so their class names are what lets the style sheet tell
  // them apart. Each `run` is an arrow that calls through `logic`, which keeps `this` intact when
  // the button invokes it.
  const buttons = [
    { action: 'delete', icon: trashOutline, label: t('g.delete'), run: () => logic.deleteSticker() },
    { action: 'rotate', icon: refreshOutline, label: t('g.rotate.generic'), run: () => logic.updateRotate() },
    { action: 'layer-top', icon: pushOutline, label: t('g.layer.top'), run: () => logic.gotoLayerTop(), className: 'canvas-layer-top' },
    { action: 'layer-bottom', icon: pushOutline, label: t('g.layer.down'), run: () => logic.gotoLayerBottom(), className: 'canvas-layer-bottom' },
  ];
  const locked = currentUpdate?.sticker?.locked === true;
  if (locked) {
    // Nothing of a locked element may change: its panels give way to the lock and the way out of it.
    return (
      <div className="canvas-properties" data-testid="properties" data-marker={marker.name} data-locked="">
        <div className="canvas-properties__locked" data-testid="locked-badge">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <span>{t('tip.locked')}</span>
          <IonButton size="small" fill="outline" data-action="unlock" onClick={() => canvas.state.controller.setLocked?.(false)}>
            {t('g.unlock')}
          </IonButton>
        </div>
        {currentUpdate?.sticker && <SelectionTools canvas={canvas} sticker={currentUpdate.sticker} />}
      </div>
    );
  }
  return (
    <div className="canvas-properties" data-testid="properties" data-marker={marker.name}>
      <div className="canvas-properties__buttons">
        {buttons.map((b) => (
          <IonButton key={b.action} fill="clear" data-action={b.action} aria-label={b.label} title={b.label} className={b.className} onClick={b.run}>
            <IonIcon slot="icon-only" icon={b.icon} aria-hidden="true" />
          </IonButton>
        ))}
      </div>
      {geometry && <GeometryRow logic={logic} geometry={geometry} unit={lengthUnit} />}
      {currentUpdate?.sticker && <SelectionTools canvas={canvas} sticker={currentUpdate.sticker} />}
      <BetterDivider pl={5} pr={5} text={t(`g.mark.${marker.name}`)} />
      {kindPanel}
    </div>
  );
}
