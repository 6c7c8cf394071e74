import type { Seed } from '../../src/db/seed-runner.js';
import { agreementGridsSeed } from './agreement-grids.js';
import { communeCentresSeed } from './commune-centres.js';
import { contractListsSeed } from './contract-lists.js';
import { demoAccountsSeed } from './demo-accounts.js';
import { demoAdvertsSeed } from './demo-adverts.js';
import { demoDatesSeed } from './demo-dates.js';
import { demoOfferSkillsSeed } from './demo-offer-skills.js';
import { demoOffersSeed } from './demo-offers.js';
import { demoResultsSeed } from './demo-results.js';
import { environmentSeed } from './environment.js';
import { geographySeed } from './geography.js';
import { identitySeed } from './identity.js';
import { messagesSeed } from './messages.js';
import { referenceListsSeed } from './reference-lists.js';
import { sectorsJobsSeed } from './sectors-jobs.js';

/** Every seed block, in the order they run: reference lists first, then the demo accounts. */
export const SEEDS: readonly Seed[] = [
  geographySeed,
  referenceListsSeed,
  identitySeed,
  sectorsJobsSeed,
  agreementGridsSeed,
  contractListsSeed,
  communeCentresSeed,
  demoAccountsSeed,
  demoOffersSeed,
  demoDatesSeed,
  demoOfferSkillsSeed,
  // After the skills: it adds languages to two demo offers, which the skills seed writes anew.
  demoResultsSeed,
  environmentSeed,
  messagesSeed,
  demoAdvertsSeed,
];
