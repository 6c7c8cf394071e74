import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * The stored forms of an advert (Base64 description, "name;Base64" pictures) and its HTML made safe to
 * show. The HTML comes from another account: only the allow-list below reaches the screen.
 */

/** Brief content: this many characters of the description's text, then "...". */
export const BRIEF_LENGTH = 128;

const ALLOWED_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'a', 'ol', 'ul', 'li', 'h1', 'h2', 'h3', 'blockquote', 'pre', 'code', 'span', 'img'];
// Quill writes alignment, indent and list kinds as classes ("ql-align-center"), lists as data-list.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'class', 'data-list', 'target', 'rel'];
/** Links and pictures by address: web, mail and telephone addresses only (pictures in the text as data URLs). */
const ALLOWED_URI = /^(?:https?:|mailto:|tel:)/i;

let purifier: Purifier | undefined;

function advertPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link opens outside the app's web view instead of replacing the app.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // A picture of the text says nothing of itself: assistive technology passes over it.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    // A class names Quill's own formats only.
    const classes = node.getAttribute?.('class');
    if (classes !== null && classes !== undefined) {
      const kept = classes.split(/\s+/).filter((c) => /^ql-[a-z0-9-]+$/.test(c));
      if (kept.length) node.setAttribute('class', kept.join(' '));
      else node.removeAttribute('class');
    }
  });
  return purifier;
}

/** An advert's HTML with the allow-list's tags and attributes only: no script, handler, style or script address. */
export function cleanAdvertHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return advertPurifier().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP: ALLOWED_URI, KEEP_CONTENT: true });
}

/** The stored description decoded: Base64 to one character per byte; a text that is not Base64 as it is. */
export function prepareContent(content: unknown): string {
  if (typeof content !== 'string' || content === '') return '';
  try {
    return atob(content);
  } catch {
    return content;
  }
}

/**
 * The description for lists: its clean HTML, cut after `BRIEF_LENGTH` characters of its text (the markup
 * is not counted and never cut), followed by "...". A shorter text is whole.
 */
export function prepareBriefContent(content: unknown): string {
  const html = cleanAdvertHtml(prepareContent(content));
  const template = document.createElement('template');
  template.innerHTML = html;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  let left = BRIEF_LENGTH;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data;
    if ([...text].length <= left) {
      left -= [...text].length;
      continue;
    }
    node.data = [...text].slice(0, left).join('') + '...';
    removeAfter(node, template.content);
    return template.innerHTML;
  }
  return html;
}

/** Removes every node that comes after `node` in the fragment. */
function removeAfter(node: Node, root: Node): void {
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    while (current.nextSibling) current.nextSibling.remove();
  }
}

/** A stored moment as day/month/year, each piece as stored ("2017-05-03 10:15:00" gives "03/05/2017"). */
export function parseDate(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const [year = '', month = '', day = ''] = text.split(' ')[0].split('T')[0].split('-');
  return `${day}/${month}/${year}`;
}

/** A stored picture ("name;Base64") as a data URL typed by the name's extension; the bare data for a name without ".". */
export function prepareImage(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const parts = text.split(';');
  if (parts.length < 2) return '';
  const [name, data] = parts;
  if (!name.includes('.')) return data;
  return `data:image/${name.split('.')[1]};base64,${data}`;
}

/** The name part of a stored picture. */
export function getImageName(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.split(';')[0];
}

/**
 * The description as stored: characters past one byte written as HTML numeric entities ("’" as
 * "&#8217;"), so that every character fits one byte, then Base64. The HTML reads back the same.
 */
export function encodeDescription(html: string): string {
  const bytes = Array.from(html ?? '', (c) => {
    const code = c.codePointAt(0)!;
    return code > 0xff ? `&#${code};` : c;
  }).join('');
  return btoa(bytes);
}

const PICTURE_TYPE = /^data:image\/([a-z0-9.+-]+);base64,(.*)$/is;

/**
 * A chosen picture (its data URL and file name) in the stored form "name;Base64". The name keeps one
 * dot, before the picture's type, since the reader takes the type from what follows the first dot.
 */
export function pictureText(dataUrl: string, fileName: string): string {
  const match = PICTURE_TYPE.exec(dataUrl ?? '');
  if (!match) return '';
  const type = match[1].toLowerCase();
  const stem = (fileName || 'image').replace(/\.[^.]*$/, '').replace(/[.;]/g, '_') || 'image';
  return `${stem}.${type};${match[2]}`;
}

const FILE_TYPES: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'text/plain': 'txt',
};

/** A stored attachment (a data URL) as the file to save: its type, Base64 data and extension; null when it is none. */
export function attachmentFile(text: unknown): { type: string; data: string; extension: string } | null {
  if (typeof text !== 'string') return null;
  const match = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?(?:;[^,;]*)*;base64,(.*)$/is.exec(text.trim());
  if (!match) return null;
  const type = (match[1] ?? 'application/octet-stream').toLowerCase();
  return { type, data: match[2], extension: FILE_TYPES[type] ?? 'bin' };
}
