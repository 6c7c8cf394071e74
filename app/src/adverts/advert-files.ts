import { Utils } from '../core/utils/utils';
import { encodeDescription, pictureText } from './advert-content';
import { Annonce, Attachement, contractFormText } from './annonce';

/** The editor's three files: thumbnail, cover image and attachment. */
export type FileKind = 'thumb' | 'cover' | 'pj';

export interface FileKindInfo {
  /** The section header. */
  title: string;
  /** What the card's picture and buttons name ("la vignette"). */
  what: string;
  field: 'thumbnail' | 'imgbg' | 'attachement';
  inputId: string;
  cardId: string;
  uploadText: string;
  accept: string;
  /** Largest file, in bytes: the three together stay within one answer of the back end. */
  maxBytes: number;
  maxText: string;
}

/** The kinds in the order of the page. */
export const KIND_ORDER: readonly FileKind[] = ['thumb', 'cover', 'pj'];

export const FILE_KINDS: Readonly<Record<FileKind, FileKindInfo>> = {
  thumb: { title: 'Vignette', what: 'la vignette', field: 'thumbnail', inputId: 'fileinputThumb', cardId: 'card-file-thumb', uploadText: 'Charger une photo', accept: 'image/png,image/jpeg,image/gif,image/webp', maxBytes: 1024 * 1024, maxText: '1 Mo' },
  cover: { title: 'Image de couverture', what: "l'image de couverture", field: 'imgbg', inputId: 'fileinputCover', cardId: 'card-file-cover', uploadText: 'Charger une photo', accept: 'image/png,image/jpeg,image/gif,image/webp', maxBytes: 2 * 1024 * 1024, maxText: '2 Mo' },
  pj: {
    title: 'Pièce jointe',
    what: 'la pièce jointe',
    field: 'attachement',
    inputId: 'pjInput',
    cardId: 'card-file-attachment',
    uploadText: 'Charger un fichier',
    accept: 'application/pdf,image/png,image/jpeg,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document,application/vnd.oasis.opendocument.text,text/plain',
    maxBytes: 3 * 1024 * 1024,
    maxText: '3 Mo',
  },
};

/** Why a chosen file is not taken, or null when it is. */
export function refusedFile(kind: FileKind, file: { size: number; type: string }): string | null {
  const info = FILE_KINDS[kind];
  if (kind !== 'pj' && !file.type.startsWith('image/')) return 'Choisissez une image (PNG, JPEG, GIF ou WebP).';
  if (file.size > info.maxBytes) return `Le fichier dépasse la taille permise de ${info.maxText}. Choisissez un fichier plus léger.`;
  return null;
}

/** Whether a kind holds no file: an empty picture, or an attachment that is empty by the rule of `Utils` ("null" included). */
export function isEmptyKind(advert: Annonce, kind: FileKind): boolean {
  const content = advert[FILE_KINDS[kind].field]?.fileContent;
  return kind === 'pj' ? Utils.isEmpty(content) : !content;
}

/** A picture in its stored form: a data URL as "name.type;Base64", a picture read back as bare Base64 kept with its name. */
function storedPicture(picture: Attachement | undefined): string {
  const content = picture?.fileContent ?? '';
  if (!content) return '';
  if (content.startsWith('data:')) return pictureText(content, picture?.fileName ?? '');
  return `${(picture?.fileName || 'image').replace(/;/g, '_')};${content}`;
}

/** The record the service stores: the description as Base64, pictures as "name;Base64", the attachment's text, the forms' text. */
export function storedAdvert(advert: Annonce, html: string, forms: readonly string[]): Annonce {
  const stored = Object.assign(new Annonce(), advert);
  stored.description = encodeDescription(html ?? '');
  stored.thumbnail = new Attachement(storedPicture(advert.thumbnail), advert.thumbnail?.fileName ?? '');
  stored.imgbg = new Attachement(storedPicture(advert.imgbg), advert.imgbg?.fileName ?? '');
  const attachment = advert.attachement?.fileContent ?? '';
  stored.attachement = new Attachement(Utils.isEmpty(attachment) ? '' : attachment, '');
  stored.contractForm = contractFormText(forms);
  return stored;
}
