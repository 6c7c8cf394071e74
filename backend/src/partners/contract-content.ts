/*
 * Turns a loosely typed contract record into ordered sections of labelled rows and styled text
 * blocks. contractSections picks a layout by the record's `nature`; each layout lists its rows
 * whether or not they have a value, and shownSections then prunes the blanks and appends the
 * free-text block. That block goes through an HTML parser that keeps a few tags as structure.
 * Nothing is kept between calls, so the same record gives the same sections.
 */
import { Parser } from 'htmlparser2';

/**
 * What a contract document says, in the order it is shown: the same content for the PDF and for the
 * signing page. Every value is text: a number as its digits, a boolean as "Oui" / "Non", and the
 * schedule block is read for its fixed tags only (paragraphs, bold, lists, line breaks); any other
 * markup in it is written out as the characters it is.
 */

/** A piece of a line, bold or not. */
export interface Run {
  text: string;
  bold: boolean;
}
/** A paragraph or a list item of the schedule block. */
export interface Block {
  /**
   * True for a list item, false for a paragraph.
   */
  item: boolean;
  runs: Run[];
}
export interface Row {
  label: string;
  value: string;
}
export interface Section {
  title: string;
  rows: Row[];
  /**
   * Set only on the section that shownSections adds for the free text; that section has no rows.
   */
  blocks?: Block[];
}

/**
 * No field is guaranteed to be there or to have a given type, so values are read through shown()
 * or a helper that ends in it.
 */
type Doc = Record<string, unknown>;

/** A value as the text it shows. */
export function shown(value: unknown): string {
  // An empty text is what makes a row disappear later. Only missing values take this path: false
  // still shows as "Non" and 0 as "0", so both keep their rows.
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return value ? 'Oui' : 'Non';
  if (typeof value === 'string') return value;
  // NaN and the infinities count as missing, so the document never prints "NaN".
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return JSON.stringify(value);
}

/**
 * Reads a field one level down. A missing or non-object parent gives undefined, which shown()
 * turns into an empty text, so the row is left out instead of the call throwing.
 */
const inner = (doc: Doc, key: string, field: string) => {
  const value = doc[key];
  return value && typeof value === 'object' ? (value as Doc)[field] : undefined;
};

/**
 * Blank parts are dropped before joining, so no double space is left: "M.", undefined and "Durand"
 * give "M. Durand".
 */
const joined = (...parts: unknown[]) => parts.map(shown).filter((p) => p.trim() !== '').join(' ');

/**
 * Kept in lower case, as the parser lowers tag names before the handlers compare them.
 */
const FIXED_TAGS = new Set(['p', 'b', 'br', 'ul', 'li', 'span']);

/** The schedule block's paragraphs and list items. */
export function scheduleBlocks(html: string): Block[] {
  const blocks: Block[] = [];
  // Null between blocks: the next text then opens a plain paragraph, which is how text outside any
  // tag is kept.
  let current: Block | null = null;
  // A depth rather than a flag, so that closing an inner bold tag leaves the outer one in force.
  // It carries over from one block to the next.
  let bold = 0;
  // One entry per open span, telling whether it raised the bold depth; its closing tag has no
  // style to look at.
  const spans: boolean[] = [];
  const close = () => {
    // Blocks holding only white space, such as the line breaks between two tags, are dropped here.
    if (current && current.runs.some((r) => r.text.trim() !== '')) blocks.push(current);
    current = null;
  };
  // Joins text to the last run when the weight is the same. The parser may deliver one sentence in
  // several pieces, around an entity for instance, and they still end up as a single run.
  const write = (text: string, asBold = bold > 0) => {
    current ??= { item: false, runs: [] };
    const last = current.runs[current.runs.length - 1];
    if (last && last.bold === asBold) last.text += text;
    else current.runs.push({ text, bold: asBold });
  };
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        // Copies the tag from the source as typed. The parser's endIndex is inclusive, hence the +
        // 1: in "a<i>b" the tag spans 1 to 3, and slice(1, 4) gives "<i>". These positions match
        // `html` only because it is handed over in a single write.
        if (!FIXED_TAGS.has(name)) return write(html.slice(parser.startIndex, parser.endIndex + 1));
        // A line break ends the block too: "a<br>b" gives two blocks.
        if (name === 'p' || name === 'br' || name === 'ul') close();
        if (name === 'li') {
          close();
          current = { item: true, runs: [] };
        }
        if (name === 'b') bold++;
        if (name === 'span') {
          const strong = /font-weight\s*:\s*bold/i.test(attributes.style ?? '');
          spans.push(strong);
          if (strong) bold++;
        }
      },
      ontext(text) {
        write(text);
      },
      onclosetag(name, implied) {
        if (!FIXED_TAGS.has(name)) {
          // An implied close is one the parser adds itself, for a void or unclosed tag. It has no
          // source text of its own, so writing it would repeat other characters.
          if (!implied) write(html.slice(parser.startIndex, parser.endIndex + 1));
          return;
        }
        if (name === 'b') bold = Math.max(0, bold - 1);
        // The pop must run for every closing span, bold or not, to keep the stack in step with the
        // open tags.
        if (name === 'span' && spans.pop()) bold = Math.max(0, bold - 1);
        if (name === 'p' || name === 'li' || name === 'ul') close();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();
  // Keeps text that follows the last tag; a plain text without tags yields its only block here.
  close();
  return blocks;
}

