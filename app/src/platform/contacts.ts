import { Injectable } from '@angular/core';

/** One entry of the phone's contacts, as the device gives it: each part may be missing. */
export interface PhoneContact {
  displayName?: string | null;
  name?: { givenName?: string | null; familyName?: string | null } | null;
  phoneNumbers?: Array<{ value?: string | null }> | null;
  emails?: Array<{ value?: string | null }> | null;
}

/** What the browser's Contact Picker hands back for each contact chosen. */
interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

const pickerOf = (): ContactPicker | null => {
  const contacts = (globalThis.navigator as { contacts?: Partial<ContactPicker> } | undefined)?.contacts;
  return typeof contacts?.select === 'function' ? (contacts as ContactPicker) : null;
};

/** A contact of the picker, in the device's contact shape: its name is its display name only. */
function asPhoneContact(picked: PickedContact): PhoneContact {
  const texts = (list: unknown) => (Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : []);
  return {
    displayName: texts(picked.name)[0] ?? null,
    name: null,
    phoneNumbers: texts(picked.tel).map((value) => ({ value })),
    emails: texts(picked.email).map((value) => ({ value })),
  };
}

/**
 * The phone's contacts. A browser gives no list of them: where it has the Contact Picker, the person
 * chooses the contacts to share (the picker opens on a tap); elsewhere there are none, and recruiters
 * are added by hand.
 */
@Injectable({ providedIn: 'root' })
export class DeviceContacts {
  /** Whether contacts can be chosen on this device. */
  available(): boolean {
    return pickerOf() !== null;
  }

  /** The contacts the person chose; none when the picker is closed, refused or missing. */
  async pick(): Promise<PhoneContact[]> {
    const picker = pickerOf();
    if (!picker) return [];
    try {
      const picked = await picker.select(['name', 'tel', 'email'], { multiple: true });
      return Array.isArray(picked) ? picked.map(asPhoneContact) : [];
    } catch {
      return [];
    }
  }
}
