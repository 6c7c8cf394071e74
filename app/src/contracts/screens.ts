/*
 * Declares the contract screens twice over: their parameters for the type checker, and their
 * loaders for the running app. A screen's name must match in both places, and its page module is
 * fetched by the loader's dynamic import.
 */
import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { ContractFormParams } from './contract-form.page';
import type { SigningOffer } from './contract-signing.service';
import type { ModalEpiParams } from './modal-epi.page';
import type { PendingContract } from './pending-contract';

/**
 * Merges these names into the shared `ScreenParams` interface. It exists for type checking and
 * leaves nothing at run time.
 */
declare module '../core/nav/screen-params' {
  interface ScreenParams {
    /**
     * `Record<string, never>` stands for a screen without parameters: an empty object fits, a
     * named value does not.
     */
    PendingContractsPage: Record<string, never>;
    ContractListPage: Record<string, never>;
    /**
     * The offer may be left out or null; the page's own input then stays null.
     */
    YousignPage: { contract: PendingContract; offer?: SigningOffer | null };
    ModalEpiPage: ModalEpiParams;
    ContractFormPage: ContractFormParams;
    NotificationContractPage: { talper: unknown; offer: unknown };
    ContractWizardPage: { isDisabled?: boolean };
    ContractualisationPage: Record<string, never>;
  }
}

/** The contracts area's screens, spread into the shell's registry. */
export const CONTRACT_SCREENS = {
  PendingContractsPage: lazy(() => import('./pending-contracts.page').then((m) => m.PendingContractsPage)),
  ContractListPage: lazy(() => import('./contract-list.page').then((m) => m.ContractListPage)),
  YousignPage: lazy(() => import('./yousign.page').then((m) => m.YousignPage)),
  ModalEpiPage: lazy(() => import('./modal-epi.page').then((m) => m.ModalEpiPage)),
  ContractFormPage: lazy(() => import('./contract-form.page').then((m) => m.ContractFormPage)),
  NotificationContractPage: lazy(() => import('./notification-contract.page').then((m) => m.NotificationContractPage)),
  // Declared with the app's pages; nothing opens them.
  ContractWizardPage: lazy(() => import('./contract-wizard.page').then((m) => m.ContractWizardPage)),
  ContractualisationPage: lazy(() => import('./contractualisation.page').then((m) => m.ContractualisationPage)),
} satisfies ScreenEntries;
