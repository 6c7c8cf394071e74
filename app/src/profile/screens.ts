/*
 * Declares the parameters of the profile area's screens and maps each screen name to a loader that
 * imports its page on demand. The keys of PROFILE_SCREENS are the names added to ScreenParams, so
 * a name has to be kept in step in both places. Three address names share one page and differ only
 * by a fixed input.
 */
import { lazy, type ScreenEntries, type ScreenEntry } from '../core/nav/screens';
import type { AddressParams } from './address-pages';
import type { ModalPictureParams } from './modal-picture.page';

/**
 * Merged into the shared ScreenParams interface, so the core navigation module needs no import
 * from the profile area. Record<string, never> stands for a screen without parameters: an object
 * with a property does not compile there.
 */
declare module '../core/nav/screen-params' {
  interface ScreenParams {
    AttachementsPage: Record<string, never>;
    NewAttachementPage: Record<string, never>;
    PersonalAddressPage: AddressParams;
    JobAddressPage: AddressParams;
    CorrespondenceAddressPage: AddressParams;
    ModalPicturePage: ModalPictureParams;
    ProfileReferencePage: Record<string, never>;
    InterestingJobsPage: Record<string, never>;
    PrerequisitesInfosPage: Record<string, never>;
    ProfileLanguagesPage: Record<string, never>;
    ProfileQualitiesPage: Record<string, never>;
    ModalSoftwarePage: Record<string, never>;
    ProfileSlotsPage: Record<string, never>;
    ProfilePage: Record<string, never>;
    /**
     * currentUser is unknown, so whoever reads it has to narrow it first.
     */
    InformationTabsPage: { dataParams: { currentUser: unknown } };
  }
}

/** The one address form, told which address it edits. */
const addressPage = (kind: 'personal' | 'job' | 'correspondence'): ScreenEntry => ({
  // The import sits inside the function, so the page's module is fetched when load runs, not when
  // the registry is built.
  load: () => import('./address.page').then((m) => m.AddressPage),
  inputs: { kind },
});

/** The profile area's screens, spread into the shell's registry. */
export const PROFILE_SCREENS = {
  AttachementsPage: lazy(() => import('./attachements.page').then((m) => m.AttachementsPage)),
  NewAttachementPage: lazy(() => import('./new-attachement.page').then((m) => m.NewAttachementPage)),
  PersonalAddressPage: addressPage('personal'),
  JobAddressPage: addressPage('job'),
  CorrespondenceAddressPage: addressPage('correspondence'),
  ModalPicturePage: lazy(() => import('./modal-picture.page').then((m) => m.ModalPicturePage)),
  ProfileReferencePage: lazy(() => import('./profile-reference.page').then((m) => m.ProfileReferencePage)),
  InterestingJobsPage: lazy(() => import('./interesting-jobs.page').then((m) => m.InterestingJobsPage)),
  PrerequisitesInfosPage: lazy(() => import('./prerequisites-infos.page').then((m) => m.PrerequisitesInfosPage)),
  ProfileLanguagesPage: lazy(() => import('./profile-languages.page').then((m) => m.ProfileLanguagesPage)),
  ProfileQualitiesPage: lazy(() => import('./profile-qualities.page').then((m) => m.ProfileQualitiesPage)),
  ModalSoftwarePage: lazy(() => import('./modal-software.page').then((m) => m.ModalSoftwarePage)),
  ProfileSlotsPage: lazy(() => import('./profile-slots.page').then((m) => m.ProfileSlotsPage)),
  ProfilePage: lazy(() => import('./profile.page').then((m) => m.ProfilePage)),
  InformationTabsPage: lazy(() => import('./information-tabs.page').then((m) => m.InformationTabsPage)),
} satisfies ScreenEntries;
