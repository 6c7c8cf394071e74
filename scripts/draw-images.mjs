// Draws the app's pictures (logos, avatars, backgrounds) from SVG with the local Chromium, then stores each
// as the smaller of a 256-colour palette PNG and a lossless one (the shapes are flat colours and soft
// gradients, which a palette keeps without visible change at a fraction of the bytes).
// Run by hand when a picture changes: node scripts/draw-images.mjs
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Found from this script's own place, so the pictures land in the app's assets whatever directory
 * the command is run from.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src/assets/img');
mkdirSync(out, { recursive: true });
const GREY = '#757575';
const GREEN = '#14baa6';

/**
 * Drawn in a 100-unit box, so `size` changes only the pixels it fills: 160 inside a logo, 192 for
 * the icon. The radius of 48 leaves 2 units free on each side.
 */
const badge = (color, size) => `
  <svg width="${size}" height="${size}" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="48" fill="${color}"/>
    <path d="M24 72V30l26 26 26-26v42" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;

/**
 * HTML rather than a lone SVG, so that the flex row takes its width from the text. The edition
 * name gets the other of the two brand colours: the grey logo has a green second line, any other
 * colour a grey one.
 */
const logo = (color, edition) => `
  <div style="display:flex;align-items:center;gap:24px;font-family:'DejaVu Sans',sans-serif;padding:10px 20px">
    ${badge(color, 160)}
    <div>
      <div style="font-size:86px;font-weight:700;color:${color};letter-spacing:-2px;line-height:1">Mirvane</div>
      <div style="font-size:38px;color:${color === GREY ? GREEN : GREY};margin-top:6px">${edition}</div>
    </div>
  </div>`;

/**
 * `bg` fills the disc, and `fg` both the head and the shoulders; `variant` picks the hair.
 */
const avatar = (bg, fg, variant) => {
  // Variant 0 is an empty string, a head without hair. The fallback covers an index outside 0 to
  // 3, which would otherwise put the word "undefined" into the markup.
  const hair = ['', '<path d="M62 70q38-40 76 0v-8q-38-34-76 0z" fill="#3e2723"/>',
    '<path d="M58 78q42-60 84 0l-6 46q-36-26-72 0z" fill="#5d4037"/>',
    '<path d="M60 74q40-52 80 0v40q-10-30-40-34-30 4-40 34z" fill="#212121"/>'][variant] ?? '';
  // SVG paints in document order, so the hair has to follow the head circle to lie over it. The
  // shapes use a 200-unit box that is scaled to 256 pixels.
  return `<svg width="256" height="256" viewBox="0 0 200 200">
    <circle cx="100" cy="100" r="100" fill="${bg}"/>
    <circle cx="100" cy="82" r="38" fill="${fg}"/>${hair}
    <path d="M30 178q70-80 140 0" fill="${fg}"/>
  </svg>`;
};

/**
 * The circles are placed and sized as fractions of the picture, so they follow a change of `w` or
 * `h`. At 780 × 1688 the first has its centre at x = 702 and a radius of 273, so it runs past the
 * right edge and is cut off there. The near-white base is opaque, because the gradient above it is
 * only 18 % to 4 % strong.
 */
const background = (color, w, h) => `
  <svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${color}" stop-opacity="0.18"/><stop offset="1" stop-color="${color}" stop-opacity="0.04"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="#fafafa"/>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${w * 0.9}" cy="${h * 0.08}" r="${w * 0.35}" fill="${color}" fill-opacity="0.08"/>
    <circle cx="${w * 0.05}" cy="${h * 0.95}" r="${w * 0.45}" fill="${color}" fill-opacity="0.07"/>
  </svg>`;

/**
 * The circles are translucent white, so they lighten whatever colour is passed and need no second
 * shade. The first reaches x = 520 + 180 = 700 and is cut at the 600-pixel edge.
 */
const menuBackground = (color) => `
  <svg width="600" height="400" viewBox="0 0 600 400">
    <rect width="600" height="400" fill="${color}"/>
    <circle cx="520" cy="60" r="180" fill="#fff" fill-opacity="0.08"/>
    <circle cx="60" cy="380" r="160" fill="#fff" fill-opacity="0.06"/>
  </svg>`;

/**
 * Later shapes cover earlier ones: the pale disc, the grey phone, its white screen, then the map
 * pin with a white dot as its hole. Moving a shape up or down in the text changes what hides what.
 */
const slide = `
  <svg width="800" height="1000" viewBox="0 0 800 1000" style="font-family:'DejaVu Sans',sans-serif">
    <rect width="800" height="1000" fill="#fff"/>
    <circle cx="400" cy="380" r="300" fill="${GREEN}" fill-opacity="0.12"/>
    <rect x="270" y="150" width="260" height="470" rx="36" fill="${GREY}"/>
    <rect x="290" y="195" width="220" height="380" rx="10" fill="#fff"/>
    <path d="M400 250c-44 0-76 32-76 74 0 56 76 130 76 130s76-74 76-130c0-42-32-74-76-74z" fill="${GREEN}"/>
    <circle cx="400" cy="322" r="28" fill="#fff"/>
    <rect x="320" y="500" width="160" height="16" rx="8" fill="${GREEN}" fill-opacity="0.5"/>
    <rect x="345" y="530" width="110" height="12" rx="6" fill="${GREY}" fill-opacity="0.4"/>
    <text x="400" y="760" text-anchor="middle" font-size="54" font-weight="700" fill="${GREY}">Mirvane</text>
    <text x="400" y="830" text-anchor="middle" font-size="34" fill="${GREEN}">Le travail temporaire,</text>
    <text x="400" y="875" text-anchor="middle" font-size="34" fill="${GREEN}">en quelques clics</text>
  </svg>`;

/**
 * The last path is a white hill that hides the bottom of the gradient. Its curve starts at y = 340
 * with a control point 120 higher, and a quadratic curve rises half of that, so the top lies at y
 * = 280 in the middle.
 */
const aboutBackground = `
  <svg width="780" height="420" viewBox="0 0 780 420">
    <defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${GREEN}" stop-opacity="0.25"/><stop offset="1" stop-color="${GREY}" stop-opacity="0.2"/>
    </linearGradient></defs>
    <rect width="780" height="420" fill="#fff"/><rect width="780" height="420" fill="url(#a)"/>
    <path d="M0 340q390-120 780 0v80H0z" fill="#fff"/>
  </svg>`;

/**
 * The key is the file name written to the image folder and the value is the markup to draw, so a
 * new entry here is enough to get a new file. A file that already has that name is overwritten.
 */
const pictures = {
  'logo_employeur.png': logo(GREY, 'Zovededav'),
  'logo_talper.png': logo(GREEN, 'Talper'),
  'employer.png': avatar('#e0e0e0', GREY, 1),
  'employer2.png': avatar('#eeeeee', '#616161', 2),
  'employer3.png': avatar('#e0e0e0', '#9e9e9e', 3),
  'talper.png': avatar('#d9f4f0', GREEN, 1),
  'talper2.png': avatar('#d9f4f0', '#0f9485', 2),
  'talper3.png': avatar('#e6f7f5', '#17a593', 3),
  'talper4.png': avatar('#d9f4f0', '#3cc8b6', 0),
  'bg_employer.png': background(GREY, 780, 1688),
  'bg_talper.png': background(GREEN, 780, 1688),
  'bg_menu_employer.png': menuBackground(GREY),
  'bg_menu_talper.png': menuBackground(GREEN),
  'slide3.png': slide,
  'bgAbout.png': aboutBackground,
  'icon.png': badge(GREEN, 192),
};

/** The smaller PNG of the two encodings; no dithering, whose noise costs more bytes than it hides banding. */
async function encode(png) {
  // Both encodings start from the same screenshot bytes, not one from the other's result, and run
  // side by side.
  const [palette, lossless] = await Promise.all([
    sharp(png).png({ palette: true, quality: 90, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer(),
    sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 }).toBuffer(),
  ]);
  return palette.length <= lossless.length ? palette : lossless;
}

/**
 * CHROMIUM_PATH wins when it is set and not empty. Otherwise the shell looks Chromium up, and a
 * failed lookup makes execSync throw, which ends the script before any picture is touched.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage();
for (const [name, markup] of Object.entries(pictures)) {
  // The inline-block box shrinks to its content, where a normal block would stretch across the
  // page and make the screenshot too wide. setContent replaces the whole document, so one page
  // serves for all pictures in turn and their gradient ids cannot clash.
  await page.setContent(`<html><body style="margin:0;background:transparent"><div id="p" style="display:inline-block">${markup}</div></body></html>`);
  // Without omitBackground the browser's white page would fill the corners around the round badges
  // and avatars, which have to stay transparent.
  const drawn = await page.locator('#p').screenshot({ omitBackground: true });
  writeFileSync(resolve(out, name), await encode(drawn));
}
// An open browser would keep the Node process from ending.
await browser.close();
console.log(`${Object.keys(pictures).length} pictures in ${out}`);
