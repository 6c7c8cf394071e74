/*
 * Checks the settings layer: endpoint addresses and callout numbers by environment, the values of
 * each edition, the request headers and the injected GlobalConfigs. computeEndpoints is called as
 * a plain function with example hosts, so those cases do not depend on the build's own settings.
 * Other tests read static members that the whole file shares, so the one that changes env puts it
 * back.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from './build-settings';
import { Configs } from './configs';
import { computeEndpoints } from './endpoints';
import { GlobalConfigs, MIRVANE_EDITION } from './global-configs';

describe('endpoints by environment', () => {
  it.each([
    ['DEV', 'https://dev.example/helvaro', 'https://dev.example/resources/'],
    ['PROD', 'https://prod.example', 'https://dev.example/resources/'],
    ['RECETTE', 'https://prod.example', 'https://dev.example/resources/'],
    ['', 'https://prod.example', 'https://dev.example/resources/'],
  ])('env %j', (env, base, imgStore) => {
    const e = computeEndpoints(env, 'https://dev.example', 'https://prod.example');
    expect(e).toEqual({
      sqlURL: `${base}/api/sql`,
      calloutURL: `${base}/api/business`,
      logoutURL: `${base}/api/session/logout`,
      yousignURL: `${base}/api/business`,
      smsURL: `${base}/api/envoisms`,
      emailURL: `${base}/api/envoimail`,
      fssURL: `${base}/api/fssjs`,
      imgStore,
    });
  });

  // RECETTE goes with DEV here, whereas for the endpoints above it goes with PROD.
  it.each([
    ['PROD', [10537, 10003, 326]],
    ['DEV', [10337, 339, 10011]],
    ['RECETTE', [10337, 339, 10011]],
  ])('callout numbers under env %s', (env, numbers) => {
    const ops = ['contractSignature', 'endOfMissionSignature', 'sepaMandate'] as const;
    expect(ops.map((op) => GlobalConfigs.calloutNumber(op, env))).toEqual(numbers);
  });

  it('are worked out once, from env as it stood at the first read', () => {
    // This read must come before env is changed, since it makes sure the endpoints are already
    // worked out.
    const first = Configs.sqlURL;
    const env = GlobalConfigs.env;
    GlobalConfigs.env = env === 'PROD' ? 'DEV' : 'PROD';
    try {
      expect(Configs.sqlURL).toBe(first);
    } finally {
      // env is static, so a changed value would leak into later tests; finally restores it even
      // when the expectation fails.
      GlobalConfigs.env = env;
    }
  });
});

describe('Configs.setConfigs', () => {
  it('gives a fresh object per call', () => {
    const a = Configs.setConfigs('talper') as { projectName: string };
    const b = Configs.setConfigs('talper')!;
    expect(a).not.toBe(b);
    a.projectName = 'changé';
    expect(b.projectName).toBe('Mirvane Talper');
    // The nested array must be new as well: a shallow copy of one shared object would pass the
    // checks above and fail here.
    expect(b.avatars).not.toBe(Configs.setConfigs('talper')!.avatars);
  });

  // An unknown or absent edition gives null instead of throwing, and French words for an employer
  // are not accepted as aliases.
  it.each(['recruteur', 'employeur', '', null, undefined])('gives null for %j', (target) => {
    expect(Configs.setConfigs(target)).toBeNull();
  });

  it('holds the values of each edition', () => {
    const employer = Configs.setConfigs('employer')!;
    const talper = Configs.setConfigs('talper')!;
    expect([employer.projectName, employer.themeColor, employer.inversedThemeColor, employer.backGroundColor, employer.fontColor])
      .toEqual(['Mirvane Zovededav', 'mrvgrey', 'mrvgreen', '#757575', 'white']);
    expect([talper.projectName, talper.themeColor, talper.inversedThemeColor, talper.backGroundColor, talper.fontColor])
      .toEqual(['Mirvane Talper', 'mrvgreen', 'mrvgrey', '#14baa6', '#757575']);
    expect([employer.currentUserVar, employer.profilPictureVar, employer.calendarTheme]).toEqual(['currentEmployer', 'pictuteEmployer', 4]);
    expect([talper.currentUserVar, talper.profilPictureVar, talper.calendarTheme]).toEqual(['currentTalper', 'pictuteTalper', 5]);
    expect(employer.avatars.map((a) => a.url)).toEqual(['assets/img/employer.png', 'assets/img/employer2.png', 'assets/img/employer3.png']);
    expect(talper.avatars).toHaveLength(4);
    expect(employer.menuBackgroundImage).toEqual({ 'background-image': "url('assets/img/bg_menu_employer.png')" });
    expect(talper.options).toEqual({ push: { local: true, remote: true } });
    // Checks only the form, 32 lower-case hexadecimal digits, so the value is not repeated here.
    expect(employer.tokenInstabug.android).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('request headers', () => {
  it.each([
    ['getHttpJsonHeaders', 'application/json'],
    ['getHttpTextHeaders', 'text/plain'],
    ['getHttpXmlHeaders', 'text/xml'],
  ] as const)('%s carries its type and the credential', (builder, type) => {
    const headers = Configs[builder]();
    expect(headers.get('Content-Type')).toBe(type);
    expect(headers.get('Authorization')).toBe(`Basic ${BUILD_SETTINGS.credential}`);
    // A second call must build another headers object, so callers do not share one.
    expect(Configs[builder]()).not.toBe(headers);
  });
});

describe('GlobalConfigs', () => {
  it('reports the edition it was built for and switches the scovar mode', () => {
    // The edition comes from an injection token, so it has to be provided before GlobalConfigs is
    // first injected.
    TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: 'talper' }] });
    const configs = TestBed.inject(GlobalConfigs);
    expect(configs.getProjectTarget()).toBe('talper');
    expect(configs.getScovarMask()).toBe(false);
    configs.setScovarMask(true);
    expect(configs.getScovarMask()).toBe(true);
    // Injecting again gives the same instance, so a mode set through one reference is seen through
    // the other.
    expect(TestBed.inject(GlobalConfigs)).toBe(configs);
  });
});
