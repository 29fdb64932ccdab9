/** Route argument of the crop editor: the page's picture and its index in the job. */
export interface ImageCropArg {
  bytes: Uint8Array;
  index: number;
}

/** What the crop editor hands back when the user confirms. */
export interface CroppedData {
  bytes: Uint8Array;
}

export function isCroppedData(v: unknown): v is CroppedData {
  return typeof v === 'object' && v !== null && (v as CroppedData).bytes instanceof Uint8Array;
}
