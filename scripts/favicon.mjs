// Draws public/favicon.ico from public/icon.svg: browsers ask for it on pages the app opens
// itself (the terms texts), and a missing file would be a failed request offline.
// Run after changing the icon: node scripts/favicon.mjs
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 32;
const icon = (name) => fileURLToPath(new URL(`../public/${name}`, import.meta.url));
const canvas = createCanvas(SIZE, SIZE);
canvas.getContext('2d').drawImage(await loadImage(readFileSync(icon('icon.svg'))), 0, 0, SIZE, SIZE);
const png = canvas.toBuffer('image/png');

// An icon file holding one PNG picture: the 6-byte header, one 16-byte entry, then the PNG.
const head = Buffer.alloc(22);
head.writeUInt16LE(1, 2); // type: icon
head.writeUInt16LE(1, 4); // one picture
head.writeUInt8(SIZE, 6);
head.writeUInt8(SIZE, 7);
head.writeUInt16LE(1, 10); // colour planes
head.writeUInt16LE(32, 12); // bits per pixel
head.writeUInt32LE(png.length, 14);
head.writeUInt32LE(22, 18); // where the PNG starts
writeFileSync(icon('favicon.ico'), Buffer.concat([head, png]));
