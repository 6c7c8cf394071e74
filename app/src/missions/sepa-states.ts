/**
 * What the SEPA tab says of each state of the company's mandate request (`etat_demande_sepa`, written by
 * the back end's SEPA service, which defines the values), and whether "Ré-essayer" is offered.
 */
export interface SepaStateView {
  message: string;
  retry: boolean;
}

export const SEPA_STATE_VIEWS: Readonly<Record<string, SepaStateView>> = {
  EN_ATTENTE_SIGNATURE: { message: 'Votre mandat de prélèvement SEPA attend votre signature. Signez-le, puis touchez « Ré-essayer ».', retry: true },
  SIGNE: { message: 'Votre mandat de prélèvement SEPA est signé : vos missions seront réglées par prélèvement.', retry: false },
  REFUSE: { message: "La banque a refusé le mandat : l'IBAN de vos coordonnées bancaires n'est pas valable. Corrigez-le dans Mon compte, puis réessayez.", retry: true },
};

/** No request yet (no bank details row, or no state). */
export const NO_SEPA_REQUEST: SepaStateView = { message: "Aucun mandat de prélèvement SEPA n'a encore été demandé.", retry: true };

export const SEPA_SIGNED = 'SIGNE';
export const SEPA_WAITING = 'EN_ATTENTE_SIGNATURE';

/** The view of a state as the gateway gives it (NULL as nothing or as the text "null"). */
export function sepaStateView(etat: unknown): SepaStateView {
  const word = typeof etat === 'string' && etat !== 'null' ? etat.trim() : '';
  return SEPA_STATE_VIEWS[word] ?? NO_SEPA_REQUEST;
}
