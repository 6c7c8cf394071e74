/*
 * Lets the user choose a sector and then a job, and writes both into the record the editor is
 * editing. The record is fetched through the `job` callback at each access, because the editor can
 * replace it after this object is built. Rows come from `OfferLookupsService`, and jobs are
 * narrowed to the record's current sector. A change of sector clears the job, so the two stay
 * consistent.
 */
import { inject } from '@angular/core';
import type { JobData } from '../core/dto/job-data';
import { Nav } from '../core/nav/nav.service';
import type { SelectionItem } from '../core/screens/modal-selection.page';
import { chooseFrom } from '../core/screens/selection';
import { fieldText } from './agreement-filters';
import type { AutocompleteChoice } from './autocomplete.popover';
import { type JobRow, OfferLookupsService, type SectorRow } from './offer-lookups.service';

/** The job editor's sector and job, picked from the lists the phone stores (loaded first on a phone that has none). */
export class JobChoice {
  private readonly nav = inject(Nav);
  private readonly lookups = inject(OfferLookupsService);

  sectorList: SectorRow[] = [];
  jobList: JobRow[] = [];
  listSectors: SectorRow[] = [];
  listJobs: JobRow[] = [];

  /** The record the editor edits now. */
  constructor(private readonly job: () => JobData) {}

  async readSectors(): Promise<void> {
    this.sectorList = await this.lookups.storedSectors();
  }

  setSectorsPicker(): Promise<void> {
    return this.showSectorList();
  }

  setJobsPicker(): Promise<void> {
    return this.showJobList();
  }

  async showSectorList(): Promise<void> {
    this.sectorList = await this.lookups.storedSectors();
    const sector = await chooseFrom(this.nav, { type: 'secteur', items: this.sectorList as unknown as SelectionItem[] });
    if (sector) await this.sectorSelected(sector);
  }

  async showJobList(): Promise<void> {
    // Filtered anew at each opening, so the list follows the sector the record holds now.
    this.jobList = await this.jobsOfSector(this.job().idsector);
    const job = await chooseFrom(this.nav, { type: 'job', items: this.jobList as unknown as SelectionItem[] });
    if (job) this.jobSelected(job);
  }

  async sectorSelected(sector: SelectionItem): Promise<void> {
    this.job().sector = fieldText(sector['libelle']);
    // A missing or non-numeric id becomes 0, which the editor's `validateJob` refuses.
    this.job().idsector = Number(sector['id']) || 0;
    // The former job belonged to the former sector. Both its label and its id go, or the record
    // would pair a job with a sector it is not part of.
    this.job().job = '';
    this.job().idJob = 0;
    this.jobList = await this.jobsOfSector(this.job().idsector);
  }

  jobSelected(job: SelectionItem): void {
    this.job().job = fieldText(job['libelle']);
    this.job().idJob = Number(job['id']) || 0;
  }

  private async jobsOfSector(idsector: unknown): Promise<JobRow[]> {
    const jobs = await this.lookups.storedJobs();
    // Compared as text, so that 5 and "5" match. A null or undefined sector becomes an empty
    // string.
    return jobs.filter((job) => String(job.idsector) === String(idsector ?? ''));
  }

  /** The sector and job popover; no control of the screen opens it. */
  async presentPopover(event: Event, type: 'secteur' | 'job'): Promise<void> {
    // The popover gets `listSectors` or `listJobs`, not the `sectorList` and `jobList` that the
    // selection lists use.
    const popover = await this.nav.popover(
      'AutocompletePopover',
      { list: (type === 'secteur' ? this.listSectors : this.listJobs) as never, type, idsector: this.job().idsector },
      { event, htmlAttributes: { 'aria-label': type === 'secteur' ? 'Choix du secteur' : 'Choix du job' } },
    );
    const { data } = await popover.onDidDismiss<AutocompleteChoice>();
    // No data means the popover was closed without a choice, and the record stays unchanged.
    if (!data) return;
    if (type === 'secteur') {
      this.job().sector = fieldText(data.libelle);
      this.job().idsector = Number(data.id) || 0;
      await this.filterJobList();
      this.job().job = '';
      this.job().idJob = 0;
    } else {
      this.job().job = fieldText(data.libelle);
      // A new label comes back without `id`, so its text is kept with the id 0.
      this.job().idJob = Number(data.id) || 0;
    }
  }

  private async filterJobList(): Promise<void> {
    if (String(this.job().idsector) === '') return;
    // Both job lists share one array, so the popover and the selection list offer the same jobs.
    this.listJobs = this.jobList = await this.jobsOfSector(this.job().idsector);
  }
}
