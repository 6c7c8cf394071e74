// Draws one picture per seeded sector for the image store (backend/resources/<sector id>.jpg), from SVG
// with the local Chromium: the offer suggestions of the home page show them.
// Run by hand when a sector is added: node scripts/draw-sector-pictures.mjs
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(ROOT, 'backend/resources');
/**
 * The seed is TypeScript, so it is loaded through tsx without a build step. The local database is
 * filled from the same list, so the picture names match its sector ids.
 */
const { SECTORS } = await tsImport(pathToFileURL(resolve(ROOT, 'backend/db/seed/sectors-jobs.ts')).href, import.meta.url);

/**
 * The drawing, the viewport and the screenshot's clip all take their size from these two, so they
 * stay equal. Much of the layout derives from them too, but the pictogram's top offset of 36 is
 * fixed.
 */
const W = 480;
const H = 270;
/**
 * Attributes shared by the outlined strokes of the pictograms, pasted into their path and circle
 * tags.
 */
const line = 'fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"';

// A pictogram per sector, drawn in a 120 × 120 box.
const ICONS = {
  1: `<path d="M30 20v30q0 12 12 12v38M42 20v24M54 20v30q0 12-12 12" ${line}/><path d="M86 100V20q-18 10-18 40h18" ${line}/>`,
  2: `<path d="M14 92V40M14 70h92v22M106 70v-8q0-16-16-16H56v24" ${line}/><circle cx="36" cy="56" r="10" fill="#fff"/>`,
  3: `<path d="M24 42h72l-8 58H32z" ${line}/><path d="M44 42v-8a16 16 0 0 1 32 0v8" ${line}/>`,
  4: `<path d="M10 30h60v50H10zM70 48h24l16 18v14H70" ${line}/><circle cx="30" cy="88" r="10" fill="#fff"/><circle cx="88" cy="88" r="10" fill="#fff"/>`,
  5: `<path d="M14 100h92M24 100V56l36-30 36 30v44" ${line}/><path d="M48 100V74h24v26" ${line}/>`,
  6: `<circle cx="60" cy="60" r="18" ${line}/><path d="M60 14v14M60 92v14M14 60h14M92 60h14M27 27l10 10M83 83l10 10M27 93l10-10M83 37l10-10" ${line}/>`,
  7: `<path d="M30 50h60l-8 52H38z" ${line}/><path d="M40 50q20-34 40 0" ${line}/><path d="M92 16l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#fff"/>`,
  8: `<path d="M46 16h28v30h30v28H74v30H46V74H16V46h30z" ${line}/>`,
  9: `<path d="M60 100S16 72 16 42a22 22 0 0 1 44-6 22 22 0 0 1 44 6c0 30-44 58-44 58z" ${line}/>`,
  10: `<path d="M30 14h44l18 18v74H30z" ${line}/><path d="M44 54h34M44 72h34M44 90h20" ${line}/>`,
  11: `<path d="M60 14l13 28 30 4-22 21 6 30-27-15-27 15 6-30-22-21 30-4z" ${line}/>`,
  12: `<path d="M24 100q0-70 76-80-4 76-76 80z" ${line}/><path d="M24 100l46-46" ${line}/>`,
  13: `<path d="M60 12l40 14v30c0 26-18 44-40 52-22-8-40-26-40-52V26z" ${line}/><path d="M42 60l12 12 24-26" ${line}/>`,
};
const COLOURS = ['#14baa6', '#0f9485', '#ef6c00', '#3949ab', '#8d6e63', '#546e7a', '#00838f', '#2e7d32', '#c2185b', '#5e35b1', '#f9a825', '#558b2f', '#37474f'];

/**
 * The ampersand has to go first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are left alone, so the result suits text between tags, not attribute values.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * The 120-unit pictogram is shifted by 480 / 2 - 60 = 180, so it spans 180 to 300, the middle of
 * the width. An id without a pictogram of its own gets number 11, so a newly seeded sector is
 * still drawn. The dark base shows through as the gradient fades to 72 %, which darkens the lower
 * right.
 */
const picture = ({ pk_user_metier: id, libelle }) => {
  // Ids count from 1: id 1 takes the first colour, 13 the last, and 14 starts over. An id below 1
  // would find no colour.
  const colour = COLOURS[(id - 1) % COLOURS.length];
  return `<svg width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" xmlns="http://www.w3.org/2000/svg" style="font-family:'DejaVu Sans',sans-serif">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.72"/>
    </linearGradient></defs>
    <rect width="${W}" height="${H}" fill="#263238"/>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <circle cx="${W - 40}" cy="30" r="130" fill="#fff" fill-opacity="0.08"/>
    <circle cx="30" cy="${H}" r="110" fill="#fff" fill-opacity="0.06"/>
    <g transform="translate(${W / 2 - 60} 36)">${ICONS[id] ?? ICONS[11]}</g>
    <text x="${W / 2}" y="${H - 40}" text-anchor="middle" font-size="28" font-weight="700" fill="#fff">${escape(libelle)}</text>
  </svg>`;
};

mkdirSync(out, { recursive: true });
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: W, height: H } });
// One page is reused, so each sector must be drawn and saved before the next replaces the content.
for (const sector of SECTORS) {
  await page.setContent(`<html><body style="margin:0">${picture(sector)}</body></html>`);
  // The sector id is the file name, and an older picture of that name is overwritten. The clip
  // fixes the output at 480 × 270. JPEG has no transparency, which the opaque base rectangle makes
  // unnecessary.
  await page.screenshot({ path: resolve(out, `${sector.pk_user_metier}.jpg`), type: 'jpeg', quality: 80, clip: { x: 0, y: 0, width: W, height: H } });
}
await browser.close();
console.log(`${SECTORS.length} sector pictures in ${out}`);
