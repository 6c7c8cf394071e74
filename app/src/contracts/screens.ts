import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { SigningOffer } from './contract-signing.service';
import type { ModalEpiParams } from './modal-epi.page';
import type { PendingContract } from './pending-contract';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    PendingContractsPage: Record<string, never>;
    ContractListPage: Record<string, never>;
    YousignPage: { contract: PendingContract; offer?: SigningOffer | null };
    ModalEpiPage: ModalEpiParams;
  }
}

/** The contracts area's screens, spread into the shell's registry. */
export const CONTRACT_SCREENS = {
  PendingContractsPage: lazy(() => import('./pending-contracts.page').then((m) => m.PendingContractsPage)),
  ContractListPage: lazy(() => import('./contract-list.page').then((m) => m.ContractListPage)),
  YousignPage: lazy(() => import('./yousign.page').then((m) => m.YousignPage)),
  ModalEpiPage: lazy(() => import('./modal-epi.page').then((m) => m.ModalEpiPage)),
} satisfies ScreenEntries;
