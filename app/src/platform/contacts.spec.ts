/*
 * Runs the contact reading against a fake picker placed on the global navigator, since the service
 * looks there at each call. Covers a browser without a picker, a choice of contacts and a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceContacts } from './contacts';

/**
 * Has to stay configurable: the property is redefined for each test, and a second definition would
 * otherwise throw.
 */
const setPicker = (select?: () => Promise<unknown>) =>
  Object.defineProperty(navigator, 'contacts', { configurable: true, value: select ? { select } : undefined });

describe('DeviceContacts in a browser', () => {
  afterEach(() => setPicker());

  it('offers no contacts without a Contact Picker', async () => {
    const contacts = new DeviceContacts();
    expect([contacts.available(), await contacts.pick()]).toEqual([false, []]);
  });

  it("gives the picker's contacts in the device's shape, blanks left out", async () => {
    // The second and third contacts lack fields altogether; a missing list must come out as an
    // empty one, and a missing name as null.
    setPicker(async () => [
      { name: ['Anne Roy'], tel: ['06 11 22 33 44', ''], email: ['anne@exemple.fr'] },
      { name: [], tel: ['0700000000'] },
      {},
    ]);
    const contacts = new DeviceContacts();
    expect(contacts.available()).toBe(true);
    expect(await contacts.pick()).toEqual([
      { displayName: 'Anne Roy', name: null, phoneNumbers: [{ value: '06 11 22 33 44' }], emails: [{ value: 'anne@exemple.fr' }] },
      { displayName: null, name: null, phoneNumbers: [{ value: '0700000000' }], emails: [] },
      { displayName: null, name: null, phoneNumbers: [], emails: [] },
    ]);
  });

  it('gives none when the person closes or refuses the picker', async () => {
    setPicker(async () => {
      throw new DOMException('refused', 'SecurityError');
    });
    expect(await new DeviceContacts().pick()).toEqual([]);
  });
});
