/** A callout of the back end: its number (and its production number where that differs) and argument labels. */
export interface CalloutDefinition {
  readonly id: number;
  /** The number used when `env` is exactly "PROD", where it differs. */
  readonly prodId?: number;
  /** Label of the (first) argument; undefined: the argument goes without a `label` member at all. */
  readonly label?: string;
  /** Callout 165: label of its second argument, the role word. */
  readonly roleLabel?: string;
  /** Callout 20047: label of the first argument when an offer is created or edited, and of its second argument. */
  readonly editLabel?: string;
  readonly configurationLabel?: string;
  /** The `class` of the token its (first) argument carries. */
  readonly tokenClass?: string;
}

/**
 * Every callout the app sends, by operation. Build arguments with these labels; the few callouts with
 * a second argument or a choice of labels name them as extra members.
 */
export const CALLOUTS = {
  accountEnvironment: { id: 60000, label: 'Recuperation environnement du compte', tokenClass: 'com.mirvane.api.CalloutConfiguration' },
  distance: { id: 184, label: 'Distance', tokenClass: 'com.mirvane.callouts.recherche.SearchQuery' },
  authentication: { id: 20022, label: 'requete authentification', tokenClass: 'com.mirvane.callouts.auth.AuthToken' },
  accountAddress: { id: 20030, label: 'Adresse', tokenClass: 'com.mirvane.localisation.AdressToken' },
  favourites: { id: 93000, label: 'Adresse' },
  fileUpload: { id: 97, label: 'Upload fichier', tokenClass: 'com.mirvane.callouts.files.DataToken' },
  newPassword: { id: 152, label: 'Contact to create' },
  passwordChange: { id: 20060, label: 'Changement mot de passe' },
  chosenPassword: { id: 20061, label: 'Nouveau mot de passe' },
  forgottenPassword: { id: 20062, label: 'Mot de passe oublie' },
  addressesOfAccount: { id: 165, label: 'Requete de recherche', roleLabel: 'ID Offre' },
  talperInfo: { id: 20020, label: 'TalperInfo', tokenClass: 'com.mirvane.callouts.talperInfo.TalperToken' },
  accountReferences: { id: 11200, tokenClass: 'com.mirvane.references.dto.Query' },
  offerWorkAddress: { id: 239, label: 'Adresse', tokenClass: 'com.mirvane.localisation.AdressToken' },
  offersByPage: { id: 20043, label: 'LoadingOffers', tokenClass: 'com.mirvane.callouts.loading.offers.OfferToken' },
  offerAddress: { id: 20044, label: 'Adresse', tokenClass: 'com.mirvane.localisation.AdressToken' },
  offer: {
    id: 20047,
    label: 'Details offre',
    editLabel: 'Création/Edition offre',
    configurationLabel: 'Configuration',
    tokenClass: 'com.mirvane.callouts.offer.model.OfferToken',
  },
  criteriaSearch: { id: 11, label: 'Requete de recherche', tokenClass: 'com.mirvane.callouts.recherche.SearchQuery' },
  homeData: { id: 10009, label: 'Document query', tokenClass: 'com.mirvane.model.Query' },
  scovarValidation: { id: 10016, label: 'Scovar validation query', tokenClass: 'com.mirvane.scovar.model.Query' },
  advancedSearch: { id: 10045, label: 'Requete de recherche', tokenClass: 'com.mirvane.recherche.model.SearchQuery' },
  semanticSearch: { id: 10046, label: 'Requete de recherche', tokenClass: 'com.mirvane.callouts.recherche.model.RequeteRecherche' },
  indexCorrection: { id: 10048, label: 'Correction des indexes', tokenClass: 'com.mirvane.callouts.recherche.model.RequeteIndexation' },
  offerCacheSync: { id: 92000 },
  townPositions: { id: 10049, label: 'Positions des villes', tokenClass: 'com.mirvane.callouts.recherche.model.RequeteVilles' },
  contractSignature: { id: 10337, prodId: 10537, label: 'Signature electronique' },
  recruitmentPreparation: { id: 20053, label: 'Préparation du recrutement' },
  quoteInvoiceDocuments: { id: 10042, label: 'Document query' },
  cardImprint: { id: 192, label: 'Empreinte carte' },
  contractPayment: { id: 205, label: 'Contrat' },
  contractHandOver: { id: 234, label: 'Send contract to quellon' },
  endOfMissionSignature: { id: 339, prodId: 10003, label: 'Signature electronique' },
  sepaMandate: { id: 10011, prodId: 326 },
  companySearch: { id: 20005 },
  offerInformation: { id: 20012 },
} as const satisfies Record<string, CalloutDefinition>;

export type CalloutName = keyof typeof CALLOUTS;

/** The number to send for a callout under an environment: its production number only when `env` is "PROD". */
export function calloutId(callout: CalloutDefinition, env: string): number {
  return env === 'PROD' && callout.prodId !== undefined ? callout.prodId : callout.id;
}
