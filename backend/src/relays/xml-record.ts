import { SaxesParser } from 'saxes';

/**
 * Reads the flat XML records of the SMS and mail relays: one root element holding text-only child
 * elements. Deliberately strict: no DOCTYPE, no entity beyond the five predefined ones (and numeric
 * character references), no attributes, comments, processing instructions or nested elements, and a
 * child once only. A conforming streaming parser (saxes) reads it in one pass, in linear time.
 */
export class XmlRecordError extends Error {}

const NAME = /^[A-Za-z_][A-Za-z0-9._-]*$/;

const refuse = (message: string): never => {
  throw new XmlRecordError(message);
};

/**
 * Parses `<root><a>…</a><b/>…</root>` into its root name and its children's texts (CDATA included).
 * With `expected`, another root or an element not in its list is refused as soon as it is read.
 */
export function parseXmlRecord(xml: string, expected?: { root: string; fields: readonly string[] }): { root: string; fields: Map<string, string> } {
  const parser = new SaxesParser({ position: false });
  const fields = new Map<string, string>();
  let root = '';
  let depth = 0;
  let child: { name: string; text: string } | null = null;

  parser.on('doctype', () => refuse('A DOCTYPE is not allowed in the record'));
  parser.on('comment', () => refuse('A comment is not allowed in the record'));
  parser.on('processinginstruction', () => refuse('A processing instruction is not allowed in the record'));
  parser.on('opentag', (tag) => {
    depth++;
    if (Object.keys(tag.attributes).length) refuse(depth === 1 ? 'The root element must have no attributes' : 'Only text elements without attributes may stand in the record');
    if (depth === 1) {
      if (!NAME.test(tag.name)) refuse('The record must begin with its root element, without attributes');
      if (expected && tag.name !== expected.root) refuse(`The root element must be <${expected.root}>`);
      root = tag.name;
    } else if (depth === 2) {
      if (!NAME.test(tag.name)) refuse('Only text elements without attributes may stand in the record');
      if (expected && !expected.fields.includes(tag.name)) refuse(`The element <${tag.name}> has no place in this record`);
      if (fields.has(tag.name)) refuse(`The element <${tag.name}> stands twice`);
      child = { name: tag.name, text: '' };
    } else {
      refuse('An element holds markup where only text may stand');
    }
  });
  const text = (value: string) => {
    if (child) child.text += value;
    else if (value.trim()) refuse('Only text elements may stand in the record, not text of its own');
  };
  parser.on('text', text);
  parser.on('cdata', (value) => (child ? (child.text += value) : refuse('Only text elements may stand in the record')));
  parser.on('closetag', () => {
    if (depth === 2 && child) {
      fields.set(child.name, child.text);
      child = null;
    }
    depth--;
  });
  parser.on('error', (error) => refuse(`The record is not well-formed XML: ${error.message.replace(/^undefined:\d*:?\d*:?\s*/, '')}`));

  // White space before the XML declaration is tolerated, as a byte order mark is.
  parser.write(xml.replace(/^\uFEFF/, '').trimStart()).close();
  if (!root) refuse('The record must begin with its root element, without attributes');
  return { root, fields };
}
