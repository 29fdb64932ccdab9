// Draws the Android and iOS app icons and splash pictures from one source picture
// (public/icon.svg, the web app's icon too), at the sizes the committed projects use.
// Run after changing the icon: npm run native:assets
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = await loadImage(readFileSync(join(root, 'public', 'icon.svg')));
const SPLASH_BACKGROUND = '#ffffff';

function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function pngs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngs(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

/** The icon filling the square, or a centred part of it for adaptive and round icons and splashes. */
function draw(width, height, { scale, background, round }) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (background) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
  }
  const side = Math.round(Math.min(width, height) * scale);
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  if (round) {
    ctx.beginPath();
    ctx.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  }
  ctx.drawImage(source, x, y, side, side);
  return canvas.toBuffer('image/png');
}

function styleOf(file) {
  const name = file.split(/[\\/]/).pop();
  if (name.startsWith('splash')) return { scale: 0.25, background: SPLASH_BACKGROUND };
  // Adaptive icons show the middle 66 of 108 units; the launcher's own mask does the rest.
  if (name === 'ic_launcher_foreground.png') return { scale: 0.6 };
  if (name === 'ic_launcher_round.png') return { scale: 0.8, round: true };
  // iOS draws its own rounded corners and wants no transparency.
  if (name.startsWith('AppIcon')) return { scale: 1, background: '#1f6feb' };
  return { scale: 1 };
}

const targets = [...pngs(join(root, 'android', 'app', 'src', 'main', 'res')), ...pngs(join(root, 'ios', 'App', 'App', 'Assets.xcassets'))];
for (const file of targets) {
  const { width, height } = pngSize(file);
  writeFileSync(file, draw(width, height, styleOf(file)));
  console.log(`${relative(root, file)} ${width}x${height}`);
}
