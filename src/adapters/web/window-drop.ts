import type { PickedFile } from '../../platform/files.ts';

const TYPING = 'input, textarea, [contenteditable=""], [contenteditable="true"]';
/** Set on the document's root while files are dragged over the window. */
export const DRAGGING_CLASS = 'q-dragging-files';

function picked(file: File): Pick<PickedFile, 'name' | 'read'> {
  return { name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * Files dropped anywhere on the window, or pasted with Ctrl/Cmd+V while no text field has the
 * focus, go to `take`. While files are dragged over the window its root carries `DRAGGING_CLASS`.
 */
export function listenForFiles(take: (files: Pick<PickedFile, 'name' | 'read'>[]) => void): () => void {
  const root = document.documentElement;
  let depth = 0;
  const hasFiles = (e: DragEvent) => [...(e.dataTransfer?.types ?? [])].includes('Files');
  const onEnter = (e: DragEvent) => {
    if (!hasFiles(e)) return;
    depth++;
    root.classList.add(DRAGGING_CLASS);
  };
  const onLeave = (e: DragEvent) => {
    if (!hasFiles(e)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) root.classList.remove(DRAGGING_CLASS);
  };
  const onOver = (e: DragEvent) => {
    if (!hasFiles(e)) return;
    // Without this the browser opens the file itself, leaving the app.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (e: DragEvent) => {
    depth = 0;
    root.classList.remove(DRAGGING_CLASS);
    const files = [...(e.dataTransfer?.files ?? [])];
    if (files.length === 0) return;
    e.preventDefault();
    take(files.map(picked));
  };
  const onPaste = (e: ClipboardEvent) => {
    if (e.target instanceof Element && e.target.closest(TYPING)) return;
    const files = [...(e.clipboardData?.files ?? [])];
    if (files.length === 0) return;
    e.preventDefault();
    take(files.map(picked));
  };
  window.addEventListener('dragenter', onEnter);
  window.addEventListener('dragleave', onLeave);
  window.addEventListener('dragover', onOver);
  window.addEventListener('drop', onDrop);
  window.addEventListener('paste', onPaste);
  return () => {
    window.removeEventListener('dragenter', onEnter);
    window.removeEventListener('dragleave', onLeave);
    window.removeEventListener('dragover', onOver);
    window.removeEventListener('drop', onDrop);
    window.removeEventListener('paste', onPaste);
  };
}
