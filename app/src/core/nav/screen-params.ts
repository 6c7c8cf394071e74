/**
 * Every screen of the app by its class name, with the parameters it is opened with.
 * Each area adds its own screens to this map (declaration merging) beside the screens themselves;
 * the shell registers a component under every name listed here.
 */
export interface ScreenParams {
  IntroPage: Record<string, never>;
  AboutPage: Record<string, never>;
  HomePage: Record<string, unknown>;
}

export type ScreenName = keyof ScreenParams;
