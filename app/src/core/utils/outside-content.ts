import type { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * Content that comes from outside the app (broadcast messages, adverts, documents), made safe to show.
 * HTML is cleaned by DOMPurify here and by Angular's own sanitiser where it is bound with [innerHTML];
 * only pictures held in the address itself or in a file of the device are shown unsanitised.
 */

let purifier: Purifier | undefined;

function htmlPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // A link opens outside the app's web view instead of replacing the app.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** Outside HTML with its formatting and links kept, and no script, handler or script address left. */
export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return htmlPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    // Angular's sanitiser drops styles too; dropping them here keeps its pass silent.
    FORBID_TAGS: ['style'],
    FORBID_ATTR: ['style'],
  });
}

/** A picture in the address itself: "data:image/png;base64,…" and the like. */
const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i;
/** A file of the device: a file address, or one that the device's web view serves its files under. */
const DEVICE_FILE = /^(file:\/\/|capacitor:\/\/localhost\/_capacitor_file_\/|https?:\/\/localhost\/_capacitor_file_\/)/i;

/** The source of a picture: trusted as it is for a data picture or a device file, left to Angular's sanitiser otherwise. */
export function pictureSource(sanitizer: DomSanitizer, address: unknown): SafeUrl | string {
  const text = typeof address === 'string' ? address.trim() : '';
  if (DATA_PICTURE.test(text) || DEVICE_FILE.test(text)) return sanitizer.bypassSecurityTrustUrl(text);
  return text;
}
