// Draws the client's pictures from SVG in the brand colours and writes them under src/assets.
// Run with `npm run images`; the outputs are committed, so this only needs running after a change.
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const PRIMARY = '#862b91';
const BACKGROUND = '#4a196f';
const CIRCLE = '#ffe078';
const DEEP = '#2b0f41';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'src/assets/images');
const logosDir = path.join(root, 'src/assets/logos');

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** The brand mark: a heart whose left half is drawn as the stem of a "k". Centred in a 200 box. */
function markPaths(fill, accent) {
  return `
    <path d="M100 178 C 60 150 18 118 18 74 C 18 44 40 24 66 24 C 82 24 94 32 100 44 C 106 32 118 24 134 24
             C 160 24 182 44 182 74 C 182 118 140 150 100 178 Z" fill="${fill}"/>
    <path d="M78 56 L78 144 M78 104 L124 62 M92 92 L128 140" stroke="${accent}" stroke-width="16"
          stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
}

function logoWithText() {
  const width = 600;
  const height = 240;
  return svg(
    width,
    height,
    `<g transform="translate(10 20) scale(1)">${markPaths(CIRCLE, BACKGROUND)}</g>
     <text x="225" y="165" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="138"
           font-weight="bold" fill="white" letter-spacing="4">kelo</text>`,
  );
}

/** A large, quiet version of the mark for the loading and completion backgrounds. */
function backgroundLogo() {
  const size = 512;
  return svg(
    size,
    size,
    `<defs>
       <radialGradient id="glow" cx="50%" cy="50%" r="50%">
         <stop offset="0%" stop-color="${PRIMARY}" stop-opacity="0.55"/>
         <stop offset="100%" stop-color="${PRIMARY}" stop-opacity="0"/>
       </radialGradient>
     </defs>
     <circle cx="256" cy="256" r="250" fill="url(#glow)"/>
     <g transform="translate(56 56) scale(2)" opacity="0.35">${markPaths(PRIMARY, BACKGROUND)}</g>`,
  );
}

/** A ring with a bright head and a fading tail, so its turning is easy to see. */
function loader() {
  const size = 256;
  const c = size / 2;
  const r = 100;
  const dots = [];
  const count = 12;
  for (let i = 0; i < count; i += 1) {
    const angle = (i / count) * Math.PI * 2 - Math.PI / 2;
    const x = c + r * Math.cos(angle);
    const y = c + r * Math.sin(angle);
    const opacity = (0.15 + (0.85 * i) / (count - 1)).toFixed(2);
    const radius = (8 + (10 * i) / (count - 1)).toFixed(1);
    dots.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${radius}" fill="${CIRCLE}" opacity="${opacity}"/>`);
  }
  return svg(size, size, dots.join(''));
}

/** Evening sky with soft lights and a woman's profile traced in a single warm line. */
function welcomeBackground() {
  const width = 1080;
  const height = 1920;
  const lights = [];
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < 40; i += 1) {
    const x = Math.round(random() * width);
    const y = Math.round(random() * height);
    const r = Math.round(20 + random() * 110);
    const color = random() > 0.6 ? CIRCLE : random() > 0.5 ? PRIMARY : '#c25bc9';
    const opacity = (0.08 + random() * 0.25).toFixed(2);
    lights.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${opacity}"/>`);
  }
  return svg(
    width,
    height,
    `<defs>
       <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0%" stop-color="${DEEP}"/>
         <stop offset="45%" stop-color="${BACKGROUND}"/>
         <stop offset="100%" stop-color="${PRIMARY}"/>
       </linearGradient>
       <radialGradient id="sun" cx="50%" cy="50%" r="50%">
         <stop offset="0%" stop-color="${CIRCLE}" stop-opacity="0.9"/>
         <stop offset="100%" stop-color="${CIRCLE}" stop-opacity="0"/>
       </radialGradient>
       <linearGradient id="hair" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0%" stop-color="${DEEP}" stop-opacity="0.95"/>
         <stop offset="100%" stop-color="${BACKGROUND}" stop-opacity="0.6"/>
       </linearGradient>
     </defs>
     <rect width="${width}" height="${height}" fill="url(#sky)"/>
     <circle cx="700" cy="760" r="420" fill="url(#sun)"/>
     ${lights.join('')}
     <path d="M1080 380 C 880 360 700 430 640 600 C 600 700 620 780 600 850 C 585 905 540 950 560 985
              C 575 1010 610 1000 600 1040 C 595 1065 615 1075 610 1100 C 600 1140 640 1160 700 1150
              C 740 1145 760 1190 750 1260 C 740 1340 700 1420 640 1520 C 600 1590 620 1700 700 1920
              L 1080 1920 Z" fill="url(#hair)"/>
     <path d="M1080 380 C 880 360 700 430 640 600 C 600 700 620 780 600 850 C 585 905 540 950 560 985
              C 575 1010 610 1000 600 1040 C 595 1065 615 1075 610 1100 C 600 1140 640 1160 700 1150
              C 740 1145 760 1190 750 1260 C 740 1340 700 1420 640 1520"
           fill="none" stroke="${CIRCLE}" stroke-width="10" stroke-linecap="round" opacity="0.9"/>
     <path d="M150 1650 C 300 1560 420 1600 520 1700 C 620 1800 760 1810 1080 1700 L 1080 1920 L 0 1920 L 0 1700 Z"
           fill="${DEEP}" opacity="0.55"/>`,
  );
}

const ICON_SIZE = 68;

function iconFrame(width, height, body) {
  return svg(width, height, body);
}

function profileIcon(color) {
  return iconFrame(
    ICON_SIZE,
    ICON_SIZE,
    `<circle cx="34" cy="22" r="12" fill="none" stroke="${color}" stroke-width="5"/>
     <path d="M12 60 C 12 44 22 36 34 36 C 46 36 56 44 56 60" fill="none" stroke="${color}" stroke-width="5"
           stroke-linecap="round"/>`,
  );
}

