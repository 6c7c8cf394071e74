import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The accounts area's callouts: sign-in, passwords, addresses, scans, references. */
export const ACCOUNT_CALLOUTS = {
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
} as const satisfies Record<string, CalloutDefinition>;

type AccountCallouts = typeof ACCOUNT_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends AccountCallouts {}
}
