/*
 * Picks files through the platform's picker and, for general picks, swaps a file that reports
 * itself missing for the one at its resolved path. Pictures from pickImages skip that check and
 * come back as the picker gave them.
 */
import type { FilePicker, PathResolver, PickedFile } from '../../platform/files.ts';
import { log } from '../../base/logger.ts';

export const PICTURE_EXTENSIONS = ['jpeg', 'jpg', 'png', 'bmp'];
export const PRINTABLE_EXTENSIONS = ['pdf', ...PICTURE_EXTENSIONS];

interface FileServices {
  files: FilePicker;
  pathResolver?: PathResolver;
}

/** The file itself when it exists; else the file at its resolved path, when the platform has one. */
export async function safeFileWithFile(services: FileServices, file: PickedFile): Promise<PickedFile> {
  if (await file.exists()) return file;
  const resolver = services.pathResolver;
  if (resolver && file.path) {
    const absolute = await resolver.absolutePath(file.path);
    if (absolute) return resolver.fileAt(absolute);
  }
  // Reached when there is no resolver, no path or no resolved path, so a returned file is no proof
  // that it exists.
  return file;
}

/** None for a file without a path. */
export async function safeFileWithPath(services: FileServices, file: PickedFile): Promise<PickedFile | undefined> {
  if (!file.path) return undefined;
  return safeFileWithFile(services, file);
}

/** One picture file; none when cancelled or empty. */
export async function pickFiles(services: FileServices): Promise<PickedFile[] | undefined> {
  const picked = await services.files.pickFiles({ extensions: PICTURE_EXTENSIONS, multiple: false });
  if (!picked || picked.length === 0) return undefined;
  const kept: PickedFile[] = [];
  for (const file of picked) {
    const safe = await safeFileWithPath(services, file);
    // Files without a path are dropped, so the result can be an empty array as well as undefined.
    if (!safe) continue;
    log.info(`chosen file path: ${safe.path}`);
    kept.push(safe);
  }
  return kept;
}

export async function pickFile(services: FileServices): Promise<PickedFile | undefined> {
  // Undefined covers both a cancelled pick and a list left empty by the path check.
  return (await pickFiles(services))?.[0];
}

export function pickImages(services: FileServices): Promise<PickedFile[]> {
  return services.files.pickImages();
}

export async function pickImage(services: FileServices): Promise<PickedFile | undefined> {
  return (await pickImages(services))[0];
}
