import type { CameraScanner, ScannedCode } from '../../platform/camera-scanner.ts';
import { CAMERA_BEHIND_CLASS, PictureUnreadableError } from '../../platform/camera-scanner.ts';
import { checkPictureSize, readPictureSize } from '../../printcore/picture-size.ts';
import type { CodeReader } from '../../platform/code-reader.ts';
import type { PickedFile } from '../../platform/files.ts';
import type { PictureCodec, RgbaImage } from '../../platform/picture-codec.ts';

export interface WebCameraScannerDeps {
  reader: CodeReader;
  codec: PictureCodec;
  media?: Pick<MediaDevices, 'getUserMedia'>;
  doc?: Document;
  /** Pause between two looks at the camera's picture. */
  frameGapMs?: number;
}

/** Frames are scaled down to this many pixels on their long side before they are read: enough for a label's code. */
const FRAME_LONG_SIDE = 960;
const FRAME_GAP_MS = 120;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchSettings = MediaTrackSettings & { torch?: boolean };

/**
 * The browser's camera scanner: the rear camera where there is one plays in a video behind the page,
 * and its frames go to the code reader (a worker) one at a time, so the page never waits on decoding.
 * Pausing stops the camera itself, so its light goes out while the result shows.
 */
export class WebCameraScanner implements CameraScanner {
  private onCode: ((code: ScannedCode) => void) | undefined;
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private frame: HTMLCanvasElement | undefined;
  /** Changes at every start, pause and stop, so a frame loop of an older run ends. */
  private run = 0;
  private running = false;
  /** Stopped because the page went out of sight; it comes back with the page. */
  private hidden = false;
  private readonly onVisibility = () => {
    if (this.doc.visibilityState === 'hidden' && this.running) {
      this.hidden = true;
      this.run++;
      this.release();
    } else if (this.doc.visibilityState === 'visible' && this.hidden) {
      this.hidden = false;
      void this.resume().catch(() => undefined);
    }
  };

  constructor(private readonly deps: WebCameraScannerDeps) {}

  private get doc(): Document {
    return this.deps.doc ?? document;
  }

  async start(onCode: (code: ScannedCode) => void): Promise<void> {
    this.onCode = onCode;
    // A camera left on behind another app or tab drains the battery and still watches.
    this.doc.addEventListener('visibilitychange', this.onVisibility);
    await this.resume();
  }

  async resume(): Promise<void> {
    if (this.running || !this.onCode) return;
    const media = this.deps.media ?? (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined);
    if (!media?.getUserMedia) throw new Error('This browser has no camera');
    const run = ++this.run;
    const stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } });
    if (run !== this.run) {
      // Paused or stopped while the camera was being opened.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const video = this.showVideo();
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      this.release();
      throw e;
    }
    this.running = true;
    void this.readFrames(run);
  }

  async pause(): Promise<void> {
    this.hidden = false;
    this.run++;
    this.release();
  }

  async stop(): Promise<void> {
    await this.pause();
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.onCode = undefined;
    this.video?.remove();
    this.video = undefined;
  }

  async hasTorch(): Promise<boolean> {
    const track = this.track();
    const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
    return caps?.torch === true;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track();
    if (!track || !(await this.hasTorch())) return false;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return (track.getSettings() as TorchSettings).torch ?? on;
  }

  async readPicture(file: PickedFile): Promise<ScannedCode | undefined> {
    const image = await decodePicked(await file.read(), this.deps.codec);
    const [code] = await this.deps.reader.read(image, { tryHarder: true, maxCodes: 1 });
    return code && code.text !== '' ? { value: code.text, format: code.format } : undefined;
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private release(): void {
    this.running = false;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.doc.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
  }

  /** The camera's picture fills the window behind the page, whose backgrounds the class makes clear. */
  private showVideo(): HTMLVideoElement {
    let video = this.video;
    if (!video) {
      video = this.doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');
      video.dataset.camera = 'preview';
      Object.assign(video.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', objectFit: 'cover', zIndex: '-1', background: '#000' });
      this.doc.body.prepend(video);
      this.video = video;
    }
    this.doc.documentElement.classList.add(CAMERA_BEHIND_CLASS);
    return video;
  }

  private async readFrames(run: number): Promise<void> {
    const gap = this.deps.frameGapMs ?? FRAME_GAP_MS;
    while (run === this.run && this.running) {
      const image = this.grab();
      if (image) {
        try {
          const [code] = await this.deps.reader.read(image, { tryHarder: true, maxCodes: 1 });
          if (code && code.text !== '' && run === this.run && this.running) this.onCode?.({ value: code.text, format: code.format });
        } catch {
          // A frame the reader cannot take is skipped; the next one is tried.
        }
      }
      await new Promise((resolve) => setTimeout(resolve, gap));
    }
  }

  /** The current frame, scaled down, or none before the camera delivers one. */
  private grab(): RgbaImage | undefined {
    const video = this.video;
    if (!video || video.readyState < 2 || video.videoWidth === 0) return undefined;
    const scale = Math.min(1, FRAME_LONG_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.frame ??= this.doc.createElement('canvas');
    const canvas = this.frame;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(video, 0, 0, width, height);
    const { data } = ctx.getImageData(0, 0, width, height);
    return { width, height, data };
  }
}

/** A picked picture's pixels; one that cannot be read says why, apart from one without a code. */
async function decodePicked(bytes: Uint8Array, codec: PictureCodec): Promise<RgbaImage> {
  if (bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-') throw new PictureUnreadableError('it is a PDF document, not a picture');
  const size = readPictureSize(bytes);
  try {
    if (size) checkPictureSize(size.width, size.height);
    return await codec.decode(bytes);
  } catch (e) {
    throw new PictureUnreadableError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}
