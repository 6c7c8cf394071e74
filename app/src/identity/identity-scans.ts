import { Injectable, NgZone, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import { failureMessage } from '../accounts/attachement-records';
import { AttachementsService } from '../accounts/attachements.service';
import type { CurrentUser } from '../accounts/current-user';
import { FileUtils } from '../core/utils/file-utils';
import { DeviceCamera } from '../platform/camera';

export const SCANS_FOLDER = 'Scans';

/** Words that name the supporting document, each beginning with a blank. */
export const SCAN_TITLES = {
  kbis: ' de votre extrait k-bis',
  identity: " de votre titre d'identité",
  idCardOrPassport: ' de votre CNI ou Passeport',
  residencePermit: ' de votre titre de séjour',
} as const;

/** Nationality groups of `user_identifiants_nationalite`: France, the EU and EEA (and Switzerland), and the others. */
export const NATIONALITY_GROUP = { france: 40, europe: 41, other: 42 } as const;

/** The title at creation of the sheet: the k-bis extract for the employer side, the identity document for a talper. */
export function scanTitleOf(account: Pick<CurrentUser, 'estEmployeur' | 'estRecruteur'>, edition: 'employer' | 'talper'): string {
  return edition === 'employer' || account.estEmployeur || account.estRecruteur ? SCAN_TITLES.kbis : SCAN_TITLES.identity;
}

/** A talper's title once a nationality is chosen: the residence permit for group 42, the identity card or passport otherwise. */
export function scanTitleOfGroup(group: number | string | null | undefined): string {
  if (group === null || group === undefined || group === '') return SCAN_TITLES.identity;
  return Number(group) === NATIONALITY_GROUP.other ? SCAN_TITLES.residencePermit : SCAN_TITLES.idCardOrPassport;
}

/** "scan" and the title, made a file name: " de votre extrait k-bis" gives "scan_de_votre_extrait_k_bis". */
export const scanPrefix = (title: string) => FileUtils.encodeFileName(`scan${title}`);

/** The file name of the photo at `position` (from 1): "scan_de_votre_extrait_k_bis_1". */
export const scanFileName = (title: string, position: number) => FileUtils.encodeFileName(`scan${title} ${position}`);

/** What a save of the scans did: how many photos were stored, and the reasons of those that were not. */
export interface ScanUpload {
  stored: number;
  failures: string[];
}

/**
 * The identity sheet's scans: the photos of the supporting document kept in the folder "Scans" of the
 * documents store, one file per position. The sheet provides one instance per opening.
 */
@Injectable()
export class IdentityScans {
  private readonly documents = inject(AttachementsService);
  private readonly accounts = inject(AccountStore);
  private readonly camera = inject(DeviceCamera);
  private readonly zone = inject(NgZone);

  allImages: Array<{ data: string }> = [];
  scanData = '';
  /** A photo was added or removed since the sheet was created (or last loaded). */
  scanChanged = false;
  scansLoading = true;
  scansLoadingTitle = '';
  scansLoadingInfos = '';
  scanTitle = '';
  uploadVerb: 'Charger ' | 'Recharger ' = 'Charger ';
  scanUri: string | null = null;
  /** Positions stored when the scans were last loaded: a save retires those beyond the photos kept. */
  private storedCount = 0;
  /** Each load supersedes the one before: answers of an earlier load are dropped. */
  private loadNumber = 0;

  /** At the sheet's entry: the title, the loading texts and the verb of the photo button. */
  enter(account: CurrentUser, edition: 'employer' | 'talper'): void {
    this.scanTitle = scanTitleOf(account, edition);
    this.scansLoadingTitle = this.scanTitle === SCAN_TITLES.kbis ? 'scans de votre extrait k-bis' : "scans de votre titre d'identité";
    this.scansLoadingInfos = `Les ${this.scansLoadingTitle} sont en cours de téléchargement veuillez patienter ...`;
    if (!account.estRecruteur) this.uploadVerb = account.scanUploaded === true ? 'Recharger ' : 'Charger ';
  }

  /** The photos of the title, in the folder's order; photos added and not yet saved are dropped. */
  async loadAttachement(title: string = this.scanTitle): Promise<void> {
    const load = ++this.loadNumber;
    this.scanTitle = title;
    this.scansLoading = true;
    const prefix = scanPrefix(title);
    const account = await this.accounts.read();
    const files = account ? await this.documents.loadAttachementsByFolder(account, SCANS_FOLDER).catch(() => []) : [];
    const mine = files.filter((f) => f.fileName.startsWith(prefix)).sort((a, b) => position(a.fileName) - position(b.fileName));
    if (load !== this.loadNumber) return;
    this.allImages = [];
    this.scanChanged = false;
    this.storedCount = mine.reduce((most, f) => (position(f.fileName) < Number.MAX_SAFE_INTEGER ? Math.max(most, position(f.fileName)) : most), 0);
    const pictures = await Promise.all(mine.map((f) => this.documents.downloadActualFile(f.id, f.fileName).then((a) => a.stream, () => null)));
    if (load !== this.loadNumber) return;
    this.zone.run(() => {
      this.allImages = pictures.filter((p): p is string => typeof p === 'string' && p !== '').map((data) => ({ data }));
      this.scansLoading = false;
      this.scansLoadingInfos = '';
    });
  }

  /** The file chooser's change: a picture is read and added; another type is ignored. */
  async onChangeUpload(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file || !file.type.startsWith('image/')) return;
    const url = await this.camera.readAsDataUrl(file);
    this.zone.run(() => {
      this.scanData = url;
      this.appendImg();
    });
  }

  /** A photo from the camera, 1000 by 1000 pixels at most; a failure is only logged. */
  async takePicture(): Promise<void> {
    try {
      const data = await this.camera.takePicture({ width: 1000, height: 1000 });
      this.zone.run(() => {
        this.scanData = `data:image/jpeg;base64,${data}`;
        this.appendImg();
      });
    } catch (error) {
      console.warn('No picture was taken', (error as Error)?.name);
    }
  }

  appendImg(): void {
    this.allImages = [...this.allImages, { data: this.scanData }];
    this.scanData = '';
    this.scanChanged = true;
  }

  /** Takes the photo out of the list; the save then retires its stored file, so that it stays deleted. */
  deleteImage(index: number): void {
    if (index < 0 || index >= this.allImages.length) return;
    this.allImages = this.allImages.filter((_, i) => i !== index);
    this.scanChanged = true;
  }

  /**
   * At a save of the sheet: each photo stored under its position's name (the earlier version of the
   * name retired once the new one is stored), the stored positions beyond the photos kept retired, each
   * upload awaited. Nothing is sent when no photo was added or removed.
   */
  async updateScan(accountId: number): Promise<ScanUpload> {
    const result: ScanUpload = { stored: 0, failures: [] };
    if (!this.scanChanged || !accountId) return result;
    const account = await this.accounts.read();
    if (!account) return result;
    const photos = [...this.allImages];
    for (const [i, photo] of photos.entries()) {
      try {
        const record = await this.documents.uploadFileByFolder(account, scanFileName(this.scanTitle, i + 1), photo.data, SCANS_FOLDER);
        if (record && record.id !== 0) result.stored++;
        else result.failures.push(failureMessage(null));
      } catch (failure) {
        result.failures.push(failureMessage(failure));
      }
    }
    for (let n = photos.length + 1; n <= this.storedCount; n++) {
      await this.documents.removeLastFileVersion(account, scanFileName(this.scanTitle, n)).catch(() => undefined);
    }
    if (result.failures.length === 0) this.storedCount = photos.length;
    const uploaded = result.failures.length === 0;
    await this.accounts.update((record) => void (record.scanUploaded = uploaded));
    if (uploaded && photos.length > 0) this.uploadVerb = 'Recharger ';
    return result;
  }

  showModal(uri: string): void {
    this.scanUri = uri;
  }

  /** The picture viewer closed: no scan is shown, and the chooser is cleared so that the same file is noticed again. */
  onDelete(chooser?: HTMLInputElement | null): void {
    this.scanUri = null;
    if (chooser) chooser.value = '';
  }
}

/** The position that ends a scan's file name ("…_3" gives 3); names without one sort last. */
function position(fileName: string): number {
  const found = /_(\d+)$/.exec(fileName);
  return found ? Number(found[1]) : Number.MAX_SAFE_INTEGER;
}