function keloIcon(color) {
  return iconFrame(ICON_SIZE, ICON_SIZE, `<g transform="translate(4 4) scale(0.3)">${markPaths(color, PRIMARY)}</g>`);
}

function messagesIcon(color) {
  return iconFrame(
    74,
    68,
    `<path d="M10 12 H64 A6 6 0 0 1 70 18 V46 A6 6 0 0 1 64 52 H30 L16 64 V52 H10 A6 6 0 0 1 4 46 V18 A6 6 0 0 1 10 12 Z"
           fill="none" stroke="${color}" stroke-width="5" stroke-linejoin="round"/>
     <circle cx="22" cy="32" r="4" fill="${color}"/>
     <circle cx="37" cy="32" r="4" fill="${color}"/>
     <circle cx="52" cy="32" r="4" fill="${color}"/>`,
  );
}

/** Head and shoulders on a coloured disc; the three defaults differ in colour and outline. */
function defaultAvatar(kind) {
  const size = 256;
  const grounds = { male: '#5b3a8c', female: PRIMARY, other: '#6d4f7a' };
  const hair = {
    male: '<path d="M88 96 C 88 60 112 46 128 46 C 144 46 168 60 168 96 C 160 80 150 74 128 74 C 106 74 96 80 88 96 Z" fill="#2b0f41"/>',
    female:
      '<path d="M80 150 C 70 90 90 44 128 44 C 166 44 186 90 176 150 C 168 120 166 96 156 84 C 140 92 116 92 100 84 C 90 96 88 120 80 150 Z" fill="#2b0f41"/>',
    other: '<path d="M90 92 C 94 62 112 48 128 48 C 144 48 162 62 166 92 C 150 84 106 84 90 92 Z" fill="#2b0f41"/>',
  };
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${grounds[kind]}"/>
     <circle cx="128" cy="104" r="46" fill="#f3d9f5"/>
     ${hair[kind]}
     <path d="M40 256 C 44 190 84 160 128 160 C 172 160 212 190 216 256 Z" fill="#f3d9f5"/>`,
  );
}

function palmTree() {
  const size = 512;
  const leaf = (rotate) =>
    `<path d="M256 170 C 310 140 380 150 420 200 C 370 185 320 190 256 190 Z" fill="${PRIMARY}"
           transform="rotate(${rotate} 256 180)"/>`;
  return svg(
    size,
    size,
    `<circle cx="256" cy="256" r="230" fill="${CIRCLE}" opacity="0.35"/>
     <path d="M230 470 C 250 380 240 280 262 180 L 280 182 C 262 280 272 380 262 470 Z" fill="${BACKGROUND}"/>
     ${[0, 35, 70, 150, 185, 220].map(leaf).join('')}
     <circle cx="250" cy="196" r="14" fill="${DEEP}"/>
     <circle cx="272" cy="200" r="12" fill="${DEEP}"/>
     <path d="M60 470 C 160 440 352 440 452 470 Z" fill="${BACKGROUND}" opacity="0.6"/>`,
  );
}

function star() {
  const size = 64;
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const r = i % 2 === 0 ? 30 : 13;
    points.push(`${(32 + r * Math.cos(angle)).toFixed(1)},${(33 + r * Math.sin(angle)).toFixed(1)}`);
  }
  return svg(
    size,
    size,
    `<polygon points="${points.join(' ')}" fill="${CIRCLE}" stroke="#d9a92e" stroke-width="2" stroke-linejoin="round"/>`,
  );
}

const INACTIVE = 'rgba(255,255,255,0.6)';

const pictures = [
  { dir: imagesDir, name: 'woman-welcome-page-background.jpg', draw: welcomeBackground },
  { dir: imagesDir, name: 'nav-icon-profile.png', draw: () => profileIcon(INACTIVE) },
  { dir: imagesDir, name: 'nav-icon-profile-active.png', draw: () => profileIcon(CIRCLE) },
  { dir: imagesDir, name: 'nav-icon-kelo.png', draw: () => keloIcon(INACTIVE) },
  { dir: imagesDir, name: 'nav-icon-kelo-active.png', draw: () => keloIcon(CIRCLE) },
  { dir: imagesDir, name: 'nav-icon-messages.png', draw: () => messagesIcon(INACTIVE) },
  { dir: imagesDir, name: 'nav-icon-messages-active.png', draw: () => messagesIcon(CIRCLE) },
  { dir: imagesDir, name: 'default_male.png', draw: () => defaultAvatar('male') },
  { dir: imagesDir, name: 'default_female.png', draw: () => defaultAvatar('female') },
  { dir: imagesDir, name: 'default_other.png', draw: () => defaultAvatar('other') },
  { dir: imagesDir, name: 'palm-tree.png', draw: palmTree },
  { dir: imagesDir, name: 'star-icon.png', draw: star },
  { dir: logosDir, name: 'kelo-logo-with-text.png', draw: logoWithText },
  { dir: logosDir, name: 'kelo_logo.png', draw: backgroundLogo },
  { dir: logosDir, name: 'loader.png', draw: loader },
];

await mkdir(imagesDir, { recursive: true });
await mkdir(logosDir, { recursive: true });
for (const picture of pictures) {
  const file = path.join(picture.dir, picture.name);
  const image = sharp(Buffer.from(picture.draw()));
  if (picture.name.endsWith('.jpg')) await image.jpeg({ quality: 82, mozjpeg: true }).toFile(file);
  else await image.png({ compressionLevel: 9 }).toFile(file);
  console.log(`wrote ${path.relative(root, file)}`);
}
