/*
 * Pins the text the back end receives for a callout and the numbers the app sends. The first group
 * builds envelopes from arguments labelled by the app's merged table and reads them back from
 * forge. The second checks that table's numbers by environment and against the global settings.
 */
import { describe, expect, it } from 'vitest';
import { CCallout } from './c-callout';
import { CCalloutArguments } from './c-callout-arguments';
import { APP_CALLOUTS as CALLOUTS } from '../../shell/callouts';
import { calloutId } from './callouts';
import { GlobalConfigs } from '../settings/global-configs';

describe('CCallout', () => {
  it('forges the envelope of callout 60000 byte for byte', () => {
    const config = { class: 'com.mirvane.api.CalloutConfiguration', idUser: 42 };
    const callout = new CCallout(CALLOUTS.accountEnvironment.id, [new CCalloutArguments(CALLOUTS.accountEnvironment.label, config)]);
    // Comparing the whole text pins the member order too; value is the Base64 of config's JSON
    // text.
    expect(callout.forge()).toBe(
      '{"class":"fr.vexalon.masterdata.model.CCallout","id":60000,"args":[' +
        '{"class":"fr.vexalon.masterdata.model.CCalloutArguments","label":"Recuperation environnement du compte",' +
        '"value":"eyJjbGFzcyI6ImNvbS5taXJ2YW5lLmFwaS5DYWxsb3V0Q29uZmlndXJhdGlvbiIsImlkVXNlciI6NDJ9"}]}',
    );
    expect([callout.getClass(), callout.getId(), callout.getArgs().length]).toEqual(['fr.vexalon.masterdata.model.CCallout', 60000, 1]);
  });

  it('leaves the label member out when the callout takes none, and carries plain texts unquoted', () => {
    const callout = new CCallout(CALLOUTS.addressesOfAccount.id, [
      CCalloutArguments.plainText(CALLOUTS.addressesOfAccount.label, 1234),
      CCalloutArguments.plainText(CALLOUTS.addressesOfAccount.roleLabel, 'employeur'),
    ]);
    // The decoded role word has no JSON quotes around it, and the number 1234 has become text.
    expect(callout.args.map((a) => atob(a.value))).toEqual(['1234', 'employeur']);
    const unlabelled = JSON.parse(new CCallout(CALLOUTS.accountReferences.id, [new CCalloutArguments(undefined, { a: 1 })]).forge());
    // The keys are read from parsed wire text, where JSON.stringify has already left out an
    // undefined label.
    expect(Object.keys(unlabelled.args[0])).toEqual(['class', 'value']);
  });

  it('is changed through its setters', () => {
    const callout = new CCallout(1);
    callout.setId(20047);
    callout.setArgs([new CCalloutArguments(CALLOUTS.offer.editLabel, {}), new CCalloutArguments(CALLOUTS.offer.configurationLabel, {})]);
    callout.setClass('autre');
    expect(JSON.parse(callout.forge())).toMatchObject({ class: 'autre', id: 20047, args: [{ label: 'Création/Edition offre' }, { label: 'Configuration' }] });
  });
});

describe('callout table', () => {
  it('gives the production numbers under "PROD" only, as the settings do', () => {
    const byEnv = (env: string) =>
      [CALLOUTS.contractSignature, CALLOUTS.endOfMissionSignature, CALLOUTS.sepaMandate].map((c) => calloutId(c, env));
    expect(byEnv('PROD')).toEqual([10537, 10003, 326]);
    expect(byEnv('DEV')).toEqual([10337, 339, 10011]);
    // Only the exact word "PROD" picks prodId; another name gets the base number, so
    // contractSignature gives 10337 here.
    expect(byEnv('RECETTE')).toEqual(byEnv('DEV'));
    // GlobalConfigs gives the same numbers by operation name, so a change to one side alone fails
    // here.
    for (const env of ['PROD', 'DEV']) {
      expect(byEnv(env)).toEqual(
        (['contractSignature', 'endOfMissionSignature', 'sepaMandate'] as const).map((op) => GlobalConfigs.calloutNumber(op, env)),
      );
    }
    expect(calloutId(CALLOUTS.semanticSearch, 'PROD')).toBe(10046);
  });

  it('holds each number once', () => {
    const ids = Object.values(CALLOUTS).map((c) => c.id);
    // A Set drops repeats, so two callouts sharing an id would make it smaller than the list;
    // prodId is not compared.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
