/*
 * Builds the HTML of the signing flow as plain strings: a page that shows the document with its
 * forms, and a short note page for refusals and confirmations. Both pass their finished body to
 * one shell, which adds the inline style and escapes the title but inserts the body as it stands,
 * so text must be escaped before it gets there. The wording follows the document's nature through
 * a lookup that falls back to the contract's words. The exported policy holds a hash of the same
 * style string the shell prints, so header and page belong together.
 */
import { createHash } from 'node:crypto';
import { type Block, contractSections } from './contract-content.js';

/** The signing pages' HTML: every text of the document is escaped, the page runs no script. */

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The policy's hash is computed from this string, so editing the rules needs no second change. A
 * browser applies the style only if the text between the style tags equals this string exactly,
 * leading line break included.
 */
const STYLE = `
:root{--ink:#1d2327;--soft:#50575e;--line:#d7dadd;--brand:#0b6b60;--bg:#f4f6f7;--bad:#a4161a}
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--ink);background:var(--bg)}
header{background:var(--brand);color:#fff;padding:14px 16px}
header p{margin:0;font-size:.85rem;opacity:.95}
h1{font-size:1.2rem;margin:0;line-height:1.3}
main{max-width:44rem;margin:0 auto;padding:12px}
.card{background:#fff;border:1px solid var(--line);border-radius:10px;padding:14px 16px;margin:0 0 12px}
h2{font-size:1rem;margin:0 0 8px;color:var(--brand)}
h3{font-size:.95rem;margin:16px 0 6px;padding-bottom:4px;border-bottom:1px solid var(--line)}
section:first-child>h3{margin-top:0}
dl{margin:0;display:grid;grid-template-columns:minmax(8rem,40%) 1fr;gap:4px 12px}
dt{font-weight:600;color:var(--soft);font-size:.9rem}
dd{margin:0;overflow-wrap:anywhere;white-space:pre-wrap}
.doc{max-height:60vh;overflow:auto;padding:4px}
.doc p{margin:.4rem 0;overflow-wrap:anywhere}
.doc ul{margin:.2rem 0 .4rem;padding-left:1.2rem}
a.button,button{display:block;width:100%;min-height:48px;padding:12px 16px;border-radius:8px;border:2px solid var(--brand);
  font:inherit;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
button{background:var(--brand);color:#fff}
a.button,button.secondary{background:#fff;color:var(--brand)}
form+form{margin-top:16px}
a.button:focus-visible,button:focus-visible,input:focus-visible{outline:3px solid #f0b429;outline-offset:2px}
label{display:block;font-weight:600;margin:0 0 4px}
input[type=text]{width:100%;font:inherit;font-size:1.4rem;letter-spacing:.3em;padding:10px 12px;border:2px solid var(--soft);border-radius:8px}
.check{display:flex;gap:10px;align-items:flex-start;margin:12px 0;font-weight:400}
.check input{width:24px;height:24px;margin:2px 0 0;flex:none}
.note{color:var(--soft);font-size:.9rem;margin:8px 0 0}
.error{color:var(--bad);font-weight:600}
.ok{color:var(--brand);font-weight:600}
.hash{font-family:ui-monospace,monospace;font-size:.85rem;margin-top:0}
p{overflow-wrap:anywhere}
@media (max-width:420px){dl{grid-template-columns:1fr;gap:0}dt{margin-top:8px}}
`;
/** The page's policy: no script at all, this style only, forms to this server, framed by the app only. */
export const CONTENT_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ');

/**
 * Title and subtitle are escaped here, the body is not: a caller that passes raw text in it would
 * put markup into the page. An empty subtitle leaves out its paragraph.
 */
