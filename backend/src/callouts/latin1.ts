const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 of one byte per character back to its text, or null when the value is not valid Base64. */
export function decodeLatin1Base64(value: string): string | null {
  if (value.length % 4 !== 0 || !BASE64.test(value)) return null;
  return Buffer.from(value, 'base64').toString('latin1');
}

/** The reverse, for answers and tests: refuses characters that one byte cannot carry. */
export function encodeLatin1Base64(text: string): string {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) throw new Error(`The character "${text[i]}" cannot be sent in an argument`);
  }
  return Buffer.from(text, 'latin1').toString('base64');
}
