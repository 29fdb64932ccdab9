/** A size on the screen, in CSS pixels. */
export interface ScreenExtent {
  width: number;
  height: number;
}

/** The size of the app's screen (the window on a desktop), and word when it changes (rotation, resizing). */
export interface ScreenSize {
  current(): ScreenExtent;
  /** Calls the listener after each change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Device pixels per CSS pixel, for drawing sharp bitmaps. */
  pixelRatio(): number;
}