/** The protective equipment as labels: the items of its list when it has one, else its lines. */
export function equipmentLabels(text: string): string[] {
  // The character after "li" is checked so that a tag such as <link> is not taken for a list item.
  if (/<li[\s>]/i.test(text)) {
    return scheduleBlocks(text)
      .filter((b) => b.item)
      .map((b) => b.runs.map((r) => r.text).join('').trim());
  }
  // "Casque\n\nGants" gives two labels, as blank lines are dropped.
  return text.split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
}

const row = (label: string, value: unknown): Row => ({ label, value: shown(value) });

/** The sections with what they say: empty rows left out, the schedule block last, empty sections left out. */
function shownSections(sections: Section[], scheduleTitle: string, schedule: unknown): Section[] {
  // Replaces the rows on the section objects themselves, which is fine because each caller has
  // just built them.
  for (const section of sections) section.rows = section.rows.filter((r) => r.value.trim() !== '');
  const blocks = scheduleBlocks(shown(schedule));
  if (blocks.length) sections.push({ title: scheduleTitle, rows: [], blocks });
  // Runs after the free text is added, so a section stays if it has either rows or blocks.
  return sections.filter((s) => s.rows.length || s.blocks?.length);
}

/** The end-of-mission document: the parties, the mission's dates, its hours worked, day by day. */
function endOfMissionSections(doc: Doc): Section[] {
  const sections: Section[] = [
    { title: 'Parties', rows: [row('Entreprise utilisatrice', doc.entreprise), row('Salarié intérimaire', doc.talper)] },
    {
      title: 'Mission',
      rows: [
        row('Contrat n°', doc.numero),
        row('Début de mission', doc.dateDebutMission),
        row('Fin de mission', doc.dateFinMission),
        row('Heures travaillées', doc.totalHeures),
        row('Montant', doc.montant),
        row('Observations', doc.observations),
      ],
    },
  ];
  // Uses the same `horaires` field as the mission contract, under another title.
  return shownSections(sections, 'Relevé des heures', doc.horaires);
}

/** A SEPA direct-debit mandate: who may debit, whose account, and what the signer agrees to. */
function mandateSections(doc: Doc): Section[] {
  const sections: Section[] = [
    { title: 'Mandat', rows: [row('Référence unique du mandat', doc.numero), row('Type de paiement', 'Récurrent')] },
    { title: 'Créancier', rows: [row('Nom', doc.creancier)] },
    {
      title: 'Débiteur',
      rows: [row('Entreprise', doc.entreprise), row('Titulaire du compte', doc.titulaire), row('Banque', doc.banque), row('IBAN', doc.iban), row('BIC', doc.bic)],
    },
  ];
  // The authorisation text is read by the same tag rules as a schedule.
  return shownSections(sections, 'Autorisation', doc.autorisation);
}

