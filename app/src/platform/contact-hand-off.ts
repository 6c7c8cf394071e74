import { Injectable } from '@angular/core';

/**
 * Hands a contact to the device: the dialler, the messaging and mail applications, Skype. Each opens
 * an address of its scheme, as a web view passes them to the system; nothing is sent by the app.
 */
@Injectable({ providedIn: 'root' })
export class ContactHandOff {
  call(number: string): void {
    this.open(`tel:${dialable(number)}`);
  }

  sms(number: string, body = ''): void {
    this.open(`sms:${dialable(number)}${body ? `?body=${encodeURIComponent(body)}` : ''}`);
  }

  email(to: string, subject = '', body = ''): void {
    const query = new URLSearchParams();
    if (subject) query.set('subject', subject);
    if (body) query.set('body', body);
    const text = query.toString().replace(/\+/g, '%20');
    this.open(`mailto:${encodeURIComponent(to.trim()).replace(/%40/g, '@')}${text ? `?${text}` : ''}`);
  }

  skype(contact: string): void {
    this.open(`skype:${encodeURIComponent(contact.trim())}?call`);
  }

  /** One address at a time, through a link, so that the page itself stays where it is. */
  protected open(address: string): void {
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

/** Only what a dialler takes: digits, a leading "+", and the "*" and "#" of service codes. */
function dialable(number: string): string {
  const kept = String(number ?? '').replace(/[^\d+*#]/g, '');
  return kept.startsWith('+') ? `+${kept.slice(1).replace(/\+/g, '')}` : kept.replace(/\+/g, '');
}
