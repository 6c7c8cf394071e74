import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';
import type { Run, Section } from './contract-content.js';

// DejaVu draws every character a French text holds ("œ", "€", "’") and far beyond; the standard PDF
// fonts stop at WinAnsi. What it lacks (emoji) comes from Noto Emoji, embedded only when a text needs it.
const require = createRequire(import.meta.url);
const fontFile = (name: string) => readFileSync(require.resolve(name));
interface Fonts {
  regular: Uint8Array;
  bold: Uint8Array;
  emoji: Uint8Array;
  /** Whether DejaVu, or else Noto Emoji, has a glyph for a code point. */
  main: (codePoint: number) => boolean;
  fallback: (codePoint: number) => boolean;
}
let loaded: Fonts | undefined;
function fonts(): Fonts {
  if (loaded) return loaded;
  const regular = fontFile('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
  const emoji = fontFile('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf');
  const [main, fallback] = [regular, emoji].map((bytes) => fontkit.create(bytes));
  return (loaded = {
    regular,
    bold: fontFile('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'),
    emoji,
    main: (c) => main.hasGlyphForCodePoint(c),
    fallback: (c) => fallback.hasGlyphForCodePoint(c),
  });
}

/** Whether a character is drawn with the emoji font: one DejaVu lacks, or what joins or varies an emoji. */
const needsFallback = (char: string, previous: boolean) => {
  const point = char.codePointAt(0)!;
  if (previous && (point === 0x200d || (point >= 0xfe00 && point <= 0xfe0f) || (point >= 0x1f3fb && point <= 0x1f3ff))) return true;
  const f = fonts();
  return !f.main(point) && f.fallback(point);
};

/** A run cut where its characters change font. */
function byFont(text: string, font: PDFFont, emoji: PDFFont | null): Styled[] {
  if (!emoji) return [{ font, text }];
  const pieces: Styled[] = [];
  let previous = false;
  for (const char of text) {
    const fallback = needsFallback(char, previous);
    const chosen = fallback ? emoji : font;
    const last = pieces[pieces.length - 1];
    if (last && last.font === chosen) last.text += char;
    else pieces.push({ font: chosen, text: char });
    previous = fallback;
  }
  return pieces;
}

const PAGE = { width: 595.28, height: 841.89, margin: 50 };
const SIZE = { title: 15, heading: 12, text: 10 };
const LINE = 1.35;
const INK = rgb(0.1, 0.1, 0.12);
const GREY = rgb(0.35, 0.35, 0.4);

/** Control characters draw nothing useful: a tab is a blank, the others go. */
const drawable = (text: string) =>
  Array.from(text.replace(/\t/g, ' '))
    .filter((c) => c === '\n' || c === '\r' || (c >= ' ' && c !== '\u007f'))
    .join('');

// Measuring a text lays it out with the font's shaping: worth it once per character, not once per word.
const widths = new WeakMap<PDFFont, Map<string, number>>();
function measure(font: PDFFont, text: string, size: number): number {
  let known = widths.get(font);
  if (!known) widths.set(font, (known = new Map()));
  let total = 0;
  for (const char of text) {
    let w = known.get(char);
    if (w === undefined) known.set(char, (w = font.widthOfTextAtSize(char, 1)));
    total += w;
  }
  return total * size;
}

interface Styled {
  font: PDFFont;
  text: string;
}

/** Lays out runs of text within a width, word by word; a word wider than the line is cut. */
function wrap(runs: Styled[], size: number, width: number): Styled[][] {
  const lines: Styled[][] = [[]];
  let used = 0;
  const put = (piece: Styled) => {
    const line = lines[lines.length - 1];
    const last = line[line.length - 1];
    if (last && last.font === piece.font) last.text += piece.text;
    else line.push({ ...piece });
    used += measure(piece.font, piece.text, size);
  };
  const newLine = () => {
    lines.push([]);
    used = 0;
  };
  for (const run of runs) {
    const paragraphs = drawable(run.text).split(/\r?\n/);
    paragraphs.forEach((paragraph, p) => {
      if (p > 0) newLine();
      for (const word of paragraph.split(/(?<= )/)) {
        let rest = word;
        while (rest) {
          const w = measure(run.font, rest, size);
          if (used + w <= width) {
            put({ font: run.font, text: rest });
            break;
          }
          if (used > 0 && w <= width) {
            newLine();
            continue;
          }
          // Too wide for a line of its own: as many characters as fit.
          const chars = Array.from(rest);
          let cut = 1;
          let taken = used + measure(run.font, chars[0], size);
          while (cut < chars.length) {
            const next = measure(run.font, chars[cut], size);
            if (taken + next > width) break;
            taken += next;
            cut++;
          }
          put({ font: run.font, text: chars.slice(0, cut).join('') });
          rest = chars.slice(cut).join('');
          newLine();
        }
      }
    });
  }
  return lines;
}

class Writer {
  private page!: PDFPage;
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly emoji: PDFFont | null,
    private readonly footer: string,
  ) {
    this.addPage();
  }

  private addPage() {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
    this.page.drawText(drawable(this.footer), { x: PAGE.margin, y: PAGE.margin / 2, size: 8, font: this.regular, color: GREY });
  }

  space(points: number) {
    this.y -= points;
  }

  /** Runs of text from the left margin (plus `indent`), wrapped; `bullet` starts a list item. */
  write(runs: Run[], size: number, { indent = 0, bullet = false, color = INK } = {}) {
    const styled = runs.flatMap((r) => byFont(r.text, r.bold ? this.bold : this.regular, this.emoji));
    const left = PAGE.margin + indent + (bullet ? 12 : 0);
    for (const [i, line] of wrap(styled, size, PAGE.width - PAGE.margin - left).entries()) {
      if (this.y - size * LINE < PAGE.margin) this.addPage();
      this.y -= size * LINE;
      if (bullet && i === 0) this.page.drawText('•', { x: left - 10, y: this.y, size, font: this.regular, color });
      let x = left;
      for (const piece of line) {
        if (!piece.text) continue;
        this.page.drawText(piece.text, { x, y: this.y, size, font: piece.font, color });
        x += measure(piece.font, piece.text, size);
      }
    }
  }
}

