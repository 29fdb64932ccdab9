/*
 * Runs copyText against a clipboard that rejects and one that accepts, checking the toasts and the
 * copied text.
 */
import { expect, test } from 'vitest';
import { RecordingOverlays } from '../../../test/fakes/recording-overlays.ts';
import { copyText } from './copy-text.ts';

/**
 * Echoes the key with its parameters as JSON, so an expected toast shows both.
 */
const i18n = { t: (key: string, params?: Record<string, string | number>) => (params ? `${key}${JSON.stringify(params)}` : key) };

test('a clipboard that refuses says why instead of rejecting; one that takes the text says copied', async () => {
  const overlays = new RecordingOverlays();
  const refusing = { writeText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')) };
  await expect(copyText({ clipboard: refusing, overlays, i18n }, 'hello')).resolves.toBeUndefined();
  const texts: string[] = [];
  await copyText({ clipboard: { writeText: async (t) => void texts.push(t) }, overlays, i18n }, 'hello');
  // Both calls share one recorder, so this also proves that the failed copy showed no "copied"
  // toast.
  expect(overlays.toasts).toEqual(['tip.error.generic{"message":"Document is not focused."}', 'g.copied']);
  expect(texts).toEqual(['hello']);
});
