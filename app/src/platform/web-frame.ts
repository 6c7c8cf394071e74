import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';

/**
 * The embedded web frame that shows an outside page inside a screen (a signing page). Only an absolute
 * http or https address goes into a frame; anything else (a script address, a relative path, no text)
 * gives no frame.
 */
@Injectable({ providedIn: 'root' })
export class WebFrame {
  private readonly sanitizer = inject(DomSanitizer);

  /** The address as a frame takes it, or null when it is none a frame may show. */
  address(link: unknown): SafeResourceUrl | null {
    if (typeof link !== 'string' || link.trim() === '') return null;
    let url: URL;
    try {
      url = new URL(link.trim());
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(url.href);
  }
}