/** The document's sections, in the order of a French temporary-work mission contract (or of its end of mission). */
export function contractSections(doc: Doc): Section[] {
  // Three natures share this layout. A nature not tested here or on the next line, or none at all,
  // falls through to the full mission contract.
  if (doc.nature === 'fin_de_mission' || doc.nature === 'releve' || doc.nature === 'facture') return endOfMissionSections(doc);
  if (doc.nature === 'mandat_sepa') return mandateSections(doc);
  // The two values are joined with nothing between them; without an end, the start stands alone.
  const hours = shown(doc.HeureFinMission) ? `${shown(doc.HeureDebutMission)}${shown(doc.HeureFinMission)}` : shown(doc.HeureDebutMission);
  // Flattened to labels here, then joined with commas into a single row: a list of "Casque" and
  // "Gants" shows as "Casque, Gants".
  const equipment = equipmentLabels(shown(doc.equipements));
  const sections: Section[] = [
    {
      title: 'Entreprise utilisatrice',
      rows: [
        row('Raison sociale', doc.entreprise),
        row('Représentée par', joined(doc.titre, doc.prenom, doc.nom)),
        row('Siège social', doc.SiegeSocial),
        row('Lieu de la mission', doc.adresseEntreprise),
        row('Contact', doc.contact),
        row('Filière', doc.filiere),
      ],
    },
    {
      title: 'Salarié intérimaire',
      rows: [
        row('Nom', doc.talperNom),
        row('Prénom', doc.talperPrenom),
        row('N° de sécurité sociale', doc.nss),
        row('Né(e) le', doc.dateNaissance),
        row('À', doc.lieuNaissance),
        row('Nationalité', doc.nationalite),
        row('Domicile', doc.adresseDomicile),
        row('Titre de travail', doc.numeroTitreTravail),
        row('Valable du', doc.debutTitreTravail),
        row('Au', doc.finTitreTravail),
      ],
    },
    {
      title: 'Mission',
      rows: [
        row('Contrat n°', doc.numero ?? doc.num),
        row('Début de mission', doc.dateDebutMission),
        row('Fin de mission', doc.dateFinMission),
        row("Période d'essai", doc.periodeEssai),
        row('Début terme', doc.dateDebutTerme),
        row('Fin terme', doc.dateFinTerme),
        row('Souplesse du', doc.debutSouplesse),
        row('Souplesse au', doc.finSouplesse),
        row('Recours', doc.motifRecours),
        row('Motif', doc.justificationRecours),
        row('Qualification', doc.qualification),
        row('Caractéristiques du poste', doc.caracteristiquePoste),
        row('Contenu de la mission', doc.ContenuMission),
        row('Statut', doc.categorie),
        row('Périodes non travaillées', doc.periodesNonTravaillees),
      ],
    },
    {
      title: 'Durée du travail',
      rows: [
        row('Horaires', hours),
        row('Horaires variables', inner(doc, 'horaireHabituel', 'variables')),
        row('Nombre d’heures', inner(doc, 'tempsTravail', 'nombreHeures')),
        row('Heures variables', inner(doc, 'tempsTravail', 'variables')),
        row('Durée collective hebdomadaire', doc.dureeMoyenneMensuelle),
      ],
    },
    {
      title: 'Rémunération',
      rows: [
        row('Taux horaire brut', doc.salaireBase),
        row('Heures normales', doc.salaireHN),
        row('Heures supplémentaires (35 h)', inner(doc, 'salaireHS', '35h')),
        row('Heures supplémentaires (43 h)', inner(doc, 'salaireHS', '43h')),
        row('Droit au repos', doc.droitRepos),
        row('Primes diverses', doc.primeDiverses),
        row('Indemnité de fin de mission', doc.indemniteFinMission),
        row('Indemnité de congés payés', doc.indemniteCongesPayes),
        row('Éléments soumis à cotisations', doc.elementsCotisation),
        row('Éléments non soumis à cotisations', doc.elementsNonCotisation),
      ],
    },
    {
      title: 'Santé et sécurité',
      rows: [
        row('Poste à risque', doc.posteARisque),
        row('Risques', doc.risques),
        row('Surveillance médicale renforcée', doc.surveillanceMedicale),
        row("Équipements fournis par l'agence", doc.epi),
        row('Équipements de protection', equipment.join(', ')),
        row('Centre de médecine Entreprise', joined(doc.centreMedecineEntreprise, doc.adresseCentreMedecineEntreprise)),
        row('Centre de médecine ETT', joined(doc.centreMedecineETT, doc.adresseCentreMedecineETT)),
      ],
    },
    {
      title: 'Transport et agence',
      rows: [
        row('Titre de transport', doc.titreTransport),
        row('Moyen de transport', doc.zonesTitre),
        row("Moyen d'accès", doc.moyenAcces),
        row("Adresse de l'agence", doc.adresseInterim),
        row('Client', doc.client),
      ],
    },
  ];
  return shownSections(sections, 'Calendrier et informations pratiques', doc.horaires);
}
