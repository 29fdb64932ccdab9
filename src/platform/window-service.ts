export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The desktop window (desktop systems only). */
export interface WindowService {
  /** The visible frame of the window's screen (without task bars), or undefined when no screen is reported. */
  visibleScreenFrame(): Promise<Frame | undefined>;
  setFrame(frame: Frame): Promise<void>;
  setTitle(title: string): Promise<void>;
  setMinSize(width: number, height: number): Promise<void>;
}
