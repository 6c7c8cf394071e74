/** One picture or file of an advert. */
export class Attachement {
  class = 'com.mirvane.annonces.Attachement';
  code = 0;
  status = '';
  constructor(
    public fileContent = '',
    public fileName = '',
  ) {}
}

/** An advert as the screens show it, built from its row (never sent to the server as an object). */
export class Annonce {
  class = 'com.mirvane.annonces.Annonce';
  id = 0;
  idEntreprise = 0;
  titre = '';
  /** The HTML description (decoded); the save hands the service its Base64 here. */
  description = '';
  briefContent = '';
  thumbnail = new Attachement();
  attachement = new Attachement();
  imgbg = new Attachement();
  isThumbnail = false;
  rubriques: unknown[] = [];
  created = '';
  offerId: number | '' = '';
  nbInterest = 0;
  link = '';
  isPartialTime = false;
  contractForm = '';
}

/** The contract forms an advert may name, in the order the editor offers them (value and label alike). */
export const CONTRACT_FORMS = ['Intérim', 'Formation', 'CDD', 'CDI', 'CDI partiel'] as const;

/** The stored text of a list of contract forms: a JSON list, in the editor's order, each once. */
export function contractFormText(forms: readonly string[]): string {
  const chosen = CONTRACT_FORMS.filter((f) => forms.includes(f));
  return chosen.length ? JSON.stringify(chosen) : '';
}

/** The list of a stored contract-forms text (a JSON list, or forms written between commas). */
export function contractFormList(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '' || text === 'null') return [];
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list.filter((f): f is string => typeof f === 'string' && f.trim() !== '');
  } catch {
    // Not JSON: forms between commas.
  }
  return text.split(',').map((f) => f.trim()).filter((f) => f !== '');
}
