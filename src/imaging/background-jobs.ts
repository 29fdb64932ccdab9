/*
 * Maps job names to synchronous picture functions and offers the same jobs as promises. Each
 * inline method calls through the table, so the work still blocks the calling thread before its
 * promise settles.
 */
import type { BackgroundWorker, CleanedPage, LabelFinding, PageCodeBox, TrimOptions, TrimResult } from '../platform/background-worker.ts';
import type { RgbaImage } from '../platform/picture-codec.ts';
import { resizeAreaAverage } from '../printcore/resize.ts';
import { trimPixels } from './trim.ts';
import { findLabel } from './label-finder/find-label.ts';
import { cleanPage } from './label-finder/page-cleanup.ts';

/** The pure functions a background worker may run, by name. */
export const backgroundJobs = {
  resize: (image: RgbaImage, width: number, height: number): RgbaImage => resizeAreaAverage(image, width, height),
  trim: (image: RgbaImage, options: TrimOptions): TrimResult => trimPixels(image, options),
  // A page that needs no cleanup comes back as the same image object, not a copy.
  cleanPage: (image: RgbaImage): CleanedPage => cleanPage(image),
  // Code boxes must be in this image's pixels; left out, they count as none.
  findLabel: (image: RgbaImage, codes?: readonly PageCodeBox[]): LabelFinding => findLabel(image, codes),
};

export type BackgroundJobName = keyof typeof backgroundJobs;

/** Runs the jobs on the calling thread (tests, the command-line tool, browsers without workers). */
export const inlineBackgroundWorker: BackgroundWorker = {
  // Being async, it turns a throw from the job into a rejected promise.
  async resize(image, width, height) {
    return backgroundJobs.resize(image, width, height);
  },
  async trim(image, options) {
    return backgroundJobs.trim(image, options);
  },
  async cleanPage(image) {
    return backgroundJobs.cleanPage(image);
  },
  async findLabel(image, codes) {
    return backgroundJobs.findLabel(image, codes);
  },
};
