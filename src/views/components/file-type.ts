/** Media types told apart by a file's leading bytes; the name plays no part. First match wins. */
const SIGNATURES: { mime: string; bytes: (number | null)[] }[] = [
  { mime: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46] },
  { mime: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38, 0x37, 0x61] },
  { mime: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61] },
  { mime: 'image/jpeg', bytes: [0xff, 0xd8] },
  { mime: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { mime: 'image/tiff', bytes: [0x49, 0x49, 0x2a, 0x00] },
  { mime: 'image/tiff', bytes: [0x4d, 0x4d, 0x00, 0x2a] },
  // RIFF, any four bytes of length, then the form type.
  { mime: 'image/webp', bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
  { mime: 'audio/x-wav', bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x41, 0x56, 0x45] },
  { mime: 'video/x-msvideo', bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x41, 0x56, 0x49, 0x20] },
  { mime: 'application/postscript', bytes: [0x25, 0x21] },
  { mime: 'audio/mpeg', bytes: [0x49, 0x44, 0x33] },
  { mime: 'audio/x-flac', bytes: [0x66, 0x4c, 0x61, 0x43] },
  { mime: 'audio/ogg', bytes: [0x4f, 0x67, 0x67, 0x53] },
  { mime: 'video/webm', bytes: [0x1a, 0x45, 0xdf, 0xa3] },
  { mime: 'video/mp4', bytes: [null, null, null, null, 0x66, 0x74, 0x79, 0x70] },
  { mime: 'model/gltf-binary', bytes: [0x67, 0x6c, 0x54, 0x46] },
];

/** "application" when no signature matches. */
export function detectFileType(bytes: Uint8Array): string {
  for (const s of SIGNATURES) {
    if (bytes.length < s.bytes.length) continue;
    if (s.bytes.every((b, i) => b === null || bytes[i] === b)) return s.mime;
  }
  return 'application';
}

/** The last "/"-separated segment of a path. */
export function lastPathSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}
