import type { Decimal } from 'decimal.js';
import { contractPdf } from './contract-pdf.js';
import type { Section } from './contract-content.js';

export interface InvoiceContent {
  numero: string;
  date: string;
  contractNumber: string;
  mission: string;
  company: string;
  talper: string;
  lines: ReadonlyArray<{ libelleRubrique: string; nbUnite: number; unite: string; valeur: number }>;
  hourlyRate: Decimal;
  coefficient: Decimal;
  totalHT: Decimal;
  vatRate: Decimal;
  vat: Decimal;
  totalTTC: Decimal;
}

// A decimal text goes to Intl as a text, so that no binary rounding comes between the figure and its display.
const twoDecimals = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const figure = (value: Decimal | number) => twoDecimals.format((typeof value === 'number' ? value.toString() : value.toFixed(2)) as unknown as number);
const percent = (rate: Decimal) => `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(rate.times(100).toString() as unknown as number)} %`;

/** The invoice as a PDF: who and what, one row per line, then the totals; the same figures as its row. */
export function invoicePdf(invoice: InvoiceContent): Promise<Uint8Array> {
  const sections: Section[] = [
    {
      title: 'Mission',
      rows: [
        { label: 'Date', value: invoice.date },
        { label: 'Contrat', value: invoice.contractNumber },
        { label: 'Mission', value: invoice.mission },
        { label: 'Entreprise', value: invoice.company },
        { label: 'Talper', value: invoice.talper },
        { label: 'Taux horaire', value: `${figure(invoice.hourlyRate)} €` },
        { label: 'Coefficient', value: figure(invoice.coefficient) },
      ],
    },
    {
      title: 'Détail',
      rows: invoice.lines.map((l) => ({ label: l.libelleRubrique, value: `${figure(l.nbUnite)} ${l.unite} : ${figure(l.valeur)} €` })),
    },
    {
      title: 'Totaux',
      rows: [
        { label: 'Total HT', value: `${figure(invoice.totalHT)} €` },
        { label: `TVA ${percent(invoice.vatRate)}`, value: `${figure(invoice.vat)} €` },
        { label: 'Total TTC', value: `${figure(invoice.totalTTC)} €` },
      ],
    },
  ];
  return contractPdf(`Facture ${invoice.numero}`, sections, `Facture ${invoice.numero}`);
}
