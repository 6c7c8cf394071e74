import { Injectable, inject } from '@angular/core';
import { Analytics } from '../../platform/analytics';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { Configs } from '../settings/configs';

/**
 * Screen views for the analytics service. The pages that record views hold the service, so that it
 * is set up before their first view; views recorded before that are kept and sent at set-up.
 */
@Injectable({ providedIn: 'root' })
export class GoogleAnalyticsService {
  private static analytics?: Analytics;
  private static readonly early: string[] = [];

  constructor() {
    const analytics = inject(Analytics);
    try {
      if (analytics.start(BUILD_SETTINGS.partnerKeys.analytics)) Configs.GA_INITIALIZED = true;
    } catch (error) {
      console.error('The analytics service could not be set up', error instanceof Error ? error.message : '');
    }
    GoogleAnalyticsService.analytics = analytics;
    GoogleAnalyticsService.early.splice(0).forEach((name) => GoogleAnalyticsService.trackView(name));
  }

  /** Records a view of the named screen; never fails its caller. */
  static trackView(screenName: string): void {
    try {
      const analytics = GoogleAnalyticsService.analytics;
      if (analytics) analytics.trackView(screenName);
      else if (GoogleAnalyticsService.early.length < 20) GoogleAnalyticsService.early.push(screenName);
    } catch (error) {
      console.error('A screen view could not be recorded', error instanceof Error ? error.message : '');
    }
  }
}
