import { Injectable, inject } from '@angular/core';
import { Backend } from '../core/gateway/backend.service';
import { sql, type SqlText } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';
import { Utils } from '../core/utils/utils';
import {
  compactStorageIdentifier,
  parseDate,
  spacedStorageIdentifier,
  sqlfyDate,
  streamedFile,
  type SupportingDocument,
  UploadFailed,
} from './attachement-records';
import type { CurrentUser } from './current-user';

/** The account's current company: the first of its list, none when the list is empty. */
function currentCompany(account: CurrentUser): number | null {
  const first = account.employer?.entreprises?.[0];
  return first && !Utils.isEmpty(first.id) ? Number(first.id) : null;
}

const returnedId = (answer: SqlResponse): number | null => {
  const id = answer?.data?.[0]?.['pk_user_pieces_justificatives'];
  return id === undefined || id === null ? null : Number(id);
};

/**
 * The documents of an account: their rows in `user_pieces_justificatives` and `row_document`, their
 * contents in the file store. An upload records the new version, stores its content and only then
 * retires the earlier versions; a content the store refuses leaves no live row behind, and the upload
 * fails with the store's reason (`UploadFailed`).
 */
@Injectable({ providedIn: 'root' })
export class AttachementsService {
  private readonly backend = inject(Backend);
  /** The list the last list operation produced. */
  data: SupportingDocument[] | undefined;
  /** The record the last upload produced. */
  attachement: SupportingDocument | undefined;

  readonly sqlfyDate = sqlfyDate;
  readonly parseDate = parseDate;

  /** A further document of the account, content stored; none when the row could not be recorded. */
  async uploadFile(account: CurrentUser, name: string, content: string): Promise<SupportingDocument | undefined> {
    const stamp = sqlfyDate(new Date());
    const answer = await this.sql(
      sql`INSERT INTO user_pieces_justificatives (fk_user_account, nom_fichier, date_mise_a_jour) VALUES (${sql.whole(account.id)}, ${name}, ${stamp}) RETURNING pk_user_pieces_justificatives;`,
    );
    const id = returnedId(answer);
    if (id === null) return undefined;
    const record: SupportingDocument = { id, fileName: name, uploadDate: parseDate(stamp) };
    this.attachement = record;
    await this.storeOrRetire(record, content);
    await this.updateAttachements(account, id, name, content).catch(() => undefined);
    return record;
  }

  /** The two generic rows of a talper's document; nothing for an employer or a recruiter. */
  async updateAttachements(account: CurrentUser, id: number, name: string, content: string): Promise<SqlResponse | undefined> {
    if (account.estEmployeur || account.estRecruteur) return undefined;
    const stamp = sqlfyDate(new Date());
    const row = (window: number) =>
      sql`INSERT INTO row_document (file_name, file_extension, date_creation, file_version, storage_identifier, storage_callout_id, id_row, id_window, id_type, id_folder, id_user, text_content) VALUES (${name}, 'jpg', ${stamp}, 1, ${spacedStorageIdentifier(id)}, 0, ${sql.whole(account.talper.id)}, ${window}, 2, 5, 210, ${content});`;
    return this.sql(sql.join([row(2538), row(2606)]));
  }

  /**
   * A new version of the document of that name in the folder, content stored, after which the earlier
   * versions of the name are retired; none when the row could not be recorded.
   */
  async uploadFileByFolder(account: CurrentUser, name: string, content: string, folder: string): Promise<SupportingDocument | undefined> {
    const stamp = sqlfyDate(new Date());
    const company = currentCompany(account);
    const answer = await this.sql(
      sql`INSERT INTO user_pieces_justificatives (fk_user_account, nom_fichier, dossier, date_mise_a_jour, fk_user_entreprise) VALUES (${sql.whole(account.id)}, ${name}, ${folder}, ${stamp}, ${company === null ? null : sql.whole(company)}) RETURNING pk_user_pieces_justificatives;`,
    );
    const id = returnedId(answer);
    if (id === null) return undefined;
    const record: SupportingDocument = { id, fileName: name, uploadDate: parseDate(stamp), fileFolder: '' };
    this.attachement = record;
    await this.storeOrRetire(record, content);
    await this.removeLastFileVersion(account, name, id);
    await this.updateAttachementsByFolder(account.id, id, name, content, folder).catch(() => undefined);
    return record;
  }

