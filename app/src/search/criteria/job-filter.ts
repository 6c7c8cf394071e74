import { Injector, inject } from '@angular/core';
import { Nav } from '../../core/nav/nav.service';
import type { SelectionItem } from '../../core/screens/modal-selection.page';
import { chooseFrom } from '../../core/screens/selection';
import type { JobRow, OfferLookupsService, SectorRow } from '../../offers/offer-lookups.service';
import { JOB_LIST, SECTOR_LIST } from '../../offers/offer-lookups.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { type JobData, type JobGroup, LOOKUP_FROM, groupJobs, levelLabel, listOrEmpty, matchingSectors, offerLookups } from './criteria-filters';
import { typedText } from '../home-search-box';

/**
 * The job panel: the sector with its suggestions and list, the job with its suggestions grouped by
 * sector and its list; the level panel sets the job's level.
 */
export class JobFilter {
  private readonly nav = inject(Nav);
  private readonly store = inject(KeyValueStore);
  private readonly injector = inject(Injector);

  data: JobData = { sector: '', idsector: 0, job: '', idJob: 0, level: 'junior', isJobValidated: false, isLevelValidated: false };
  sectors: SectorRow[] = [];
  jobs: JobGroup[] = [];
  isSectorFound = true;
  isJobFound = true;
  /** The label of the job picked last, to tell a picked job from one typed over it. */
  pickedJob = '';
  private sectorList: SectorRow[] = [];
  /** Each look-up's number: only the answer of the last one started counts. */
  private jobLookup = 0;

  constructor() {
    void this.readStoredSectors();
  }

  /** The stored sector list as it is, when the page is created. */
  private async readStoredSectors(): Promise<void> {
    const stored = listOrEmpty<SectorRow>(await this.store.get(SECTOR_LIST).catch(() => null));
    if (!this.sectorList.length) this.sectorList = stored;
  }

  /** The stored sector list; a phone that has none yet gets it first. */
  private async readSectors(): Promise<SectorRow[]> {
    this.sectorList = await this.storedList(SECTOR_LIST, (l) => l.storedSectors());
    return this.sectorList;
  }

  /** The device's list through the look-ups, which load it when missing; what is stored when they fail. */
  private async storedList<T>(key: string, read: (lookups: OfferLookupsService) => Promise<T[]>): Promise<T[]> {
    try {
      return await read(await offerLookups(this.injector));
    } catch (error) {
      console.error(`The list ${key} could not be loaded`, error instanceof Error ? error.message : '');
      return listOrEmpty<T>(await this.store.get(key).catch(() => null));
    }
  }

  async watchSector(event: Event): Promise<void> {
    const text = typedText(event, this.data.sector);
    this.sectors = [];
    if (text.length < LOOKUP_FROM) {
      this.isSectorFound = true;
      return;
    }
    // A phone without the list gets it at the first look-up.
    if (!this.sectorList.length) await this.readSectors();
    if (typedText(event, this.data.sector) !== text) return;
    this.sectors = matchingSectors(this.sectorList, text);
    this.isSectorFound = this.sectors.length > 0;
  }

  sectorSelected(row: SelectionItem | SectorRow): void {
    this.isJobFound = true;
    this.data.sector = String(row['libelle' as keyof typeof row] ?? '');
    this.data.idsector = Number(row['id' as keyof typeof row]) || 0;
    this.data.job = '';
    this.data.idJob = 0;
    this.isSectorFound = true;
    this.sectors = [];
    this.jobs = [];
  }

  async showSectorList(): Promise<void> {
    const items = await this.readSectors();
    const sector = await chooseFrom(this.nav, { type: 'secteur', items: items as unknown as SelectionItem[], birthDep: null });
    if (sector) this.sectorSelected(sector);
  }

  clearSector(): void {
    this.data.sector = '';
    this.data.idsector = 0;
    this.sectors = [];
    this.isSectorFound = true;
  }

  async watchJob(event: Event): Promise<void> {
    const text = typedText(event, this.data.job);
    const lookup = ++this.jobLookup;
    this.jobs = [];
    if (text.length < LOOKUP_FROM) {
      this.isJobFound = true;
      return;
    }
    let rows: JobRow[] = [];
    try {
      const lookups = await offerLookups(this.injector);
      rows = await lookups.autocompleteJobsSector(text, this.data.idsector);
    } catch (error) {
      console.error('The jobs could not be read', error instanceof Error ? error.message : '');
      return;
    }
    if (lookup !== this.jobLookup) return;
    this.jobs = groupJobs(Array.isArray(rows) ? rows : []);
    this.isJobFound = this.jobs.length > 0;
  }

  jobSelected(row: SelectionItem | JobRow): void {
    const job = row as Partial<JobRow>;
    this.data.job = String(job.libelle ?? '');
    this.data.idJob = Number(job.id) || 0;
    this.pickedJob = this.data.job;
    // The job's own sector, when none was chosen.
    if (!this.data.sector && job.sector) {
      this.data.sector = String(job.sector);
      this.data.idsector = Number(job.idsector) || 0;
    }
    this.jobLookup++;
    this.jobs = [];
    this.isJobFound = true;
  }

  async showJobList(): Promise<void> {
    const all = await this.storedList<JobRow>(JOB_LIST, (l) => l.storedJobs());
    const items = all.filter((job) => Number(job.idsector) === Number(this.data.idsector));
    const job = await chooseFrom(this.nav, { type: 'job', items: items as unknown as SelectionItem[], birthDep: null });
    if (job) this.jobSelected(job);
  }

  clearJob(): void {
    this.data.job = '';
    this.data.idJob = 0;
    this.jobLookup++;
    this.jobs = [];
    this.isJobFound = true;
  }

  /** "Valider " shows past 3 characters, or for a keyword that names no job. */
  get canValidate(): boolean {
    return !this.isJobFound || this.data.job.length > LOOKUP_FROM;
  }

  validate(): void {
    if (!this.data.job) return;
    this.data.isJobValidated = true;
    this.jobs = [];
    this.sectors = [];
  }

  // --- The level panel ---

  levelLabel(): string {
    return levelLabel(this.data.level);
  }

  levelValidated(): void {
    if (this.data.level !== 'senior') this.data.level = 'junior';
    this.data.isLevelValidated = true;
  }
}
