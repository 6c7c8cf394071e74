import { Injectable } from '@angular/core';

/** A phone number as a dialler takes it: digits, with one "+" only in front. */
export function dialNumber(number: unknown): string {
  const text = typeof number === 'string' ? number.trim() : typeof number === 'number' ? String(number) : '';
  const digits = text.replace(/[^\d]/g, '');
  return digits ? `${text.startsWith('+') ? '+' : ''}${digits}` : '';
}

const MAIL_ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/** A Skype name: a letter then letters, digits and . , _ -, or a "live:" name. */
const SKYPE_NAME = /^(live:[A-Za-z0-9.,_-]{1,64}|[A-Za-z][A-Za-z0-9.,_-]{1,63})$/;

/** An e-mail address when the text is one, else "". */
export function mailAddress(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : '';
  return text.length <= 254 && MAIL_ADDRESS.test(text) ? text : '';
}

/**
 * The device's hand-offs: a call, an SMS, an e-mail or a Skype call to a contact. Each builds its link
 * ("tel:", "sms:", "mailto:", "skype:") from checked parts only and gives it to the device, which opens
 * the matching application; the app itself stays where it is. Each says whether a link was handed on.
 */
@Injectable({ providedIn: 'root' })
export class DeviceContact {
  call(number: unknown): boolean {
    const dial = dialNumber(number);
    return dial ? this.open(`tel:${dial}`) : false;
  }

  sms(number: unknown, body = ''): boolean {
    const dial = dialNumber(number);
    if (!dial) return false;
    return this.open(body ? `sms:${dial}?body=${encodeURIComponent(body)}` : `sms:${dial}`);
  }

  /** A new e-mail, to the address when there is a valid one (otherwise the user fills it in). */
  email(address: unknown, subject = '', body = ''): boolean {
    const query = [subject && `subject=${encodeURIComponent(subject)}`, body && `body=${encodeURIComponent(body)}`].filter(Boolean).join('&');
    return this.open(`mailto:${encodeURIComponent(mailAddress(address)).replace(/%40/g, '@')}${query ? `?${query}` : ''}`);
  }

  /** A Skype call to a Skype name, or to a phone number through Skype. */
  skype(contact: unknown): boolean {
    const text = typeof contact === 'string' ? contact.trim() : '';
    const name = SKYPE_NAME.test(text) ? text : dialNumber(text);
    return name ? this.open(`skype:${name}?call`) : false;
  }

  /** Hands the link to the device: a link followed outside the web view leaves the app's page as it is. */
  protected open(link: string): boolean {
    const anchor = document.createElement('a');
    anchor.href = link;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return true;
  }
}
