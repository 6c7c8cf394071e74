/*
 * Tests how screen views reach Analytics through the static trackView. Each test calls created(),
 * which builds the service for a given key, then records views and looks either at those kept on
 * the device or at the script tag and data queue on the page. That state lives on the document,
 * the global object and static fields, so the hooks below put it back between tests.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../platform/analytics';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { Configs } from '../settings/configs';
import { GoogleAnalyticsService } from './google-analytics.service';

type Scope = typeof globalThis & { dataLayer?: unknown[]; gtag?: unknown };
const scope = globalThis as Scope;
const vendorScripts = () => Array.from(document.querySelectorAll('script[src*="googletagmanager"]')) as HTMLScriptElement[];
const queued = () => (scope.dataLayer ?? []).map((args) => Array.from(args as ArrayLike<unknown>));

/** The service as the home page gets it, in a build whose analytics setting is `key`. */
function created(key: string): { analytics: Analytics } {
  // The key must be in place before the injection below, because the service's constructor reads
  // it and starts Analytics at once.
  BUILD_SETTINGS.partnerKeys.analytics = key;
  // A service already built in this injector would be handed back without running its constructor,
  // so the new key would go unread.
  TestBed.resetTestingModule();
  TestBed.inject(GoogleAnalyticsService);
  const analytics = TestBed.inject(Analytics);
  // Views that screens of other test files recorded before this service existed are handed to it now.
  analytics.localViews.length = 0;
  return { analytics };
}

const defaultKey = BUILD_SETTINGS.partnerKeys.analytics;
beforeEach(() => {
  // The service only ever sets this flag to true, so a test that expects false depends on this
  // reset.
  Configs.GA_INITIALIZED = false;
});
afterEach(() => {
  BUILD_SETTINGS.partnerKeys.analytics = defaultKey;
  Configs.GA_INITIALIZED = false;
  vendorScripts().forEach((s) => s.remove());
  delete scope.dataLayer;
  delete scope.gtag;
  vi.restoreAllMocks();
});

describe('GoogleAnalyticsService.trackView', () => {
  it.each([
    ['no key', ''],
    ['a key that is not a measurement id', '" onload="alert(1)'],
  ])('with %s, only records views on the device: no script, nothing queued, not initialised', (_what, key) => {
    const { analytics } = created(key);
    GoogleAnalyticsService.trackView('Accueil');
    GoogleAnalyticsService.trackView('Résultats');
    expect(analytics.localViews).toEqual(['Accueil', 'Résultats']);
    expect([vendorScripts().length, scope.dataLayer, Configs.GA_INITIALIZED]).toEqual([0, undefined, false]);
  });

  it('with a measurement id, sets the vendor up once and sends each view as a page view with the screen name', () => {
    const { analytics } = created('G-TEST12345');
    expect(analytics.start('G-TEST12345')).toBe(true);
    GoogleAnalyticsService.trackView('Accueil');
    expect(Configs.GA_INITIALIZED).toBe(true);
    expect(vendorScripts().map((s) => s.src)).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-TEST12345']);
    // The first queued entry is skipped. The configuration turns the vendor's own page view off,
    // so 'Accueil' is sent once.
    expect(queued().slice(1)).toEqual([
      ['config', 'G-TEST12345', { send_page_view: false }],
      ['event', 'page_view', { page_title: 'Accueil' }],
    ]);
    expect(analytics.localViews).toEqual([]);
  });

  it('keeps only the latest hundred views on the device', () => {
    const { analytics } = created('');
    // Of 150 views the oldest 50 are dropped, which leaves 51 to 150 at indexes 0 to 99.
    for (let i = 1; i <= 150; i++) GoogleAnalyticsService.trackView(`Écran ${i}`);
    expect(analytics.localViews).toHaveLength(100);
    expect([analytics.localViews[0], analytics.localViews[99]]).toEqual(['Écran 51', 'Écran 150']);
  });

  it('never fails its caller', () => {
    const { analytics } = created('');
    // The throw happens inside the service's try block, so it ends as one console error.
    vi.spyOn(analytics, 'trackView').mockImplementation(() => {
      throw new Error('panne');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => GoogleAnalyticsService.trackView('Accueil')).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
