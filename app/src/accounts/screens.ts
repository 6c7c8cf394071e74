/*
 * Declares the accounts screens twice under the same names: once as types, by merging their
 * parameters into the shell's `ScreenParams`, and once as loaders. Each page's module is fetched
 * by its own dynamic import; a static import of a page here would pull it into the bundle that
 * holds this registry.
 */
import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { GeneralConditionsParams } from './general-conditions.page';
import type { PhonePageParams } from './phone.page';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    LoginTabsPage: Record<string, unknown>;
    /**
     * With `never` as the value type, the screen takes no parameters, only an empty object.
     */
    ModalResetPasswordPage: Record<string, never>;
    SettingPasswordPage: Record<string, never>;
    PhonePage: PhonePageParams;
    SettingsPage: Record<string, never>;
    GeneralConditionsPage: GeneralConditionsParams;
    MailPage: Record<string, never>;
  }
}

/** The accounts area's screens, spread into the shell's registry. */
export const ACCOUNT_SCREENS = {
  PhonePage: lazy(() => import('./phone.page').then((m) => m.PhonePage)),
  SettingsPage: lazy(() => import('./settings.page').then((m) => m.SettingsPage)),
  GeneralConditionsPage: lazy(() => import('./general-conditions.page').then((m) => m.GeneralConditionsPage)),
  ModalResetPasswordPage: lazy(() => import('./modal-reset-password.page').then((m) => m.ModalResetPasswordPage)),
  SettingPasswordPage: lazy(() => import('./setting-password.page').then((m) => m.SettingPasswordPage)),
  LoginTabsPage: lazy(() => import('./login-tabs.page').then((m) => m.LoginTabsPage)),
  MailPage: lazy(() => import('./mail.page').then((m) => m.MailPage)),
} satisfies ScreenEntries;
