/*
 * Checks when the camera scanner opens and closes the camera, and how it explains a picture it
 * cannot read. The camera tests run on a faked document, video and media source, where a camera
 * request stays open until the test answers it. That lets a test pause or hide the page at an
 * exact moment and then look at which tracks were stopped. The picture tests use the real Node
 * codec, so their messages come from the actual size check and decoder.
 */
import { describe, expect, test } from 'vitest';
import type { CodeReader } from '../../platform/code-reader.ts';
import type { PictureCodec } from '../../platform/picture-codec.ts';
import { CAMERA_BEHIND_CLASS, PictureUnreadableError } from '../../platform/camera-scanner.ts';
import { nodePictureCodec } from '../node/picture-codec.ts';
import { blackBoxOnWhite } from '../../../test/fixtures/make-pictures.ts';
import { WebCameraScanner } from './web-camera-scanner.ts';

/** Just enough of a document, a camera and a video for the scanner's bookkeeping; pixels are not its concern here. */
function fakes() {
  // Stands for the root element's class list, where the scanner marks that the camera is showing.
  const classes = new Set<string>();
  const tracks: { stopped: boolean }[] = [];
  // Camera requests waiting for an answer, oldest first.
  const opened: ((stream: MediaStream) => void)[] = [];
  // A videoWidth of 0 makes the scanner find no frame to grab, so its loop runs without needing a
  // canvas or calling the reader.
  const video = { srcObject: null as unknown, readyState: 4, videoWidth: 0, videoHeight: 0, style: {}, dataset: {}, setAttribute() {}, remove() {}, play: async () => undefined };
  const listeners = new Set<() => void>();
  const page = { visibilityState: 'visible' as DocumentVisibilityState };
  const show = (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    for (const l of listeners) l();
  };
  const doc = {
    get visibilityState() {
      return page.visibilityState;
    },
    addEventListener: (_type: string, l: () => void) => listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
    documentElement: { classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) } },
    body: { prepend() {} },
    createElement: () => video,
  } as unknown as Document;
  const streamOf = () => {
    // The track has no getCapabilities, which the torch test relies on.
    const track = { stopped: false, stop() { this.stopped = true; } };
    tracks.push(track);
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  };
  const media = {
    getUserMedia: (constraints?: MediaStreamConstraints) => {
      expect(constraints?.video).toMatchObject({ facingMode: { ideal: 'environment' } });
      // Stays pending until answer() is called, which leaves room for a pause in between.
      return new Promise<MediaStream>((resolve) => opened.push((s) => resolve(s)));
    },
  };
  const reader: CodeReader = { read: async () => [] };
  const scanner = new WebCameraScanner({ reader, codec: {} as PictureCodec, media, doc, frameGapMs: 1 });
  // Hands a new stream to the oldest request, then waits one timer turn so that the scanner's own
  // awaits have run on. It throws when no request is waiting.
  const answer = async () => {
    opened.shift()!(streamOf());
    await new Promise((r) => setTimeout(r, 0));
  };
  return { scanner, classes, tracks, video, answer, show, listeners };
}

describe('the browser camera scanner', () => {
  test('runs the rear camera behind the page; pausing stops its tracks and clears the page; resuming opens it again', async () => {
    const f = fakes();
    // Not awaited yet: start resolves only after the camera is answered, so awaiting it here would
    // hang the test.
    const started = f.scanner.start(() => undefined);
    await f.answer();
    await started;
    expect(f.classes.has(CAMERA_BEHIND_CLASS)).toBe(true);
    expect(f.video.srcObject).not.toBeNull();
    await f.scanner.pause();
    expect(f.tracks.map((t) => t.stopped)).toEqual([true]);
    expect(f.classes.has(CAMERA_BEHIND_CLASS)).toBe(false);
    const resumed = f.scanner.resume();
    await f.answer();
    await resumed;
    // One entry per opened camera: the first stays stopped, and resuming got a new track instead
    // of reviving the old one.
    expect(f.tracks.map((t) => t.stopped)).toEqual([true, false]);
    await f.scanner.stop();
    expect(f.tracks.every((t) => t.stopped)).toBe(true);
  });

  test('a camera that opens after the screen paused it is closed at once', async () => {
    const f = fakes();
    const started = f.scanner.start(() => undefined);
    // The pause changes the run number while the camera request is open, so the stream that
    // arrives afterwards belongs to an old run and its tracks are stopped.
    await f.scanner.pause();
    await f.answer();
    await started;
    expect(f.tracks.map((t) => t.stopped)).toEqual([true]);
    expect(f.classes.has(CAMERA_BEHIND_CLASS)).toBe(false);
  });

  test('without a torch capability there is no torch to switch', async () => {
    const f = fakes();
    const started = f.scanner.start(() => undefined);
    await f.answer();
    await started;
    expect(await f.scanner.hasTorch()).toBe(false);
    // Returns false before any constraint is applied; the fake track has no applyConstraints, so
    // going further would throw.
    expect(await f.scanner.setTorch(true)).toBe(false);
    await f.scanner.stop();
  });

  test('the camera goes off while the page is out of sight and back with it, unless the screen paused it', async () => {
    const f = fakes();
    const started = f.scanner.start(() => undefined);
    await f.answer();
    await started;
    f.show('hidden');
    // Needs no await, because the visibility handler stops the tracks synchronously.
    expect(f.tracks.map((t) => t.stopped)).toEqual([true]);
    f.show('visible');
    await f.answer();
    expect(f.tracks.map((t) => t.stopped)).toEqual([true, false]);
    expect(f.classes.has(CAMERA_BEHIND_CLASS)).toBe(true);

    // Hidden, then paused by the screen (a code was read): coming back keeps it off.
    f.show('hidden');
    await f.scanner.pause();
    f.show('visible');
    // Still two tracks: no third camera was opened, since the pause cleared the mark that brings
    // it back.
    expect(f.tracks).toHaveLength(2);
    await f.scanner.stop();
    // Stopping must also take the visibility listener off the document.
    expect(f.listeners.size).toBe(0);
  });
});

describe('a picked picture', () => {
  // Writes the width and height into a small PNG's header. They sit at bytes 16 and 20, after the
  // 8-byte signature and the chunk's 4-byte length and 4-byte type. With 8000 x 8000 the header
  // claims 64 million pixels, over the limit of 60, without a file of that size.
  const writeIhdr = (w: number, h: number) => {
    const png = Buffer.from(blackBoxOnWhite(20, 20, [0, 0, 5, 5]));
    png.writeUInt32BE(w, 16);
    png.writeUInt32BE(h, 20);
    return png;
  };
  test.each([
    ['a PDF named .png', Buffer.from('%PDF-1.7\n1 0 obj\n'), /^it is a PDF document, not a picture$/],
    ['a 64-megapixel photo', writeIhdr(8000, 8000), /^Picture too large: 8000 x 8000 pixels \(limit 60 megapixels\)$/],
    ['a corrupt PNG', writeIhdr(20, 20).subarray(0, 60), /cut short|Cannot decode/],
  ])('that cannot be read says why, apart from one without a code: %s', async (_, bytes, reason) => {
    // Empty media and document objects suffice, as reading a picture touches neither.
    const scanner = new WebCameraScanner({ reader: { read: async () => [] }, codec: nodePictureCodec, media: {} as MediaDevices, doc: {} as Document });
    const picked = { name: 'x.png', exists: async () => true, read: async () => new Uint8Array(bytes) };
    // Turns the rejection into a value; if the read succeeded, the type check below would fail.
    const error = await scanner.readPicture(picked).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PictureUnreadableError);
    expect((error as Error).message).toMatch(reason);
  });
});