/** The contract document as a PDF: its title, then each section's rows and blocks, all drawn as text. */
export async function contractPdf(title: string, sections: Section[], footer: string): Promise<Uint8Array> {
  const f = fonts();
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(drawable(title));
  doc.setLanguage('fr-FR');
  doc.setProducer('Mirvane');
  const regular = await doc.embedFont(f.regular, { subset: true });
  const bold = await doc.embedFont(f.bold, { subset: true });
  const texts = [title, ...sections.flatMap((s) => [s.title, ...s.rows.flatMap((r) => [r.label, r.value]), ...(s.blocks ?? []).flatMap((b) => b.runs.map((r) => r.text))])];
  const emoji = texts.some((t) => Array.from(t).some((c) => needsFallback(c, false))) ? await doc.embedFont(f.emoji, { subset: true }) : null;
  const writer = new Writer(doc, regular, bold, emoji, footer);
  writer.write([{ text: title, bold: true }], SIZE.title);
  for (const section of sections) {
    writer.space(10);
    writer.write([{ text: section.title, bold: true }], SIZE.heading);
    writer.space(2);
    for (const { label, value } of section.rows) {
      writer.write([{ text: `${label} : `, bold: true }, { text: value, bold: false }], SIZE.text);
    }
    for (const block of section.blocks ?? []) {
      if (!block.item) writer.space(3);
      writer.write(block.runs, SIZE.text, { bullet: block.item, indent: block.item ? 6 : 0 });
    }
  }
  return doc.save({ useObjectStreams: true });
}
