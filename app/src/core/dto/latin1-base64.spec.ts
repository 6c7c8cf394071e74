/*
 * Checks the argument encoder by decoding its output again, byte by byte and as JSON. JSON
 * arguments can hold high characters because these are escaped; plain texts have no escape, so
 * they are refused instead.
 */
import { describe, expect, it } from 'vitest';
import { CCalloutArguments } from './c-callout-arguments';
import { ArgumentEncodingError, encodeJsonArgument, encodeLatin1Base64, encodeTextArgument } from './latin1-base64';

/** The bytes a Base64 value carries. */
const bytes = (value: string) => [...atob(value)].map((c) => c.charCodeAt(0));
/** What the back end does: Base64 read as Latin-1, then JSON. */
const backEndReads = (value: string) => JSON.parse(atob(value));

describe('callout argument encoding', () => {
  it('writes "é" as the one byte 233, in standard Base64 with padding', () => {
    expect(encodeJsonArgument({ ville: 'Besançon' })).toBe('eyJ2aWxsZSI6IkJlc2Fu529uIn0=');
    expect(bytes(encodeTextArgument('é'))).toEqual([233]);
    // 34 is the double quote that JSON puts around the text.
    expect(bytes(encodeJsonArgument('é'))).toEqual([34, 233, 34]);
    expect(encodeLatin1Base64('')).toBe('');
  });

  it('escapes characters above U+00FF in JSON, so the wire stays one byte per character', () => {
    const value = encodeJsonArgument({ v: 'l’€ 😀' });
    expect(atob(value)).toBe(String.raw`{"v":"l\u2019\u20ac \ud83d\ude00"}`);
    // The sample has no accented letter, so once escaped it is pure ASCII.
    expect(bytes(value).every((b) => b < 0x80)).toBe(true);
    expect(backEndReads(value)).toEqual({ v: 'l’€ 😀' });
  });

  // The emoji is two UTF-16 units, yet the message must show it whole.
  it.each([
    ['typographic apostrophe', 'l’adresse', '’'],
    ['euro sign', '12 €', '€'],
    ['ligature', 'cœur', 'œ'],
    ['emoji', 'ok 😀', '😀'],
  ])('refuses a plain text with a %s, naming the character', (_what, text, char) => {
    // The error is caught by hand so that its type and its record shape can both be checked.
    let thrown: unknown;
    try {
      encodeTextArgument(text);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ArgumentEncodingError);
    // Shaped like the gateway's failure record, so an operation building it ends with that record.
    expect(thrown).toMatchObject({ success: false, error: expect.stringContaining(`« ${char} »`) });
    expect(() => CCalloutArguments.plainText('ID Offre', text)).toThrow(ArgumentEncodingError);
  });

  it('keeps Latin-1 characters and controls of plain texts as single bytes', () => {
    // U+0080 stays byte 128, with no code-page mapping.
    expect(bytes(encodeTextArgument('ÿ\u0080a'))).toEqual([255, 128, 97]);
  });
});
