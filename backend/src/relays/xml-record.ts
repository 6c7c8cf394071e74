/**
 * Reads the flat XML records of the SMS and mail relays: one root element holding text-only child
 * elements. Deliberately strict and small: no DOCTYPE, no entity beyond the five predefined ones (and
 * numeric character references), no attributes, comments or nested elements. Anything else is refused.
 */
export class XmlRecordError extends Error {}

const NAME = /^[A-Za-z_][A-Za-z0-9._-]*$/;
const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeText(raw: string): string {
  if (raw.includes('<')) throw new XmlRecordError('An element holds markup where only text may stand');
  return raw.replace(/&([^;&\s]*);|&/g, (whole, ref: string | undefined) => {
    if (ref === undefined) throw new XmlRecordError('A bare "&" must be written "&amp;"');
    if (ref in PREDEFINED) return PREDEFINED[ref];
    const numeric = /^#(?:x([0-9A-Fa-f]{1,6})|([0-9]{1,7}))$/.exec(ref);
    if (numeric) {
      const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : Number(numeric[2]);
      const allowed = code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) ||
        (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
      if (!allowed) throw new XmlRecordError(`The character reference "${whole}" is not allowed`);
      return String.fromCodePoint(code);
    }
    throw new XmlRecordError(`The entity "${whole}" is not allowed`);
  });
}

/** The text of a child element: character data and CDATA sections. */
function elementText(raw: string): string {
  let text = '';
  let rest = raw;
  for (;;) {
    const start = rest.indexOf('<![CDATA[');
    if (start < 0) return text + decodeText(rest);
    const end = rest.indexOf(']]>', start + 9);
    if (end < 0) throw new XmlRecordError('A CDATA section is not closed');
    text += decodeText(rest.slice(0, start)) + rest.slice(start + 9, end);
    rest = rest.slice(end + 3);
  }
}

/**
 * Parses `<root><a>…</a><b/>…</root>` into its root name and its children's texts. A child may stand
 * once only; white space between elements is tolerated, an XML declaration before the root too.
 */
export function parseXmlRecord(xml: string): { root: string; fields: Map<string, string> } {
  let text = xml.replace(/^\uFEFF/, '').trim();
  const declaration = /^<\?xml\s[^?]*\?>/.exec(text);
  if (declaration) text = text.slice(declaration[0].length).trim();
  const open = /^<([^\s<>/]+)>/.exec(text);
  if (!open || !NAME.test(open[1])) throw new XmlRecordError('The record must begin with its root element, without attributes');
  const root = open[1];
  const close = `</${root}>`;
  if (!text.endsWith(close)) throw new XmlRecordError(`The record must end with ${close}`);
  let body = text.slice(open[0].length, text.length - close.length);
  const fields = new Map<string, string>();
  for (;;) {
    body = body.replace(/^\s+/, '');
    if (!body) break;
    const tag = /^<([^\s<>/!?]+)\s*(\/?)>/.exec(body);
    if (!tag || !NAME.test(tag[1])) throw new XmlRecordError('Only text elements without attributes may stand in the record');
    const name = tag[1];
    if (fields.has(name)) throw new XmlRecordError(`The element <${name}> stands twice`);
    body = body.slice(tag[0].length);
    if (tag[2] === '/') {
      fields.set(name, '');
      continue;
    }
    const end = findClose(body, name);
    fields.set(name, elementText(body.slice(0, end)));
    body = body.slice(end + name.length + 3);
  }
  return { root, fields };
}

/** Position of the closing tag of a child, skipping CDATA sections (which may hold "</"). */
function findClose(body: string, name: string): number {
  const closing = `</${name}>`;
  let from = 0;
  for (;;) {
    const cdata = body.indexOf('<![CDATA[', from);
    const end = body.indexOf(closing, from);
    if (end < 0) throw new XmlRecordError(`The element <${name}> is not closed`);
    if (cdata < 0 || cdata > end) return end;
    const cdataEnd = body.indexOf(']]>', cdata + 9);
    if (cdataEnd < 0) throw new XmlRecordError('A CDATA section is not closed');
    from = cdataEnd + 3;
  }
}
