import { createCanvas } from '@napi-rs/canvas';
import { AppConnectedDevice } from '../../src/connect/app-connected-device.ts';
import type { Connmax } from '../../src/connect/connmax.ts';
import { inlineBackgroundWorker } from '../../src/imaging/background-jobs.ts';
import type { Bluemax } from '../../src/link/bluemax.ts';
import { nodeDeflate } from '../../src/adapters/node/deflate.ts';
import { NodePdfRenderer } from '../../src/adapters/node/pdf-renderer.ts';
import { nodePictureCodec } from '../../src/adapters/node/picture-codec.ts';
import { DrillLogic, type DrillServices } from '../../src/jobs/drill-logic.ts';
import { DrillArg, type DrillArgInit } from '../../src/jobs/drill-arg.ts';
import { DrillResourceType } from '../../src/jobs/drill-resource-type.ts';
import type { Translator } from '../../src/platform/translator.ts';
import { memoryStore } from '../../src/store/settings-store.ts';
import { RecordingNavigation } from './recording-navigation.ts';
import { RecordingOverlays } from './recording-overlays.ts';

/** Returns the key, with its parameters as JSON, so assertions read keys. */
export const keyTranslator: Translator = {
  t: (key, params) => (params ? key + JSON.stringify(params) : key),
};

/** Stands in for the printer link: keeps every stream written, can refuse the n-th write. */
export class FakeLink {
  readonly sent: Uint8Array[] = [];
  connected = true;
  /** 1-based index of the write that fails; 0 for none. */
  failOnWrite = 0;
  /** When above 0, a stream is acknowledged in pieces of this size, each reported and each calling `onPiece`. */
  pieceSize = 0;
  onPiece: (() => void) | undefined;
  private writes = 0;

  async write(bytes: Uint8Array, onProgress?: (delivered: number, total: number) => void): Promise<void> {
    this.writes++;
    if (this.writes === this.failOnWrite) throw new Error("Exception: The printer isn't connect");
    if (this.pieceSize > 0) {
      for (let sent = Math.min(this.pieceSize, bytes.length); ; sent = Math.min(sent + this.pieceSize, bytes.length)) {
        this.onPiece?.();
        onProgress?.(sent, bytes.length);
        if (sent === bytes.length) break;
      }
    }
    this.sent.push(bytes);
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}

/** The connected-printer record and a status stream the test drives by hand. */
export class FakeConnmax {
  device: AppConnectedDevice | undefined;
  private waiting: ((v: IteratorResult<AppConnectedDevice | undefined>) => void)[] = [];
  ended = false;

  constructor(device?: AppConnectedDevice) {
    this.device = device;
  }

  connectedDevice(): AppConnectedDevice | undefined {
    return this.device;
  }

  emit(device: AppConnectedDevice | undefined): void {
    for (const w of this.waiting.splice(0)) w({ done: false, value: device });
  }

  listenConnectedDevice(): AsyncIterableIterator<AppConnectedDevice | undefined> {
    const it: AsyncIterableIterator<AppConnectedDevice | undefined> = {
      next: () => new Promise((resolve) => this.waiting.push(resolve)),
      return: async () => {
        this.ended = true;
        for (const w of this.waiting.splice(0)) w({ done: true, value: undefined });
        return { done: true, value: undefined };
      },
      [Symbol.asyncIterator]: () => it,
    };
    return it;
  }
}

/** A picture of `w` × `h` pixels: white with a black frame, so trims and fits have content. */
export function testPicture(w: number, h: number, type: 'png' | 'jpeg' = 'png'): Uint8Array {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, w, 1);
  ctx.fillRect(0, h - 1, w, 1);
  ctx.fillRect(0, 0, 1, h);
  ctx.fillRect(w - 1, 0, 1, h);
  return new Uint8Array(type === 'png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', 95));
}

/**
 * Loads a picture job, then gives its pages `pictures` as they are: pages whose picture went
 * bad after the job was opened (an edit, a render), which opening itself would have refused.
 */
export async function loadPages(logic: DrillLogic, pictures: Uint8Array[], init: Partial<DrillArgInit> = {}): Promise<void> {
  await logic.initDrillData(new DrillArg({ type: DrillResourceType.image, ...init, datas: pictures.map(() => testPicture(4, 4)) }));
  logic.state.viewImages.forEach((page, i) => {
    page.source = pictures[i];
  });
}

export interface DrillHarness {
  logic: DrillLogic;
  services: DrillServices;
  overlays: RecordingOverlays;
  navigation: RecordingNavigation;
  link: FakeLink;
  connmax: FakeConnmax;
  sleeps: number[];
}

/** A DrillLogic over Node adapters, recording overlays and navigation, and a fake link. */
export async function drillHarness(options: { connected?: boolean; overrides?: Partial<DrillServices> } = {}): Promise<DrillHarness> {
  const overlays = new RecordingOverlays();
  const navigation = new RecordingNavigation();
  const link = new FakeLink();
  const connmax = new FakeConnmax(options.connected === false ? undefined : AppConnectedDevice.ble('Sim printer', 'sim-1'));
  const sleeps: number[] = [];
  const services: DrillServices = {
    store: await memoryStore(),
    navigation,
    overlays,
    i18n: keyTranslator,
    codec: nodePictureCodec,
    deflate: nodeDeflate,
    worker: inlineBackgroundWorker,
    pdf: new NodePdfRenderer(),
    connmax: connmax as unknown as Connmax,
    bluemax: link as unknown as Bluemax,
    now: () => new Date(2024, 4, 1, 9, 7, 3, 120),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...options.overrides,
  };
  const logic = new DrillLogic(services);
  logic.onInit();
  return { logic, services, overlays, navigation, link, connmax, sleeps };
}
