import type { PickedFile } from './files.ts';

/** One code read by the camera or in a picture. */
export interface ScannedCode {
  /** The code's value as text. */
  value: string;
  /**
   * The symbology's name as the scanner reports it. The native scanner uses the same names
   * on Android and iOS: "QR_CODE", "CODE_128", "EAN_13", "UPC_A", "DATA_MATRIX", "PDF_417" ...
   */
  format: string;
}

/** A picked picture that could not be read at all (as opposed to one without a code); the message says why. */
export class PictureUnreadableError extends Error {
  override readonly name = 'PictureUnreadableError';
}

/**
 * The camera code scanner behind the scan-to-print screen. Starting it may ask for the camera
 * permission; the camera's picture shows behind the page while it runs (the page keeps its
 * background transparent where `CAMERA_BEHIND_CLASS` is set on the document's root).
 */
export interface CameraScanner {
  /** Starts the camera; every code seen is reported. Rejects when the camera is refused or absent. */
  start(onCode: (code: ScannedCode) => void): Promise<void>;
  /** Stops reading (and the camera) until `resume`; the listener stays. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Whether the running camera has a torch; a scanner without this method is taken to have one. */
  hasTorch?(): Promise<boolean>;
  /** Resolves with whether the torch is on now. */
  setTorch(on: boolean): Promise<boolean>;
  stop(): Promise<void>;
  /** The first code in a picture file, or undefined when it holds none. */
  readPicture(file: PickedFile): Promise<ScannedCode | undefined>;
}

/** Set on the document's root while the camera shows behind the page. */
export const CAMERA_BEHIND_CLASS = 'q-camera-behind';
