import { describe, expect, it } from 'vitest';
import {
  codeAndNumber,
  confirmationDiffers,
  couldBecomeValidNumber,
  fullNumber,
  isValidNationalNumber,
  nationalNumberOf,
  newPasswordAccepted,
  passwordTooShort,
} from './field-rules';

describe('password rules', () => {
  it.each`
    password      | confirmation  | tooShort | differs  | accepted
    ${''}         | ${''}         | ${false} | ${false} | ${false}
    ${'abcde'}    | ${'abcde'}    | ${true}  | ${false} | ${false}
    ${'abcdef'}   | ${'abcdef'}   | ${false} | ${false} | ${true}
    ${'abcdef'}   | ${''}         | ${false} | ${false} | ${false}
    ${'abcdef'}   | ${'abcdeg'}   | ${false} | ${true}  | ${false}
    ${'abcdef'}   | ${'Abcdef'}   | ${false} | ${true}  | ${false}
    ${"l'été 27"} | ${"l'été 27"} | ${false} | ${false} | ${true}
    ${'     '}    | ${'     '}    | ${true}  | ${false} | ${false}
  `('"$password" / "$confirmation": too short $tooShort, differs $differs, accepted $accepted', ({ password, confirmation, tooShort, differs, accepted }) => {
    expect(passwordTooShort(password)).toBe(tooShort);
    expect(confirmationDiffers(password, confirmation)).toBe(differs);
    expect(newPasswordAccepted(password, confirmation)).toBe(accepted);
  });
});

describe('telephone numbers', () => {
  it.each`
    code     | typed            | valid    | possible | full
    ${'33'}  | ${'0612345678'}  | ${true}  | ${true}  | ${'+33612345678'}
    ${'33'}  | ${'612345678'}   | ${true}  | ${true}  | ${'+33612345678'}
    ${'33'}  | ${'061234'}      | ${false} | ${true}  | ${'+3361234'}
    ${'33'}  | ${'06123456789'} | ${false} | ${false} | ${'+336123456789'}
    ${'33'}  | ${'0012345678'}  | ${false} | ${false} | ${'+33012345678'}
    ${'33'}  | ${'06 12 34'}    | ${false} | ${false} | ${'+336 12 34'}
    ${'32'}  | ${'0470123456'}  | ${true}  | ${true}  | ${'+32470123456'}
    ${'1'}   | ${'2025550123'}  | ${true}  | ${true}  | ${'+12025550123'}
    ${'590'} | ${'690123'}      | ${true}  | ${true}  | ${'+590690123'}
    ${'33'}  | ${''}            | ${false} | ${true}  | ${'+33'}
  `('+$code "$typed": valid $valid, may become valid $possible, stored as $full', ({ code, typed, valid, possible, full }) => {
    expect(isValidNationalNumber(code, typed)).toBe(valid);
    expect(couldBecomeValidNumber(code, typed)).toBe(possible);
    expect(fullNumber(code, typed)).toBe(full);
    expect(codeAndNumber(code, typed)).toBe(full.slice(1));
  });
});

describe('a number as people write or paste it', () => {
  it.each`
    code    | written                       | held             | valid
    ${'33'} | ${'06 11 22 33 01'}           | ${'0611223301'}  | ${true}
    ${'33'} | ${'06.11.22.33.01'}           | ${'0611223301'}  | ${true}
    ${'33'} | ${'06-11-22-33-01'}           | ${'0611223301'}  | ${true}
    ${'33'} | ${'06\u00a011\u202f22 33 01 '} | ${'0611223301'}  | ${true}
    ${'33'} | ${'+33 6 11 22 33 01'}        | ${'611223301'}   | ${true}
    ${'33'} | ${'+33 (0)6 11 22 33 01'}     | ${'611223301'}   | ${true}
    ${'33'} | ${'+33 06 11 22 33 01'}       | ${'0611223301'}  | ${true}
    ${'33'} | ${'0033 6 11 22 33 01'}       | ${'611223301'}   | ${true}
    ${'33'} | ${'+33611223301'}             | ${'611223301'}   | ${true}
    ${'33'} | ${'611223301'}                | ${'611223301'}   | ${true}
    ${'33'} | ${'00'}                       | ${'00'}          | ${false}
    ${'33'} | ${'+44 7700 900123'}          | ${'447700900123'} | ${false}
    ${'33'} | ${'06 11 22 33 01 (bureau)'}  | ${'0611223301'}  | ${true}
    ${'32'} | ${'+32 470 12 34 56'}         | ${'470123456'}   | ${true}
    ${'1'}  | ${'+1 (202) 555-0123'}        | ${'2025550123'}  | ${true}
    ${'33'} | ${''}                         | ${''}            | ${false}
  `('+$code "$written" is held as "$held" (valid $valid)', ({ code, written, held, valid }) => {
    expect(nationalNumberOf(code, written)).toBe(held);
    expect(isValidNationalNumber(code, held)).toBe(valid);
  });
});
