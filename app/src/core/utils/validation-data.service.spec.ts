/*
 * Runs a table of addresses through two e-mail tests side by side and pins where they part. Six
 * rows pass the general test and fail the restricted one, and no row does the reverse. A second
 * test covers values that are not strings.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';
import { ValidationDataService } from './validation-data.service';

describe('the two e-mail tests', () => {
  const service = () => TestBed.inject(ValidationDataService);

  // address, Utils.checkMail (general), ValidationDataService.checkEmail (restricted)
  it.each([
    ['jean.dupont@mail.fr', true, true],
    ['jean-pierre_2@exemple.com', true, true],
    ['contact@rh.agence-interim.co.uk', true, true],
    ['Jean.Dupont@Exemple.FR', true, true],
    ['jean@exemple.museum', true, false],
    ['jean@exemple.agency', true, false],
    ['jean.da-silva@exemple.fr', true, false],
    ['"jean dupont"@exemple.fr', true, false],
    ['jean@[192.168.0.1]', true, false],
    ['jean+rh@exemple.fr', true, false],
    ['jean@localhost', false, false],
    ['jean..dupont@exemple.fr', false, false],
    ['jean@exemple.f', false, false],
    ['jean dupont@exemple.fr', false, false],
    ['jean@@exemple.fr', false, false],
    ['@exemple.fr', false, false],
    ['', false, false],
  ])('%j: checkMail %s, checkEmail %s', (address, general, restricted) => {
    expect(Utils.checkMail(address)).toBe(general);
    // A hyphen passes in the first run of the local part but not after a dot, so jean-pierre_2 is
    // accepted and jean.da-silva refused.
    expect(service().checkEmail(address)).toBe(restricted);
  });

  it('checkEmail refuses what is not a text', () => {
    expect(service().checkEmail(null)).toBe(false);
    expect(service().checkEmail(undefined)).toBe(false);
  });
});
