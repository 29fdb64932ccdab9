/*
 * Draws the print preview and turns its controls into calls on the DrillLogic taken from the
 * registry. The page listens to that logic and to two helpers built around it, one for the printed
 * look and one for finding a label. It hands the logics down to the carousel, which reads their
 * state directly and so depends on the page rendering again. Swipes, arrow buttons and keys all
 * change page through one bounds-checked step. The copies box holds only the text being typed; the
 * number itself stays in the job's state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { IonInput } from '../../kit/ion-input.ts';
import { IonSelect } from '../../kit/ion-select.ts';
import { IonSelectOption } from '../../kit/ion-select-option.ts';
import { IonSpinner } from '../../kit/ion-spinner.ts';
import { IonToggle } from '../../kit/ion-toggle.ts';
import { add, arrowDown, arrowUndo, chevronBack, chevronForward, close, cut, pencil, print, refresh, remove, scan, trash } from 'ionicons/icons';
import { registry } from '../../../base/registry.ts';
import { useLogic, useRouteLogic } from '../../../base/use-logic.ts';
import { DrillLogic } from '../../../jobs/drill-logic.ts';
import { DRILL_ROUTE } from '../../../jobs/drill-routes.ts';
import { RouteeArg } from '../../../jobs/routee-arg.ts';
import { ForwardMode, PrintPageMode, PrintPosition, ShapePaperSize } from '../../../printcore/print-conf.ts';
import { BetterDivider } from '../../components/BetterDivider.tsx';
import { ConnectedDeviceBar } from '../../components/ConnectedDeviceBar.tsx';
import { CustomSizeFields } from '../../components/CustomSizeFields.tsx';
import { ScreenHeader } from '../../components/ScreenHeader.tsx';
import { useT } from '../../components/ServicesContext.tsx';
import { useBackRule } from '../../components/use-back-rule.ts';
import { PrintedPicture, ZoomablePicture, type ZoomHandle } from './PagePicture.tsx';
import { previewKeyAction } from './preview-keys.ts';
import type { ZoomGestures } from './zoom-view.ts';
import { PrintedLookLogic } from './printed-look-logic.ts';
import { FindLabelLogic } from './find-label-logic.ts';
import { CodeCheckNotes } from './CodeCheckNotes.tsx';
import { MergeRows } from './MergeRows.tsx';
import { usePrintedLookTexts } from './printed-look-texts.ts';
import './drill.css';

/**
 * Both bounds are inclusive: the step buttons go disabled at them and typed numbers are clamped to
 * them.
 */
const COPIES_MIN = 1;
const COPIES_MAX = 1000;
/**
 * Built once for the module, so the device bar gets the same object on each render.
 */
const printerRoutee = new RouteeArg(DRILL_ROUTE, ForwardMode.back);

