import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { createCanvas } from '@napi-rs/canvas';

/** A code drawn by bwip-js black on white with a margin: a transparent one would read as nothing. */
export function codePng(bcid: string, text: string, scale = 4): Promise<Buffer> {
  return bwipjs.toBuffer({ bcid, text, scale, backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 10, includetext: bcid !== 'qrcode' });
}

/** A photo-like picture with no code in it: soft shapes on grey. */
export function plainPng(width = 480, height = 360): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#8a9aa6');
  g.addColorStop(1, '#d9cbb8');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#5f6f7a';
  ctx.beginPath();
  ctx.arc(width * 0.35, height * 0.55, height * 0.25, 0, Math.PI * 2);
  ctx.fill();
  return canvas.toBuffer('image/png');
}

/**
 * A one-frame 4:2:0 Y4M video of the picture centred on white, for Chromium's fake camera
 * (it loops the frame). The path is absolute: the browser finds nothing by a relative one.
 */
export function fakeCameraVideo(png: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-camera-'));
  const input = join(dir, 'frame.png');
  const output = join(dir, 'camera.y4m');
  writeFileSync(input, png);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', input, '-frames:v', '1', '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p', '-pix_fmt', 'yuv420p', output]);
  return output;
}

/** Chromium's switches for a camera that shows this video and is allowed without asking. */
export const fakeCameraArgs = (video: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
