import { AboutPage } from '../core/screens/about.page';
import { IntroPage } from '../core/screens/intro.page';
import type { ScreenRegistry } from '../core/nav/screens';
import { HomePage } from '../search/home.page';

/** Every screen of the app under its class name (the names that `Nav` opens). */
export const APP_SCREENS: ScreenRegistry = {
  IntroPage,
  AboutPage,
  HomePage,
};
