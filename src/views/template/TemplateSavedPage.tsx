import { useEffect, useMemo } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonSearchbar } from '../kit/ion-searchbar.ts';
import { IonSelect } from '../kit/ion-select.ts';
import { IonSelectOption } from '../kit/ion-select-option.ts';
import { IonSpinner } from '../kit/ion-spinner.ts';
import { checkboxOutline, checkmarkCircle, ellipsisVertical, informationCircleOutline, removeCircleOutline, squareOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { encodeBase64 } from '../../base/base64.ts';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { TipWithIconScreen } from '../components/TextTip.tsx';
import { useLongPress } from '../components/use-press.ts';
import type { SavedVellumoTemplateData } from './saved-template-data.ts';
import { TemplateSavedLogic } from './template-saved-logic.ts';
import './template.css';

const SELECT_ICONS = { none: squareOutline, some: removeCircleOutline, all: checkboxOutline } as const;

type MoreAction = 'import' | 'export' | 'duplicate' | 'rename' | 'export-unreadable';

/** "/template/saved": the saved templates as a grid of previews. */
export function TemplateSavedPage() {
  const services = useServices();
  const logic = useRouteLogic(TemplateSavedLogic, () => new TemplateSavedLogic(services));
  const s = useLogic(logic);
  const t = useT();

  useEffect(() => {
    void logic.initState();
  }, [logic]);

  const more = async () => {
    const options: { text: string; value: MoreAction }[] = [{ text: t('g.import'), value: 'import' }];
    if (s.selected.length > 0) options.push({ text: t('g.export'), value: 'export' });
    if (s.selected.length === 1) options.push({ text: t('g.duplicate'), value: 'duplicate' }, { text: t('g.rename'), value: 'rename' });
    if (s.unreadable.length > 0) options.push({ text: t('g.template.export_unreadable'), value: 'export-unreadable' });
    const chosen = await services.overlays.actionSheet({ options, cancel: t('g.cancel') });
    if (chosen === 'import') await logic.importTemplate();
    else if (chosen === 'export') await logic.exportSelected();
    else if (chosen === 'duplicate') await logic.duplicateSelected();
    else if (chosen === 'rename') await logic.renameSelected();
    else if (chosen === 'export-unreadable') await logic.exportUnreadable();
  };

  return (
    <IonPage data-page="template-saved">
      <ScreenHeader
        title={t('g.template.saved')}
        onBack={() => services.navigation.pop()}
        end={
          <>
            {s.selected.length > 0 && (
              <IonButton data-action="delete" aria-label={t('g.delete')} title={t('g.delete')} onClick={() => void logic.askDeleteSelected()}>
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            )}
            <IonButton data-action="select-all" data-icon={logic.selectAllIcon()} aria-label={t('g.select')} title={t('g.select')} onClick={() => logic.toggleSelected()}>
              <IonIcon slot="icon-only" icon={SELECT_ICONS[logic.selectAllIcon()]} />
            </IonButton>
            <IonButton data-action="more" aria-label={t('g.more')} title={t('g.more')} onClick={() => void more()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        {s.unreadable.length > 0 && (
          <div className="template-unreadable" role="status" data-testid="unreadable-notice">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <span>{t('tip.template.unreadable', { count: s.unreadable.length })}</span>
            <IonButton size="small" fill="outline" data-action="export-unreadable" onClick={() => void logic.exportUnreadable()}>
              {t('g.export')}
            </IonButton>
            <IonButton size="small" fill="clear" color="danger" data-action="discard-unreadable" aria-label={t('g.delete')} onClick={() => void logic.discardUnreadable()}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </div>
        )}
        {!s.initialized ? (
          <div className="template-loading">
            <IonSpinner />
          </div>
        ) : s.templates.length === 0 ? (
          <TipWithIconScreen icon={informationCircleOutline} text={t('tip.no_data')} />
        ) : (
          <>
            <div className="template-finder">
              <IonSearchbar data-field="search" placeholder={t('g.search')} value={s.query} debounce={0} onIonInput={(e) => logic.setQuery(String(e.detail.value ?? ''))} />
              <IonSelect data-field="sort" aria-label={t('g.sort.date')} interface="popover" value={s.sort} onIonChange={(e) => logic.setSort(e.detail.value === 'name' ? 'name' : 'date')}>
                <IonSelectOption value="date">{t('g.sort.date')}</IonSelectOption>
                <IonSelectOption value="name">{t('g.sort.name')}</IonSelectOption>
              </IonSelect>
            </div>
            <div className="template-grid" data-testid="template-grid">
              {logic.shown().map((i) => {
                const record = s.templates[i];
                return <SavedTile key={record.key} record={record} selected={logic.isSelected(i)} onTap={() => void logic.smartSelect(i)} onLongPress={() => void logic.smartSelect(i, false)} />;
              })}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

interface SavedTileProps {
  record: SavedVellumoTemplateData;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

function SavedTile({ record, selected, onTap, onLongPress }: SavedTileProps) {
  const press = useLongPress(onLongPress);
  const src = useMemo(() => (record.previewImage.length > 0 ? `data:image/jpeg;base64,${encodeBase64(record.previewImage)}` : undefined), [record.previewImage]);
  return (
    <button type="button" className="template-tile" data-template={record.templateName} aria-pressed={selected} onClick={onTap} {...press}>
      {src ? <img className="template-tile__preview" src={src} alt="" draggable={false} /> : <span className="template-tile__preview" />}
      <span className="template-tile__name">{record.templateName}</span>
      {selected && <IonIcon className="template-tile__check" icon={checkmarkCircle} aria-hidden="true" />}
    </button>
  );
}