  /** The two generic rows of a document of a folder. */
  async updateAttachementsByFolder(accountId: number, id: number, name: string, content: string, folder: string): Promise<void> {
    const stamp = sqlfyDate(new Date());
    const row = (window: number) =>
      sql`INSERT INTO row_document (file_name, file_folder, file_extension, date_creation, file_version, storage_identifier, storage_callout_id, id_row, id_window, id_type, id_folder, id_user, text_content) VALUES (${name}, ${folder}, 'jpg', ${stamp}, 1, ${compactStorageIdentifier(id)}, 0, ${sql.whole(accountId)}, ${window}, 2, 5, 210, ${content});`;
    await this.sql(sql.join([row(2538), row(2606)]));
  }

  /** Retires the live versions of the name (of the current company, when there is one), but `keep`. */
  removeLastFileVersion(account: CurrentUser, name: string, keep?: number): Promise<SqlResponse> {
    return this.sql(
      sql`UPDATE user_pieces_justificatives SET dirty = 'Y' WHERE fk_user_account = ${sql.whole(account.id)}${this.ofCompany(account)} AND nom_fichier = ${name} AND dirty = 'N'${keep === undefined ? sql.fixed('') : sql` AND pk_user_pieces_justificatives <> ${sql.whole(keep)}`};`,
    );
  }

  /** Every live document of the account, whatever its company or folder. */
  async loadAttachements(account: CurrentUser): Promise<SupportingDocument[]> {
    const answer = await this.sql(
      sql`SELECT pk_user_pieces_justificatives, nom_fichier, date_mise_a_jour FROM user_pieces_justificatives WHERE fk_user_account = ${sql.whole(account.id)} AND dirty = 'N' ORDER BY pk_user_pieces_justificatives;`,
    );
    this.data = (answer?.data ?? []).map((row) => ({ id: Number(row['pk_user_pieces_justificatives']), fileName: String(row['nom_fichier']), uploadDate: parseDate(row['date_mise_a_jour'] as string) }));
    return this.data;
  }

  /** The live documents of the folder (a case-insensitive pattern; "*" or empty: every folder) of the current company. */
  async loadAttachementsByFolder(account: CurrentUser, folder: string | null | undefined): Promise<SupportingDocument[]> {
    const inFolder = Utils.isEmpty(folder) || folder === '*' ? sql.fixed('') : sql` AND dossier ILIKE ${folder}`;
    const answer = await this.sql(
      sql`SELECT pk_user_pieces_justificatives, nom_fichier, date_mise_a_jour, dossier FROM user_pieces_justificatives WHERE fk_user_account = ${sql.whole(account.id)}${this.ofCompany(account)}${inFolder} AND dirty = 'N' ORDER BY pk_user_pieces_justificatives;`,
    );
    this.data = (answer?.data ?? []).map((row) => ({
      id: Number(row['pk_user_pieces_justificatives']),
      fileName: String(row['nom_fichier']),
      uploadDate: parseDate(row['date_mise_a_jour'] as string),
      fileFolder: String(row['dossier'] ?? ''),
    }));
    return this.data;
  }

  /** Marks the document deleted; its generic rows and its content stay. */
  deleteAttachement(document: Pick<SupportingDocument, 'id'>): Promise<SqlResponse> {
    return this.sql(sql`UPDATE user_pieces_justificatives SET dirty = 'Y' WHERE pk_user_pieces_justificatives = ${sql.whole(document.id)};`);
  }

  /** The content to the file store; fails with the store's answer. */
  async uploadActualFile(id: number, name: string, content: string): Promise<void> {
    await this.backend.fileStore(JSON.stringify(streamedFile(id, name, content, 'PUT')));
  }

  /** The file store's record of the document; its `stream` is the content. */
  downloadActualFile(id: number, name: string): Promise<{ stream: string; [member: string]: unknown }> {
    return this.backend.fileStore(JSON.stringify(streamedFile(id, name, '', 'GET')));
  }

  /** Stores the content of a just-recorded version; when the store refuses it, the version is retired and the upload fails. */
  private async storeOrRetire(record: SupportingDocument, content: string): Promise<void> {
    try {
      await this.uploadActualFile(record.id, record.fileName, content);
    } catch (failure) {
      await this.deleteAttachement(record).catch(() => undefined);
      this.attachement = undefined;
      throw new UploadFailed(failure);
    }
  }

  private ofCompany(account: CurrentUser): SqlText {
    const company = currentCompany(account);
    return company === null ? sql.fixed('') : sql` AND fk_user_entreprise = ${sql.whole(company)}`;
  }

  private sql(text: SqlText): Promise<SqlResponse> {
    return this.backend.sql('direct', text);
  }
}
