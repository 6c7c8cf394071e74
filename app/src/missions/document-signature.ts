import { ChangeDetectorRef, Directive, Input, type OnInit, inject } from '@angular/core';
import type { SafeResourceUrl } from '@angular/platform-browser';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { WebFrame } from '../platform/web-frame';
import { FinanceService, type InvoiceRow } from './finance.service';
import { upperCase } from './mission-day-states';

/** The two documents signed at the end of a mission: the time sheet, then the invoice. */
export type EndDocument = 'releve' | 'facture';

/** The invoice row's columns of each party's signature and signing address, by document. */
export const SIGNATURE_COLUMNS = {
  releve: { employer: ['releve_signe_employeur', 'lien_releve_employeur'], talper: ['releve_signe_talper', 'lien_releve_talper'] },
  facture: { employer: ['facture_signee_employeur', 'lien_facture_employeur'], talper: ['facture_signee_talper', 'lien_facture_talper'] },
} as const;

/** Whether this party still has the document to sign, and its signing address. */
export function signatureOf(row: InvoiceRow | null | undefined, document: EndDocument, edition: 'employer' | 'talper'): { unSigned: boolean; link: unknown } {
  const [signed, link] = SIGNATURE_COLUMNS[document][edition];
  return { unSigned: upperCase(row?.[signed]) !== 'OUI', link: row?.[link] };
}

export interface SignatureParams {
  /** The mission's invoice record, as the mission details page found it. */
  invoice: InvoiceRow;
}

/**
 * What the time-sheet and invoice signature pages share: on entry the stored invoice is read again, so
 * that the state shown is the server's; the party using the page still to sign gets the signing page
 * in the frame, otherwise the card that says it is signed. "Terminer" goes back whatever the frame shows.
 */
@Directive()
export abstract class DocumentSignature implements OnInit {
  protected abstract readonly document: EndDocument;
  private readonly finance = inject(FinanceService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly frames = inject(WebFrame);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly nav = inject(Nav);
  private readonly edition = inject(GlobalConfigs).getProjectTarget() === 'employer' ? 'employer' : 'talper';

  @Input() invoice: InvoiceRow | null = null;
  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  /** True until a fresh read says this party signed. */
  unSigned = true;
  frameAddress: SafeResourceUrl | null = null;
  /** What the page says instead of a frame: the document could not be read, or is not ready to sign. */
  notice = '';

  async ngOnInit(): Promise<void> {
    const key = Number(this.invoice?.pk_user_facture_mrv);
    const row = Number.isSafeInteger(key) && key > 0 ? await this.overlay.attempt(() => this.finance.loadInvoiceSignature(key), 'The invoice could not be read') : null;
    if (!row) {
      this.notice = "Le document n'a pas pu être chargé. Vérifiez votre connexion et réessayez.";
    } else {
      const { unSigned, link } = signatureOf(row, this.document, this.edition);
      this.unSigned = unSigned;
      this.frameAddress = unSigned ? this.frames.address(link) : null;
      if (unSigned && !this.frameAddress) this.notice = "Le document n'est pas encore prêt pour la signature.";
    }
    this.changes.detectChanges();
  }

  protected back(): Promise<boolean> {
    return this.nav.pop();
  }
}
