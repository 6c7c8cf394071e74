import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { CCalloutArguments } from '../dto/c-callout-arguments';
import { REQUEST_TIMEOUT_MS } from '../gateway/backend-post';
import { Backend } from '../gateway/backend.service';
import { RequestFailure } from '../gateway/request-failure';
import { BUILD_SETTINGS } from '../settings/build-settings';

export const GEOCODING_PATH = '/maps/api/geocode/json';

/** The distance query of callout 184, members in this order. */
export interface DistanceQuery {
  class: 'com.mirvane.callouts.recherche.SearchQuery';
  adresseOrigine: string;
  adresseDest: string;
}

/** The Geocoding host: its setting, else the development host, else the origin that served the app. */
export function geocodingHost(): string {
  const host = BUILD_SETTINGS.geocoding.host || BUILD_SETTINGS.devHost;
  if (host) return host.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : '';
}

/** Coordinates of an address (Geocoding web service) and the distance between two addresses (callout 184). */
@Injectable({ providedIn: 'root' })
export class AddressService {
  static readonly senderName = 'AddressService';
  private readonly http = inject(HttpClient);
  private readonly backend = inject(Backend);

  /** The last answer, whichever came last. */
  data: unknown = null;

  /** The Geocoding answer, whole, as the service publishes it (its own `status` included). */
  async getLatLng(address: string): Promise<unknown> {
    const url =
      `${geocodingHost()}${GEOCODING_PATH}?address=${encodeURIComponent(address ?? '')}` +
      `&key=${encodeURIComponent(BUILD_SETTINGS.geocoding.key)}`;
    try {
      this.data = await firstValueFrom(this.http.get<unknown>(url).pipe(timeout({ first: REQUEST_TIMEOUT_MS })));
      return this.data;
    } catch (error) {
      // The request's address holds the key: the console gets the status only.
      const failure = RequestFailure.of(error);
      console.error('Geocoding failed', failure.status !== undefined ? `HTTP ${failure.status}` : failure.message);
      throw failure.toGatewayFailure();
    }
  }

  /** Callout 184 with its one argument "Distance"; a text that cannot be encoded fails before anything is sent. */
  async getDistance(origin: string, destination: string): Promise<unknown> {
    this.data = await this.backend.callout('direct', 'distance', (c) => {
      const query: DistanceQuery = { class: c.tokenClass, adresseOrigine: origin, adresseDest: destination };
      return [new CCalloutArguments(c.label, query)];
    });
    return this.data;
  }
}
