/*
 * Runs the bank form's checks on a valid set of details with one field changed at a time. The
 * format messages and the "Valider" button follow different rules: an empty IBAN or BIC shows no
 * message, yet still keeps the button off.
 */
import { describe, expect, it } from 'vitest';
import { type BankAccount } from './bank.service';
import { holderHint, isUpdateDisabled, showBICError, showIBANError } from './bank-rules';

const bank = (over: Partial<BankAccount> = {}): BankAccount => ({
  nom_de_banque: 'Banque du Port',
  detenteur_du_compte: 'Alice Essai',
  iban: 'FR7630006000011234567890189',
  bic: 'AGRIFRPP',
  ...over,
});

describe('bank details checks', () => {
  it.each([
    ['fr76 3000 6000 0112 3456 7890 189', false],
    ['FR76-3000-6000-0112-3456-7890-189', false],
    ['FR7630006000011234567890188', true], // right length, remainder not 1
    ['FR763000600001123456789018', true], // one character short for France
    ['ZZ7630006000011234567890189', true], // no such country
    ['', false],
  ])('IBAN %j shows the format message: %s', (iban, shown) => {
    expect(showIBANError(bank({ iban }))).toBe(shown);
  });

  // Eight or eleven characters pass, in capitals or small letters; 9, 10 and 12 do not. Digits are
  // accepted in the last three places, as in 500, but not among the first four.
  it.each([
    ['AGRIFRPP', false],
    ['agrifrpp', false],
    ['BNPAFRPPXXX', false],
    ['DEUTDEFF500', false],
    ['AGRIFRPPX', true],
    ['AGRIFRPPXX', true],
    ['AGRIFRPPXXXX', true],
    ['AGR1FRPP', true],
    ['AGRI FRPP', true],
    ['', false],
  ])('BIC %j shows the format message: %s', (bic, shown) => {
    expect(showBICError(bank({ bic }))).toBe(shown);
  });

  it('keeps "Valider" off while a field is empty or blank, the holder hint shows, or IBAN or BIC is wrong', () => {
    expect(isUpdateDisabled(bank(), '')).toBe(false);
    for (const field of ['nom_de_banque', 'detenteur_du_compte', 'iban', 'bic'] as const) {
      expect(isUpdateDisabled(bank({ [field]: '' }), '')).toBe(true);
      expect(isUpdateDisabled(bank({ [field]: '   ' }), '')).toBe(true);
    }
    // The details here hold an acceptable holder name; the hint passed in is what blocks the save,
    // as isUpdateDisabled does not recheck the name.
    expect(isUpdateDisabled(bank(), holderHint('Alice<script>'))).toBe(true);
    expect(isUpdateDisabled(bank({ iban: 'FR7630006000011234567890188' }), '')).toBe(true);
    expect(isUpdateDisabled(bank({ bic: 'AGRIFRPPX' }), '')).toBe(true);
    expect(holderHint("Zoé d'Aubigné-Lœuvre")).toBe('');
  });
});
