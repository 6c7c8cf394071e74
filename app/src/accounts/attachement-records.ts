import { type GatewayFailure, isGatewayFailure } from '../core/gateway/gateway-failure';

/** One document of an account as the documents service hands it back. */
export interface SupportingDocument {
  id: number;
  fileName: string;
  uploadDate: string;
  /** The folder: in the folder family's list; "" in the record an upload by folder hands back. */
  fileFolder?: string;
}

/** The file store's record, its members in this order. */
export interface StreamedFile {
  class: 'fr.vexalon.connector.model.StreamedFile';
  fileName: string;
  table: 'user_pieces_justificatives';
  identifiant: number;
  stream: string;
  operation: 'PUT' | 'GET';
}

export function streamedFile(id: number, fileName: string, stream: string, operation: 'PUT' | 'GET'): StreamedFile {
  return { class: 'fr.vexalon.connector.model.StreamedFile', fileName, table: 'user_pieces_justificatives', identifiant: id, stream, operation };
}

/** The phone's wall clock as "2017-3-5 9:7:3+00": no leading zeros, the local time labelled +00. */
export function sqlfyDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}+00`;
}

/** "2017-03-05 09:07:03+00" gives "05/03/2017", a text of `sqlfyDate` "5/3/2017"; an empty text stays empty. */
export function parseDate(text: string | null | undefined): string {
  if (!text) return '';
  const [year = '', month = '', day = ''] = String(text).split(' ')[0].split('-');
  return `${day}/${month}/${year}`;
}

const DOWNLOAD_CLASS = 'com.mirvane.callouts.AttachementDownload';

/** The storage identifier of a folder-family row: no blanks; the back end puts the bean id in place of <<DBID>>. */
export const compactStorageIdentifier = (id: number) => `{"class":"${DOWNLOAD_CLASS}","idBean":<<DBID>>,"idAttachement":${id}}`;

/** The same for a plain-family row, with its tabs and blanks. */
export const spacedStorageIdentifier = (id: number) => `{\t"class":"${DOWNLOAD_CLASS}", "idBean" : <<DBID>>,\t"idAttachement" : ${id}}`;

/** A document that could not be stored: the store's reason, which the screens show. */
export class UploadFailed extends Error {
  constructor(readonly failure: GatewayFailure | unknown) {
    super(failureMessage(failure));
    this.name = 'UploadFailed';
  }
}

/**
 * The French reason of a failed request for a person to read: the store's own `error` where it gave one
 * (a file too large, of the wrong type), else a general sentence.
 */
export function failureMessage(failure: unknown): string {
  if (failure instanceof UploadFailed) return failure.message;
  if (isGatewayFailure(failure) && typeof failure.error === 'object' && failure.error !== null) {
    const body = (failure.error as { body?: unknown }).body;
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    if (typeof error === 'string' && error.trim() !== '') return error;
  }
  return "Le document n'a pas pu être enregistré. Vérifiez votre connexion et réessayez.";
}