export function page(title: string, subtitle: string, body: string): string {
  // Nothing may be added between the style tags and the style string, not even a space, or the
  // hash no longer matches and the page loses its styling.
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)} — Mirvane</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(title)}</h1>${subtitle ? `<p>${escapeHtml(subtitle)}</p>` : ''}</header>
<main>${body}</main></body></html>`;
}

/**
 * Turns a flat list of blocks into paragraphs and lists, opening and closing the list where the
 * item flag changes. Two items followed by a plain block give one list of two entries, closed
 * before the paragraph.
 */
const blockHtml = (blocks: Block[]) => {
  const out: string[] = [];
  let inList = false;
  for (const block of blocks) {
    if (block.item && !inList) out.push('<ul>');
    if (!block.item && inList) out.push('</ul>');
    inList = block.item;
    const runs = block.runs.map((r) => (r.bold ? `<strong>${escapeHtml(r.text)}</strong>` : escapeHtml(r.text))).join('');
    out.push(block.item ? `<li>${runs}</li>` : `<p>${runs}</p>`);
  }
  // A list still open after the last block has no later block to close it.
  if (inList) out.push('</ul>');
  return out.join('');
};

/** The document, as the PDF says it: each section's rows and blocks. */
export function documentHtml(doc: Record<string, unknown>): string {
  return contractSections(doc)
    .map((s) => {
      const rows = s.rows.map((r) => `<dt>${escapeHtml(r.label)}</dt><dd>${escapeHtml(r.value)}</dd>`).join('');
      return `<section aria-label="${escapeHtml(s.title)}"><h3>${escapeHtml(s.title)}</h3>${rows ? `<dl>${rows}</dl>` : ''}${blockHtml(s.blocks ?? [])}</section>`;
    })
    .join('');
}

/** "+33612345678" shown as "•• •• •• 56 78": enough for the signer to know the phone. */
export function maskedNumber(telephone: string): string {
  const digits = telephone.replace(/\D/g, '');
  // Counts from the end, so the country prefix and any spaces or signs don't matter. With fewer
  // than four digits, such as 123, there are not two full pairs to show and a general wording
  // stands in.
  return digits.length >= 4 ? `•• •• •• ${digits.slice(-4, -2)} ${digits.slice(-2)}` : 'votre téléphone';
}

/** How the pages name a document: the contract (and its end of mission), the time sheet, the invoice. */
export interface DocumentWords {
  /** "le contrat": the document in a sentence. */
  the: string;
  /** "le" or "la": the document again. */
  it: string;
  /** "Contrat signé". */
  signed: string;
  /** "Contrat déjà signé". */
  already: string;
  /** "ce contrat". */
  this: string;
}
export const CONTRACT_WORDS: DocumentWords = { the: 'le contrat', it: 'le', signed: 'Contrat signé', already: 'Contrat déjà signé', this: 'ce contrat' };
/**
 * Keyed by nature. The contract and the end of mission have no entry and so take the contract's
 * words.
 */
export const DOCUMENT_WORDS: Record<string, DocumentWords> = {
  releve: { the: "le relevé d'heures", it: 'le', signed: "Relevé d'heures signé", already: "Relevé d'heures déjà signé", this: "ce relevé d'heures" },
  facture: { the: 'la facture', it: 'la', signed: 'Facture signée', already: 'Facture déjà signée', this: 'cette facture' },
  mandat_sepa: { the: 'le mandat', it: 'le', signed: 'Mandat signé', already: 'Mandat déjà signé', this: 'ce mandat' },
};
/**
 * Takes an unknown value, so a nature that isn't a string falls back too. The result is the shared
 * object itself, not a copy, which lets a caller compare by identity.
 */
export const wordsOf = (nature: unknown): DocumentWords => (typeof nature === 'string' && DOCUMENT_WORDS[nature]) || CONTRACT_WORDS;
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * codeSent decides which forms the page holds; when both message and error are given, only the
 * error is shown.
 */
export interface SigningView {
  /** How the page names its document; the contract's words by default. */
  words?: DocumentWords;
  title: string;
  signerName: string;
  telephone: string;
  documentUrl: string;
  codeUrl: string;
  signUrl: string;
  document: Record<string, unknown>;
  /** Whether a code was sent on this visit. */
  codeSent: boolean;
  message?: string;
  error?: string;
}

/**
 * The form that requests a code is always there, the signing form only once a code was sent; the
 * request then becomes a secondary button below it.
 */
export function signingPage(view: SigningView): string {
  const words = view.words ?? CONTRACT_WORDS;
  const status = view.error ? `<p class="error" role="alert">${escapeHtml(view.error)}</p>` : view.message ? `<p class="ok" role="status">${escapeHtml(view.message)}</p>` : '';
  // Each answer opens at the signing card, where the next step is.
  const ask = `<form method="post" action="${escapeHtml(view.codeUrl)}#signer">
      <button type="submit"${view.codeSent ? ' class="secondary">Recevoir un nouveau code' : '>Recevoir le code par SMS'}</button>
      <p class="note">Le code est envoyé au ${escapeHtml(maskedNumber(view.telephone))}. Il est valable 10 minutes.</p></form>`;
  // The browser checks the six digits and the ticked box before it posts. The names code and
  // accepte, and the value oui, are what the signer route reads.
  const sign = `<form method="post" action="${escapeHtml(view.signUrl)}#signer">
      <label for="code">Code reçu par SMS</label>
      <input type="text" id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required
        aria-describedby="code-aide" autofocus>
      <p class="note" id="code-aide">Six chiffres.</p>
      <label class="check"><input type="checkbox" name="accepte" value="oui" required>
        <span>J'ai lu ${escapeHtml(words.the)} et j'accepte de ${words.it} signer électroniquement.</span></label>
      <button type="submit">Signer ${escapeHtml(words.the)}</button></form>`;
  // The region's label needs the French contraction: "la facture" becomes "de la facture", while
  // "le contrat" loses its article and becomes "du contrat".
  return page(
    view.title,
    `Signature de ${view.signerName}`,
    `<section class="card" aria-labelledby="doc-titre"><h2 id="doc-titre">${escapeHtml(capital(words.the))}</h2>
       <div class="doc" tabindex="0" role="region" aria-label="Texte ${words.it === 'la' ? 'de la' : 'du'} ${escapeHtml(words.the.replace(/^(le|la) /, ''))}">${documentHtml(view.document)}</div>
       <p><a class="button" href="${escapeHtml(view.documentUrl)}" download>Télécharger ${escapeHtml(words.the)} (PDF)</a></p></section>
     <section class="card" id="signer" aria-labelledby="signer-titre"><h2 id="signer-titre">Signer</h2>${status}${view.codeSent ? sign : ''}${ask}</section>`,
  );
}

/** A page that only says something: a link refused, a contract signed (then the first line says so, a `hash` line is a fingerprint). */
export function notePage(title: string, lines: Array<string | { hash: string }>, good = false): string {
  // Only the first line of a good note is marked as a success; a hash line gets the monospace
  // class instead, wherever it stands.
  const body = lines
    .map((line, i) =>
      typeof line === 'string' ? `<p${good && i === 0 ? ' class="ok"' : ''}>${escapeHtml(line)}</p>` : `<p class="hash">${escapeHtml(line.hash)}</p>`,
    )
    .join('');
  return page(title, '', `<section class="card" role="${good ? 'status' : 'alert'}">${body}</section>`);
}
