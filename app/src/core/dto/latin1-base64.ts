// The encoding of callout argument values: one byte per character, then standard Base64.
// The back end decodes the Base64 as Latin-1 (and parses the JSON where the callout takes JSON), so
// the wire carries only code points up to U+00FF. This module imports nothing, so that the back end's
// tests can run the app's own encoder.

/**
 * A value that cannot travel as a callout argument. It is shaped like the gateway's failure record
 * (`success` false, `error` the message), so an operation that builds the argument inside its async
 * body ends with that record without any code of its own, and nothing is sent.
 */
export class ArgumentEncodingError extends Error {
  readonly success = false as const;
  readonly error: string;

  constructor(message: string) {
    super(message);
    this.name = 'ArgumentEncodingError';
    this.error = message;
  }
}

const hex4 = (code: number) => code.toString(16).padStart(4, '0');

/**
 * Writes every UTF-16 unit above U+00FF of a JSON text as a `\uXXXX` escape (an emoji becomes its
 * surrogate pair). Such characters can only stand inside JSON strings, so the text stays valid JSON
 * with the same meaning; "’" or "€" typed on a French phone keyboard thereby travel.
 */
export function escapeAboveLatin1(json: string): string {
  return json.replace(/[\u0100-\uffff]/g, (c) => `\\u${hex4(c.charCodeAt(0))}`);
}

/** Base64 of one byte per character; refuses a text with a character above U+00FF. */
export function encodeLatin1Base64(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) {
      const point = text.codePointAt(i)!;
      const shown = String.fromCodePoint(point);
      throw new ArgumentEncodingError(
        `Le caractère « ${shown} » (U+${point.toString(16).toUpperCase().padStart(4, '0')}) ne peut pas être envoyé dans ce texte.`,
      );
    }
  }
  return btoa(text);
}

/** The value of a JSON argument: its JSON text with characters above U+00FF escaped, in Base64. */
export function encodeJsonArgument(record: unknown): string {
  return encodeLatin1Base64(escapeAboveLatin1(JSON.stringify(record) ?? 'null'));
}

/** The value of a plain-text argument (an id, a role word …): refused when a character is above U+00FF. */
export function encodeTextArgument(text: string): string {
  return encodeLatin1Base64(String(text));
}
