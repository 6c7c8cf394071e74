import { fileTypeFromBuffer } from 'file-type';

/** The pictures the file store takes, by their real type (read from the bytes, not from the name or the label). */
export const ALLOWED_TYPES = ['image/jpeg', 'image/png'] as const;

export const WRONG_TYPE = "Ce fichier n'est pas une image JPEG ou PNG\u00a0: choisissez une photo ou une image de l'un de ces formats.";

/** "Le document dépasse 10 Mo…", with the limit of the settings. */
export const tooLarge = (limit: number) =>
  `Le document dépasse la taille permise de ${(limit / (1024 * 1024)).toLocaleString('fr-FR', { maximumFractionDigits: 1 })}\u00a0Mo\u00a0: choisissez une image plus légère.`;

export type ContentCheck = { ok: true } | { ok: false; status: 413 | 415; error: string };

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+)((?:;[a-z0-9-]+=[^;,]*)*);base64,([A-Za-z0-9+/]*={0,2})$/i;

/**
 * A content is a data URL text ("data:image/png;base64,…") whose file, once decoded, is no larger than
 * `limit` bytes and is really a picture of the type it declares.
 */
export async function checkContent(content: string, limit: number): Promise<ContentCheck> {
  // Base64 holds 3 bytes in 4 characters: a text far too long is refused before it is decoded.
  if (content.length > Math.ceil(limit / 3) * 4 + 512) return { ok: false, status: 413, error: tooLarge(limit) };
  const parts = DATA_URL.exec(content);
  if (!parts) return { ok: false, status: 415, error: WRONG_TYPE };
  const bytes = Buffer.from(parts[3], 'base64');
  if (bytes.length > limit) return { ok: false, status: 413, error: tooLarge(limit) };
  const declared = parts[1].toLowerCase();
  const real = (await fileTypeFromBuffer(bytes))?.mime;
  if (!real || !(ALLOWED_TYPES as readonly string[]).includes(real) || real !== declared) {
    return { ok: false, status: 415, error: WRONG_TYPE };
  }
  return { ok: true };
}
