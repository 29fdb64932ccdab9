/*
 * Draws the saved templates as a searchable, sortable grid of tiles, with header buttons and a
 * More sheet that act on the selection. Loading starts in an effect after the first render, and a
 * spinner stands in until the state says `initialized`. Taps, search text and sort choices go to
 * `TemplateSavedLogic`, which hands back `visible`, a list of indexes into `templates`. The size
 * dialog is driven by the same state through `sizeDialog`. Templates that could not be read get
 * their own notice above the grid, with export and discard.
 */
import { useEffect, useMemo } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonSearchbar } from '../kit/ion-searchbar.ts';
import { IonSegment } from '../kit/ion-segment.ts';
import { IonSegmentButton } from '../kit/ion-segment-button.ts';
import { IonSpinner } from '../kit/ion-spinner.ts';
import { checkboxOutline, checkmarkCircle, ellipsisVertical, informationCircleOutline, removeCircleOutline, squareOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { encodeBase64 } from '../../base/base64.ts';
import { OneAtATime } from '../../base/one-at-a-time.ts';
import { useLogic, useRouteLogic } from '../../base/use-logic.ts';
import { ScreenHeader } from '../components/ScreenHeader.tsx';
import { useServices, useT } from '../components/ServicesContext.tsx';
import { TipWithIconScreen } from '../components/TextTip.tsx';
import { useLongPress } from '../components/use-press.ts';
import { LabelSizeDialog } from './LabelSizeDialog.tsx';
import type { SavedVellumoTemplateData } from './saved-template-data.ts';
import type { TemplateSort } from './template-library.ts';
import { TemplateSavedLogic } from './template-saved-logic.ts';
import './template.css';

/**
 * Keyed by what `logic.selectAllIcon()` returns, so a new value there needs an icon here.
 */
const SELECT_ICONS = { none: squareOutline, some: removeCircleOutline, all: checkboxOutline } as const;

/**
 * Each value needs both an option and a branch in `chooseMore`; an option without a branch would
 * close the sheet and do nothing.
 */
type MoreAction = 'import' | 'export' | 'duplicate' | 'rename' | 'label-size' | 'export-unreadable';

/**
 * Sets the order of the sort buttons, and each entry also completes a translation key, as in
 * `g.template.sort.name`. The segment's change handler reads anything but 'name' as 'recent', so a
 * third order has to be added there too.
 */
const SORTS: readonly TemplateSort[] = ['recent', 'name'];

/** "/template/saved": the saved templates as a grid of previews. */
export function TemplateSavedPage() {
  const services = useServices();
  const logic = useRouteLogic(TemplateSavedLogic, () => new TemplateSavedLogic(services));
  const s = useLogic(logic);
  const t = useT();

  // The braces and `void` matter: an effect may return a cleanup function but not a promise.
  useEffect(() => {
    void logic.initState();
  }, [logic]);

  // One action sheet at a time: a double tap on More must not stack a second.
  const sheet = useMemo(() => new OneAtATime(), []);
  // `chooseMore` is declared below, which works because it is read at the tap, when the render has
  // finished. `sheet` is memoised so that later renders share the one guard; a new one per render
  // would know nothing of a sheet already open.
  const more = () => sheet.run(chooseMore);
  const chooseMore = async () => {
    // Import needs no selection, so the sheet has at least this entry.
    const options: { text: string; value: MoreAction }[] = [{ text: t('g.import'), value: 'import' }];
    if (s.selected.length > 0) options.push({ text: t('g.export'), value: 'export' });
    // These act on a single template. With one selected the sheet offers import, export,
    // duplicate, rename and label size; with three selected, import and export remain.
    if (s.selected.length === 1) {
      options.push({ text: t('g.duplicate'), value: 'duplicate' }, { text: t('g.template.rename'), value: 'rename' }, { text: t('g.template.label_size'), value: 'label-size' });
    }
    if (s.unreadable.length > 0) options.push({ text: t('g.template.export_unreadable'), value: 'export-unreadable' });
    // A result that matches no branch below, as when the user backs out, ends the task without any
    // action.
    const chosen = await services.overlays.actionSheet({ options, cancel: t('g.cancel') });
    // The chosen work is awaited inside the task given to `sheet.run()`, so that task lasts until
    // the work ends and not just until the sheet closes. `askLabelSize()` is the exception: it is
    // called without waiting, and the dialog appears through `s.sizeDialog`.
    if (chosen === 'import') await logic.importTemplate();
    else if (chosen === 'export') await logic.exportSelected();
    else if (chosen === 'duplicate') await logic.duplicateSelected();
    else if (chosen === 'rename') await logic.renameSelected();
    else if (chosen === 'label-size') logic.askLabelSize();
    else if (chosen === 'export-unreadable') await logic.exportUnreadable();
  };

  // The order of the checks matters: `initialized` comes first so that a list still loading is not
  // reported as empty, then no templates at all, then a search that matches none. The unreadable
  // notice stands outside these checks and shows even when the grid is empty. The dialog's name is
  // looked up by key and falls back to an empty text when no dialog is open.
  return (
    <IonPage data-page="template-saved">
      <ScreenHeader
        title={t('g.template.saved')}
        onBack={() => services.navigation.pop()}
        end={
          <>
            {s.selected.length > 0 && (
              <IonButton data-action="delete" aria-label={t('g.delete')} title={t('g.delete')} onClick={() => void logic.askDeleteSelected()}>
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton data-action="select-all" data-icon={logic.selectAllIcon()} aria-label={t('g.select')} title={t('g.select')} onClick={() => logic.toggleSelected()}>
              <IonIcon slot="icon-only" icon={SELECT_ICONS[logic.selectAllIcon()]} aria-hidden="true" />
            </IonButton>
            <IonButton data-action="more" aria-label={t('g.more')} title={t('g.more')} onClick={() => void more()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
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
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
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
            <div className="template-tools">
              <IonSearchbar
                className="template-tools__search"
                data-field="search"
                placeholder={t('g.template.search')}
                value={s.query}
                debounce={0}
                onIonInput={(e) => logic.search(String(e.detail.value ?? ''))}
              />
              <IonSegment className="template-tools__sort" data-field="sort" aria-label={t('g.template.sort')} value={s.sort} onIonChange={(e) => logic.sortBy(e.detail.value === 'name' ? 'name' : 'recent')}>
                {SORTS.map((sort) => (
                  <IonSegmentButton key={sort} value={sort} data-sort={sort}>
                    {t(`g.template.sort.${sort}`)}
                  </IonSegmentButton>
                ))}
              </IonSegment>
            </div>
            {s.visible.length === 0 ? (
              <p className="template-no-match" role="status">
                {t('tip.template.no_match', { query: s.query.trim() })}
              </p>
            ) : (
              <div className="template-grid" data-testid="template-grid">
                {s.visible.map((i) => {
                  // `i` is a position in `templates`, not in the grid. With `visible` as [4, 1],
                  // the first tile draws `templates[4]`, and its taps pass 4 to the logic.
                  // `visible` therefore has to be rebuilt whenever `templates` changes order or
                  // length.
                  const record = s.templates[i];
                  // Keyed by the record and not by `i`, so a tile stays with its template when the
                  // sort or the search changes.
                  return (
                    <SavedTile
                      key={record.key}
                      record={record}
                      size={logic.sizeText(record.paperWidth, record.paperHeight, record.isCircular)}
                      selected={logic.isSelected(i)}
                      onTap={() => void logic.smartSelect(i)}
                      onLongPress={() => void logic.smartSelect(i, false)}
                    />
                  );
                })}
              </div>
            )}
          </>
        )}
        <LabelSizeDialog logic={logic} dialog={s.sizeDialog} name={s.templates.find((r) => r.key === s.sizeDialog?.key)?.templateName ?? ''} />
      </IonContent>
    </IonPage>
  );
}

interface SavedTileProps {
  record: SavedVellumoTemplateData;
  /** The label's size as text. */
  size: string;
  /**
   * Shown by the check mark and announced through `aria-pressed`.
   */
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/** A preview above its caption (name and size), so the name never covers the label. */
function SavedTile({ record, size, selected, onTap, onLongPress }: SavedTileProps) {
  // These handlers are spread after `onClick` on the button, so one of the same name would replace
  // `onTap`.
  const press = useLongPress(onLongPress);
  // Encoding a picture is costly and the page redraws while the user types a search, so the result
  // is kept until `previewImage` is another object; bytes changed in place would not show. An
  // empty image gives undefined, which selects the blank label.
  const src = useMemo(() => (record.previewImage.length > 0 ? `data:image/jpeg;base64,${encodeBase64(record.previewImage)}` : undefined), [record.previewImage]);
  // The blank label takes its proportions from the paper: 50 by 30 gives "50 / 30". A side below 1
  // is raised to 1, since a ratio with a zero in it would give the blank no shape. The picture has
  // an empty `alt` because the caption already names the template.
  return (
    <button type="button" className="template-tile" data-template={record.templateName} title={record.templateName} aria-pressed={selected} onClick={onTap} {...press}>
      <span className="template-tile__picture">
        {src ? (
          <img className="template-tile__preview" src={src} alt="" draggable={false} />
        ) : (
          // No preview stored: a blank label of the right shape.
          <span
            className={`template-tile__blank${record.isCircular ? ' template-tile__blank--round' : ''}`}
            style={{ aspectRatio: `${Math.max(record.paperWidth, 1)} / ${Math.max(record.paperHeight, 1)}` }}
          />
        )}
      </span>
      <span className="template-tile__caption">
        <span className="template-tile__name">{record.templateName}</span>
        <span className="template-tile__size">{size}</span>
      </span>
      {selected && <IonIcon className="template-tile__check" icon={checkmarkCircle} aria-hidden="true" />}
    </button>
  );
}
