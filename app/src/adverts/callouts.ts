import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The adverts area's callouts (adverts and recruiters). */
export const ADVERT_CALLOUTS = {
  // Recruiter accounts of an employer
  createRecruiters: { id: 17500, label: 'Recruteurs a creer' },
  updateRecruiter: { id: 17501, label: 'Recruteur a modifier' },
  deleteRecruiter: { id: 17502, label: 'Recruteur a supprimer' },
} as const satisfies Record<string, CalloutDefinition>;

type AdvertCallouts = typeof ADVERT_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends AdvertCallouts {}
}
