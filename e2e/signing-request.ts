// A contract sent to electronic signature as the app's `callYousign` sends it: its own document and request
// builders and its own argument encoder. Plain fetch only.
import { contractDocument, dsConfig, prepareHoraire, type ScheduleSlot, type SignedContract } from '../app/src/contracts/contract-document';
import { encodeJsonArgument } from '../app/src/core/dto/latin1-base64';

const DEFAULT_CREDENTIAL = 'bXJ2ZGV2OmxvY2Fs';

export interface SigningParties {
  employer: { prenom: string; nom: string; email?: string; tel?: string; titre?: string };
  talper: { prenom: string; nom: string; titre?: string; email?: string; tel?: string; address?: string };
}

/** Posts callout 10337 (or another number) for the contract under the session; the status and the decoded answer. */
export async function sendToSignature(
  base: string,
  session: { token: string; edition: string },
  contractId: number,
  parties: SigningParties,
  contract: SignedContract = {},
  slots?: ScheduleSlot[],
  id = 10337,
): Promise<{ status: number; answer: Record<string, any> }> {
  const schedule = slots ? prepareHoraire(slots, contract.prerequis, contract.equipements, contract.adresseInterim, contract.moyenAcces, contract.offerContact, contract.contactPhone) : '';
  const document = contractDocument(parties.employer, parties.talper, contract, schedule);
  const request = dsConfig(parties.employer, parties.talper, document, contractId, id === 10537 ? 'PROD' : 'DEV');
  const envelope = {
    class: 'fr.vexalon.masterdata.model.CCallout',
    id,
    args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Signature electronique', value: encodeJsonArgument(request) }],
  };
  const response = await fetch(`${base}/helvaro/api/business`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Basic ${process.env['MIRVANE_CREDENTIAL'] || DEFAULT_CREDENTIAL}`,
      'X-Mirvane-Session': session.token,
      'X-Mirvane-Edition': session.edition,
    },
    body: JSON.stringify(envelope),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, any> };
}
