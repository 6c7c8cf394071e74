import { FileUtils } from '../core/utils/file-utils';

/** The media types a CV may be saved as, each with the extension of its file. */
const CV_EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/rtf': 'rtf',
  'text/plain': 'txt',
};

export interface CvFile {
  name: string;
  data: Blob;
}

/**
 * The file a CV held as a data URI ("data:<media type>;base64,<content>") is saved as: "Cv-Mirvane."
 * and the extension of its media type. Null for a media type outside the list, or a text that is no
 * Base64 data URI; throws when the content is not Base64.
 */
export function cvFile(cv: unknown): CvFile | null {
  if (typeof cv !== 'string') return null;
  const head = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)(?:;[a-z0-9-]+=[^;,]*)*;base64,/i.exec(cv);
  if (!head) return null;
  const mediaType = head[1].toLowerCase();
  const extension = Object.hasOwn(CV_EXTENSIONS, mediaType) ? CV_EXTENSIONS[mediaType] : undefined;
  if (!extension) return null;
  const content = cv.slice(cv.indexOf(',') + 1).replace(/\s+/g, '');
  return { name: `Cv-Mirvane.${extension}`, data: FileUtils.b64toBlob(content, mediaType) };
}

/** A birth date as day/month/year, neither padded (5/3/1990); "" for an empty value or no date. */
export function birthDateText(value: unknown): string {
  if (typeof value !== 'string' && !(value instanceof Date)) return '';
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '' || text === 'null') return '';
    // The calendar day as stored, whatever the device's time zone.
    const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
    if (day) return `${Number(day[3])}/${Number(day[2])}/${day[1]}`;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