/** "/deep/drill": the print preview. Every control calls the print job controller. */
export function DrillPage() {
  const drill = registry.get(DrillLogic);
  // This hook also serves Carousel, which reads drill.state without a hook of its own.
  const s = useLogic(drill);
  // The helper is given the same drill, so it works on the very pages and settings shown here.
  const printed = useRouteLogic(PrintedLookLogic, () => new PrintedLookLogic(drill));
  const look = useLogic(printed);
  const finder = useRouteLogic(FindLabelLogic, () => new FindLabelLogic(drill));
  const found = useLogic(finder);
  const t = useT();
  const lookTexts = usePrintedLookTexts();
  const content = useRef<HTMLIonContentElement>(null);
  // The system back leaves as the arrow does: during a print run it asks first.
  useBackRule(DRILL_ROUTE, useCallback(() => drill.leavePreview(), [drill]));

  // The scrolling element of ion-content is handed out through a promise. Before the content is
  // mounted the ref is null, the result is undefined and nothing is reported.
  const reportScroll = async () => {
    const el = await content.current?.getScrollElement();
    // Reports the pixels still hidden below the view. With 1500 of content, 600 visible and 400
    // scrolled, that is 500; at the end it comes down to about 0.
    if (el) drill.onListScrolled(el.scrollHeight - el.clientHeight - el.scrollTop);
  };
  // Has no dependency list on purpose: a render can change the height of the content without any
  // scroll event, as when the custom size fields appear. Because it runs after each render,
  // onListScrolled must not cause a new render when nothing has changed, or the two would loop.
  useEffect(() => {
    void reportScroll();
  });
  // The shown page is built while it is looked at, so Print sends at once.
  useEffect(() => void drill.preparePrint());

  // Zero-based index of the page shown. The action buttons below act on this page.
  const i = s.swiperIndex;
  const pages = s.viewImages;
  // May be undefined, and then the paper size select has no value. Its change handler asks the
  // logic again instead of using this constant, so it compares with the size that holds at that
  // moment.
  const shownSize = drill.shownPaperSize();
  // Any defined text takes the place of the page mode select; only undefined leaves the select in
  // the list.
  const runSummary = drill.labelRunSummary();

  // With no pages, the carousel, actions and options are left out together, so none of their
  // handlers can run on an empty list. Selects carry the name of a choice, which byName turns back
  // into the object; the paper type travels as the string 0 or 1. A running find disables its
  // button, while a refit only marks the row as busy.
  return (
    <IonPage data-page="drill">
      <ScreenHeader
        title={t('g.preview')}
        onBack={() => void drill.leavePreview()}
        backAction="leave"
        end={<ConnectedDeviceBar routee={printerRoutee} device={s.device} maxWidth={150} onOpen={() => void drill.gotoPrinterManage()} />}
      />
      <IonContent ref={content} className="drill-content" scrollEvents onIonScroll={() => void reportScroll()}>
        {pages.length === 0 ? (
          <div className="drill-empty">
            <IonIcon icon={close} aria-hidden="true" />
            <p>{t('tip.no_data')}</p>
          </div>
        ) : (
          <>
            <Carousel drill={drill} printed={printed} />
            <div className="drill-actions">
              <ActionButton action="trim" icon={cut} label={t('g.crop.smart')} onClick={() => void drill.autoCutImage(i)} />
              <ActionButton action="rotate" icon={refresh} mirrored label={t('g.rotate.left')} onClick={() => void drill.rotateImage(i)} />
              <ActionButton action="edit" icon={pencil} label={t('g.edit')} onClick={() => void drill.gotoCrop(i)} />
              <ActionButton action="delete" icon={trash} color="danger" label={t('g.delete')} onClick={() => void drill.confirmDelete(i)} />
              <ActionButton action="restore" icon={arrowUndo} color="primary" label={t('g.restore')} disabled={!drill.isEdited(i)} onClick={() => void drill.confirmRestore(i)} />
              <ActionButton action="print" icon={print} color="primary" large label={t('g.print')} disabled={s.printing} onClick={() => void drill.doPrint()} />
            </div>
            <div className="drill-find-label" data-busy={found.busy || found.refitting ? 'true' : undefined}>
              <IonButton data-action="find-label" fill="outline" size="small" disabled={found.busy} onClick={() => void finder.find(i)}>
                <IonIcon slot="start" icon={scan} aria-hidden="true" />
                {t('g.find_label')}
              </IonButton>
              {finder.canUndo(i) && (
                <IonButton data-action="undo-find-label" fill="clear" size="small" onClick={() => finder.undo()}>
                  <IonIcon slot="start" icon={arrowUndo} aria-hidden="true" />
                  {t('g.undo')}
                </IonButton>
              )}
              {finder.noteFor(i) && (
                <p className="drill-find-label__note" data-field="find-label-note" role="status">
                  {finder.noteFor(i)}
                </p>
              )}
            </div>
            <IonList lines="none" className="drill-options">
              <IonItem>
                <IonToggle data-field="printed-look" checked={look.on} onIonChange={(e) => void printed.setOn(e.detail.checked)}>
                  <IonLabel>
                    {lookTexts.title}
                    <p className="drill-describe">{lookTexts.describe}</p>
                  </IonLabel>
                </IonToggle>
              </IonItem>
              <CodeCheckNotes look={look} texts={lookTexts} onBringInside={() => void printed.bringInside()} />
              <div role="listitem">
                <BetterDivider />
              </div>
              <IonItem>
                <IonSelect
                  data-field="position"
                  label={t('g.print.content_position')}
                  interface="popover"
                  value={s.printPosition.name}
                  onIonChange={(e) => drill.changePrintPosition(PrintPosition.byName(e.detail.value))}
                >
                  {PrintPosition.values.map((p) => (
                    <IonSelectOption key={p.name} value={p.name}>
                      {t(p.displayKey)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              {runSummary !== undefined ? (
                <IonItem>
                  <IonLabel data-testid="label-run">{runSummary}</IonLabel>
                </IonItem>
              ) : (
                <IonItem>
                  <IonSelect
                    data-field="page-mode"
                    label={t('g.print.page_mode')}
                    interface="popover"
                    value={s.printPageMode.name}
                    onIonChange={(e) => drill.changePrintPageMode(PrintPageMode.byName(e.detail.value))}
                  >
                    {PrintPageMode.values.map((m) => (
                      <IonSelectOption key={m.name} value={m.name}>
                        {t(m.displayKey)}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </IonItem>
              )}
              <MergeRows drill={drill} />
              <div role="listitem">
                <BetterDivider />
              </div>
              <IonItem>
                <IonSelect
                  data-field="paper-type"
                  label={t('g.paper.type')}
                  interface="popover"
                  value={String(s.paperType)}
                  onIonChange={(e) => drill.changePaperType(String(e.detail.value))}
                >
                  <IonSelectOption value="0">{t('g.paper.type.tag')}</IonSelectOption>
                  <IonSelectOption value="1">{t('g.paper.type.continuous')}</IonSelectOption>
                </IonSelect>
              </IonItem>
              <IonItem>
                <IonSelect
                  data-field="paper-size"
                  label={t('g.paper.size')}
                  interface="popover"
                  value={shownSize?.name}
                  onIonChange={(e) => {
                    // The list follows the shown page; only a real choice changes the paper.
                    if (e.detail.value !== drill.shownPaperSize()?.name) drill.changePaperSize(ShapePaperSize.byName(e.detail.value));
                  }}
                >
                  {ShapePaperSize.values.map((size) => (
                    <IonSelectOption key={size.name} value={size.name}>
                      {t(size.displayKey)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              {drill.showsCustomInputs() && (
                <CustomSizeFields
                  widthField="paper-width"
                  heightField="paper-height"
                  widthPlaceholder="100"
                  heightPlaceholder="150"
                  widthText={s.widthInput}
                  heightText={s.heightInput}
                  onWidthText={(text) => drill.setWidthInput(text)}
                  onHeightText={(text) => drill.setHeightInput(text)}
                  onWidthFocus={(focus) => drill.changePaperWidth(focus)}
                  onHeightFocus={(focus) => drill.changePaperHeight(focus)}
                />
              )}
              <div role="listitem">
                <BetterDivider />
              </div>
              <IonItem>
                <IonLabel>{t(s.arg?.merge !== undefined ? 'g.data.copies_each' : 'g.copies')}</IonLabel>
                <CopiesBox value={s.copies} onChange={(n) => drill.changeCopies(n)} />
              </IonItem>
              <IonItem>
                <IonToggle data-field="auto-confirm" checked={s.autoConfirm} onIonChange={(e) => drill.changAutoConfirm(e.detail.checked)}>
                  <IonLabel>
                    {t('tip.title.auto_confirm')}
                    <p className="drill-describe">{t('tip.describe.auto_confirm')}</p>
                  </IonLabel>
                </IonToggle>
              </IonItem>
              <div role="listitem">
                <BetterDivider />
              </div>
            </IonList>
            <div className="drill-more">
              <IonButton data-action="more-settings" expand="block" fill="outline" onClick={() => void drill.gotoPrintSetting()}>
                {t('g.more_settings')}
              </IonButton>
            </div>
          </>
        )}
        {pages.length > 0 && s.showMoreHint && (
          <div className="drill-more-hint" slot="fixed" title={t('g.more')} role="img" aria-label={t('g.more')}>
            <IonIcon icon={arrowDown} aria-hidden="true" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The page shown, with arrows and a counter when there is more than one. */
function Carousel({ drill, printed }: { drill: DrillLogic; printed: PrintedLookLogic }) {
  const t = useT();
  // Read straight from the logic, not from props that change. Since drill and printed stay the
  // same objects, wrapping this component in memo would stop it from following the page's renders.
  const s = drill.state;
  const look = printed.state;
  const i = s.swiperIndex;
  const n = s.viewImages.length;
  // Undefined when the index lies outside the list, hence the optional chaining and the spinner
  // below.
  const page = s.viewImages[i];
  const go = (direction: 1 | -1) => {
    const next = i + direction;
    // There is no wrap-around: on the last of 3 pages, i is 2, next is 3 and nothing happens. The
    // arrows are disabled at the ends, but swipes and keys arrive here unchecked and need this
    // test.
    if (next >= 0 && next < n) void drill.swiperIndexChanged(next);
  };
  // Passed to whichever picture component is shown, so that keys can zoom it. It may be empty
  // while a spinner or an error stands in its place, so calls through it are optional.
  const zoom: ZoomHandle = useRef<ZoomGestures>(undefined);
  const box = useRef<HTMLDivElement>(null);
  // The key listener is added once and would otherwise keep the first render's go, with its old i
  // and n. Starting at page 0, a second forward key would then ask for page 1 again instead of
  // page 2.
  const goRef = useRef(go);
  goRef.current = go;
  // Runs once after mounting. The outer box is rendered whatever the body is, so the ref is
  // already set by then.
  useEffect(() => {
    const doc = box.current?.ownerDocument;
    if (!doc) return;
    // Listened for on the whole page, so the keys work with nothing focused as well as on the carousel.
    const onKey = (e: KeyboardEvent) => {
      const own = box.current;
      // Leaves a key alone when another handler has already taken it, when the carousel is gone,
      // or when focus or an overlay claims it.
      if (e.defaultPrevented || !own || !keysReachPreview(own, e.target)) return;
      const action = previewKeyAction(e);
      // Keys without a preview action return before preventDefault and keep their normal effect in
      // the browser.
      if (!action) return;
      e.preventDefault();
      // Goes through the ref, so a key obeys the same bounds as a swipe or an arrow.
      if (action.kind === 'page') goRef.current(action.direction);
      else if (action.kind === 'zoom') zoom.current?.zoomBy(action.factor);
      else zoom.current?.reset();
    };
    doc.addEventListener('keydown', onKey);
    // The carousel unmounts when the last page is deleted. Without this, each later mount would
    // leave one more listener on the document.
    return () => doc.removeEventListener('keydown', onKey);
  }, []);
  // Stays undefined when the page needs no render, has no picture and the printed look is off; the
  // frame is then empty.
  let body;
  // Tested before the printed look, so a page still waiting to be drawn shows the spinner in
  // either mode.
  if (!page || page.needsRender) {
    body = <IonSpinner name="crescent" data-testid="page-rendering" />;
  } else if (look.on) {
    // The printed image is shown only if it was made for this page. After a move from page 0 to
    // page 1, an image with pageIndex 0 is held back, and the error text or the spinner shows
    // until the one for page 1 arrives. A matching image wins over an error.
    body =
      look.image && look.pageIndex === i ? (
        <PrintedPicture image={look.image} onSwipe={go} zoom={zoom} />
      ) : look.error ? (
        <p className="drill-look-error">{look.error}</p>
      ) : (
        <IonSpinner name="crescent" />
      );
  } else if (page.picture) {
    body = <ZoomablePicture bytes={page.picture} onSwipe={go} testId="page-picture" zoom={zoom} />;
  }
  // The tabIndex makes the box focusable, so keys can be aimed at it. Arrows and counter appear
  // only from two pages up; the counter adds one to the index, so index 0 of 3 reads 1 / 3.
  return (
    <div ref={box} className="drill-carousel" data-page-number={page?.pageNumber} data-index={i} tabIndex={0} role="group" aria-label={t('g.pages')}>
      <div className="drill-carousel__page">{body}</div>
      {n > 1 && (
        <>
          <IonButton className="drill-carousel__arrow drill-carousel__arrow--back" fill="clear" aria-label={t('g.page.previous')} disabled={i === 0} onClick={() => go(-1)}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <IonButton className="drill-carousel__arrow drill-carousel__arrow--forward" fill="clear" aria-label={t('g.page.next')} disabled={i >= n - 1} onClick={() => go(1)}>
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
          <div className="drill-carousel__counter" data-testid="page-counter">
            {i + 1} / {n}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * A field inside a shadow root reaches a document listener as its host element, so the Ionic tags
 * are listed next to the native ones.
 */
const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-select, ion-searchbar, ion-range';
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker';

/**
 * Preview keys act when the carousel has focus, or when focus is on nothing
 * that takes keys itself, and only while the preview is the screen in front.
 */
function keysReachPreview(carousel: HTMLElement, target: EventTarget | null): boolean {
  // Ionic keeps earlier screens in the DOM and hides them with a class, so a mounted carousel may
  // be behind another screen. It must not react to keys there.
  const screen = carousel.closest('.ion-page');
  if (!screen || screen.classList.contains('ion-page-hidden')) return false;
  const doc = carousel.ownerDocument;
  // An overlay element can be in the DOM while closed, marked overlay-hidden; only the others
  // count as open.
  const open = [...doc.querySelectorAll(OVERLAYS)].some((o) => !o.classList.contains('overlay-hidden'));
  // Decided before the focus test, so even a focused carousel stays still under an open alert or
  // popover.
  if (open) return false;
  // A target that is no element, such as the document itself, counts as nothing focused. Anything
  // inside the carousel passes too, including its arrow buttons.
  if (!(target instanceof Element) || carousel.contains(target)) return true;
  // Looks up through the ancestors, because focus may sit on a child of a field. isContentEditable
  // adds editing inherited in ways the selector does not list. Focus on the Print button lets keys
  // through; focus in the copies field does not.
  return !target.closest(EDITABLE) && !(target instanceof HTMLElement && target.isContentEditable);
}

function ActionButton(props: { action: string; icon: string; label: string; onClick: () => void; color?: string; disabled?: boolean; large?: boolean; mirrored?: boolean }) {
  // The button shows only an icon, so the label serves as both tooltip and accessible name.
  // Mirroring is a class on the icon alone.
  return (
    <IonButton
      data-action={props.action}
      className={props.large ? 'drill-action drill-action--large' : 'drill-action'}
      fill={props.large ? 'solid' : 'clear'}
      shape={props.large ? 'round' : undefined}
      color={props.color}
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} className={props.mirrored ? 'drill-mirrored' : undefined} aria-hidden="true" />
    </IonButton>
  );
}

/** Copies 1 to 1000: steps and typing; the number shown follows the job's copies. */
function CopiesBox({ value, onChange }: { value: number; onChange: (n: number) => void }) {
  const t = useT();
  // Undefined means nobody is typing and the field shows the job's copies. An empty string counts
  // as typing, so the field can be cleared without a number jumping back in.
  const [typing, setTyping] = useState<string | undefined>(undefined);
  // Drops the fraction, then clamps: 2.9 gives 2, 0 gives 1 and 5000 gives 1000. NaN would pass
  // through unchanged, so callers must rule it out first.
  const bounded = (n: number) => Math.min(COPIES_MAX, Math.max(COPIES_MIN, Math.trunc(n)));
  // The field may differ from the job while typing: after 0 is typed it reads 0 while the job was
  // given 1. Leaving the field drops the text and shows the job's number. The step buttons count
  // from that number, not from the text.
  return (
    <div className="drill-copies" slot="end">
      <IonButton fill="clear" aria-label={t('g.copies.fewer')} disabled={value <= COPIES_MIN} onClick={() => onChange(bounded(value - 1))}>
        <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
      </IonButton>
      <IonInput
        data-field="copies"
        aria-label={t('g.copies.short')}
        className="drill-copies__input"
        inputmode="numeric"
        value={typing ?? String(value)}
        onIonInput={(e) => {
          const text = String(e.detail.value ?? '');
          // Set before the number is checked, so the field keeps showing exactly what was typed,
          // valid or not.
          setTyping(text);
          const n = Number(text);
          // Number turns blank text into 0, which would be clamped to 1 copy, so blanks are
          // refused first. Text such as abc gives NaN and is ignored, leaving the last good number
          // in the job.
          if (text.trim() !== '' && Number.isFinite(n)) onChange(bounded(n));
        }}
        onIonBlur={() => setTyping(undefined)}
      />
      <IonButton fill="clear" aria-label={t('g.copies.more')} disabled={value >= COPIES_MAX} onClick={() => onChange(bounded(value + 1))}>
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
