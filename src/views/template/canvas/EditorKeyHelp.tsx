/*
 * Gives the editor its keyboard aids: links that jump focus past the surrounding controls, and a
 * sheet listing the keys. The parent passes refs to the regions, and they are read late, on click
 * or after mount, because a ref is still empty during the first render. The sheet opens from its
 * button or from a keydown that bubbles up to the page element, and both paths set the same open
 * state. EDITOR_KEYS is display data for the table; the one key handled here is "?".
 */
import { IonButton, IonContent, IonHeader, IonModal, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useT } from '../../components/ServicesContext.tsx';

/** The editor's keys as the shortcut sheet lists them: what to press, and the text that says what it does. */
export const EDITOR_KEYS: ReadonlyArray<readonly [keys: string, text: string]> = [
  ['← ↑ → ↓', 'g.key.move'],
  ['Shift + ← ↑ → ↓', 'g.key.move_far'],
  ['Alt + ← ↑ → ↓', 'g.key.resize'],
  ['Tab / Shift + Tab', 'g.key.next'],
  ['Delete', 'g.key.delete'],
  ['Esc', 'g.key.clear'],
  ['Ctrl + A', 'g.key.select_all'],
  ['Ctrl + Z', 'g.undo'],
  ['Ctrl + Shift + Z / Ctrl + Y', 'g.redo'],
  ['Ctrl + D', 'g.duplicate'],
  ['Ctrl + C', 'g.copy'],
  ['Ctrl + X', 'g.cut'],
  ['Ctrl + V', 'g.paste'],
  ['Ctrl + 0', 'g.key.fit'],
  ['?', 'g.key.shortcuts'],
];

/**
 * Matched with closest(), so a key pressed on a child inside an editable region counts as typing
 * too. The Ionic hosts are listed beside the native controls because they wrap their own input
 * elements.
 */
const TYPING = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar';

/** "Skip to canvas" and "Skip to properties", out of sight until focused. */
export function SkipLinks({ canvas, panel }: { canvas: RefObject<HTMLElement | null>; panel: RefObject<HTMLElement | null> }) {
  const t = useT();
  const focusIn = (target: RefObject<HTMLElement | null>) => {
    const el = target.current;
    if (!el) return;
    // The canvas's own keyboard surface first, else the first control of the panel.
    const first = el.querySelector<HTMLElement>('.vellumo') ?? el.querySelector<HTMLElement>('button, input, [tabindex]:not([tabindex="-1"]), ion-input, ion-select, ion-toggle');
    // With neither a canvas surface nor a control found, the region itself is asked to take focus,
    // which works only if that element is focusable, for example through a tabindex.
    (first ?? el).focus();
  };
  return (
    <div className="canvas-skip">
      <button type="button" data-action="skip-canvas" onClick={() => focusIn(canvas)}>
        {t('g.skip.canvas')}
      </button>
      <button type="button" data-action="skip-properties" onClick={() => focusIn(panel)}>
        {t('g.skip.properties')}
      </button>
    </div>
  );
}

/** The button and the sheet of the editor's keys; "?" opens it anywhere on the screen except while typing. */
export function ShortcutSheet({ page }: { page: RefObject<HTMLElement | null> }) {
  const t = useT();
  // onDidDismiss also sets this to false, so closing by Escape or the backdrop keeps it in step.
  // If it stayed true, the next setOpen(true) would change nothing and the sheet would not reopen.
  const [open, setOpen] = useState(false);
  const closeButton = useRef<HTMLIonButtonElement>(null);

  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const onKey = (e: KeyboardEvent) => {
      // Shift is left out of the test because many keyboard layouts need it to produce "?".
      if (e.key !== '?' || e.ctrlKey || e.metaKey || e.altKey) return;
      if (e.target instanceof Element && e.target.closest(TYPING)) return;
      // Reached after both guards, so a question mark typed into a field still arrives there.
      e.preventDefault();
      setOpen(true);
    };
    el.addEventListener('keydown', onKey);
    // Uses the captured el, so the listener comes off the element it was put on even if
    // page.current has changed by then.
    return () => el.removeEventListener('keydown', onKey);
  }, [page]);

  return (
    <>
      <IonButton className="canvas-shortcuts-button" fill="clear" size="small" data-action="shortcuts" onClick={() => setOpen(true)}>
        {t('g.shortcuts.open')}
      </IonButton>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} onDidPresent={() => closeButton.current?.focus()} aria-label={t('g.shortcuts')} className="canvas-shortcuts" data-testid="shortcut-sheet">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{t('g.shortcuts')}</IonTitle>
            <IonButtons slot="end">
              <IonButton ref={closeButton} data-action="shortcuts-close" onClick={() => setOpen(false)}>
                {t('g.close')}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <table className="canvas-shortcuts__table">
            <tbody>
              {EDITOR_KEYS.map(([keys, text]) => (
                <tr key={text}>
                  <th scope="row">
                    <kbd>{keys}</kbd>
                  </th>
                  <td>{t(text)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </IonContent>
      </IonModal>
    </>
  );
}
