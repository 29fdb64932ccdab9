/**
 * Calls `listener` with each screen's page element as the screen comes in. The kit tells each page
 * with `ionViewDidEnter`, which does not bubble, so it is heard in the capture phase.
 */
export function onScreenEntered(listener: (page: Element) => void): () => void {
  const onEnter = (e: Event) => {
    if (e.target instanceof Element) listener(e.target);
  };
  document.addEventListener('ionViewDidEnter', onEnter, true);
  return () => document.removeEventListener('ionViewDidEnter', onEnter, true);
}
