// Draws the app icon, Android's adaptive icon layers and the splash images from the one source
// drawing, assets/brand/icon.svg, with resvg. Run `npm run icons` after changing the drawing and
// commit the PNGs; `npm run icons -- --check` fails when a committed PNG differs from the drawing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const folder = path.join(__dirname, '..', 'assets', 'brand');
const source = readFileSync(path.join(folder, 'icon.svg'), 'utf8');

// The source's parts, up to the end of its definitions; each image adds its own uses of them.
const parts = source.slice(0, source.indexOf('</defs>') + '</defs>'.length);

/** Android shows the middle 72 of an adaptive layer's 108 units and may round it to a circle. */
const ADAPTIVE_SCALE = 0.9;
/** The icon itself shows the whole square: the mark may fill more of it. */
const ICON_SCALE = 1.2;
const centred = (scale: number, body: string) =>
  `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${body}</g>`;

// The dark splash takes the dark palette's paper and seal, which sit better on its night blue.
const darkColours = (svg: string) =>
  svg.replace('fill="#fff6f7"', 'fill="#e8ebf6"').replace('stroke="#c92a2a"', 'stroke="#ff7b78"');

type Image = {
  file: string;
  size: number;
  opaque: boolean;
  body: string;
  colours?: (svg: string) => string;
};

const images: Image[] = [
  // The store and home-screen icon: full bleed, no transparency (the stores refuse alpha).
  {
    file: 'icon.png',
    size: 1024,
    opaque: true,
    body: `<use href="#backdrop"/>${centred(ICON_SCALE, '<use href="#mark"/>')}`,
  },
  { file: 'adaptive-background.png', size: 1024, opaque: true, body: '<use href="#backdrop"/>' },
  {
    file: 'adaptive-foreground.png',
    size: 1024,
    opaque: false,
    body: centred(ADAPTIVE_SCALE, '<use href="#mark"/>'),
  },
  {
    file: 'adaptive-monochrome.png',
    size: 1024,
    opaque: false,
    body: centred(ADAPTIVE_SCALE, '<use href="#mark-mono"/>'),
  },
  {
    file: 'splash.png',
    size: 600,
    opaque: false,
    body: `<g clip-path="url(#badge)"><use href="#backdrop"/>${centred(ICON_SCALE, '<use href="#mark"/>')}</g>`,
  },
  {
    file: 'splash-dark.png',
    size: 600,
    opaque: false,
    body: `<g clip-path="url(#badge)"><use href="#backdrop"/>${centred(ICON_SCALE, '<use href="#mark"/>')}</g>`,
    colours: darkColours,
  },
];

function render(image: Image): Buffer {
  const drawing = `${parts.replace(/xlink:href/g, 'href')}${image.body}</svg>`;
  const svg = image.colours ? image.colours(drawing) : drawing;
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: image.size } }).render();
  const rgba = PNG.sync.read(rendered.asPng());
  if (!image.opaque) return PNG.sync.write(rgba);
  // Written as RGB: the pixels are opaque already, and the file then has no alpha channel at all.
  return PNG.sync.write(rgba, { colorType: 2, inputHasAlpha: true });
}

// Renderers built for other processors may round an edge pixel differently: a check allows that.
const TOLERANCE = 2;
function looksAlike(committed: Buffer, drawn: Buffer): boolean {
  const [a, b] = [PNG.sync.read(committed), PNG.sync.read(drawn)];
  if (a.width !== b.width || a.height !== b.height) return false;
  return a.data.every((value, index) => Math.abs(value - b.data[index]) <= TOLERANCE);
}

const check = process.argv.includes('--check');
const stale: string[] = [];
for (const image of images) {
  const target = path.join(folder, image.file);
  const png = render(image);
  if (!check) writeFileSync(target, png);
  else if (!existsSync(target) || !looksAlike(readFileSync(target), png)) stale.push(image.file);
}
if (stale.length > 0) {
  console.error(`Not drawn from assets/brand/icon.svg: ${stale.join(', ')}. Run npm run icons.`);
  process.exit(1);
}
