import { FileUtils } from '../core/utils/file-utils';
import type { ExternalStorage } from '../platform/external-storage';
import { attachmentFile } from './advert-content';

export const ATTACHMENT_SAVED = 'Pièce jointe sauvegardée dans le stockage local de votre appareil.';
export const ATTACHMENT_FAILED = "La pièce jointe n'a pas pu être enregistrée sur votre appareil. Veuillez réessayer.";

/** The text of the attachment's download button: the file it gives, by its type. */
export function attachmentLabel(text: unknown): string {
  const file = attachmentFile(text);
  return file ? `Télécharger la pièce jointe (${file.extension.toUpperCase()})` : 'Télécharger la pièce jointe';
}

/** Writes an advert's attachment (a data URL) to the device's storage; what to tell the user. */
export async function saveAttachment(storage: ExternalStorage, text: unknown): Promise<string> {
  const file = attachmentFile(text);
  if (!file) return ATTACHMENT_FAILED;
  try {
    await storage.writeFile(`Piece-jointe-Mirvane.${file.extension}`, FileUtils.b64toBlob(file.data, file.type));
    return ATTACHMENT_SAVED;
  } catch (error) {
    console.error('The attachment could not be saved', error instanceof Error ? error.message : '');
    return ATTACHMENT_FAILED;
  }
}
