import { HttpHeaders } from '@angular/common/http';
import { BUILD_SETTINGS } from './build-settings';
import type { EditionConfig } from './edition-config';
import { EmployerEditionConfig } from './employer-edition-config';
import { endpoints } from './endpoints';
import { TalperEditionConfig } from './talper-edition-config';

/**
 * Edition settings, back-end endpoints and request headers (static functions only). The addresses come
 * from `endpoints()`, their one source; `Backend` sends through them.
 */
export class Configs {
  static GA_INITIALIZED = false;

  static get sqlURL(): string {
    return endpoints().sqlURL;
  }
  static get calloutURL(): string {
    return endpoints().calloutURL;
  }
  static get logoutURL(): string {
    return endpoints().logoutURL;
  }
  static get yousignURL(): string {
    return endpoints().yousignURL;
  }
  static get smsURL(): string {
    return endpoints().smsURL;
  }
  static get emailURL(): string {
    return endpoints().emailURL;
  }
  static get fssURL(): string {
    return endpoints().fssURL;
  }
  static get imgStore(): string {
    return endpoints().imgStore;
  }

  private constructor() {}

  /** A fresh edition settings object for "employer" or "talper"; null for any other word. */
  static setConfigs(target: string | null | undefined): EditionConfig | null {
    if (target === 'employer') return new EmployerEditionConfig();
    if (target === 'talper') return new TalperEditionConfig();
    return null;
  }

  static getHttpJsonHeaders(): HttpHeaders {
    return Configs.headers('application/json');
  }

  static getHttpTextHeaders(): HttpHeaders {
    return Configs.headers('text/plain');
  }

  static getHttpXmlHeaders(): HttpHeaders {
    return Configs.headers('text/xml');
  }

  private static headers(contentType: string): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': contentType, Authorization: `Basic ${BUILD_SETTINGS.credential}` });
  }
}
