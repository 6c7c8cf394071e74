import { Injectable, inject } from '@angular/core';
import { Maps } from './maps';

/** A place to show on a map. */
export interface MapPlace {
  lat: number;
  lng: number;
  title?: string;
}

// The parts of the Maps JavaScript API that a place map uses (its published interface).
interface VendorMap {
  setCenter(position: { lat: number; lng: number }): void;
}
interface VendorMapsCore {
  Map: new (element: HTMLElement, options: { center: { lat: number; lng: number }; zoom: number; disableDefaultUI?: boolean }) => VendorMap;
  Marker: new (options: { position: { lat: number; lng: number }; map: VendorMap; title?: string }) => unknown;
}

/**
 * One place on a small map: Google Maps draws it when its key is set and its script loads; otherwise
 * the caller shows the place in its own way (`draw` says false).
 */
@Injectable({ providedIn: 'root' })
export class PlaceMap {
  private readonly maps = inject(Maps);

  async draw(element: HTMLElement, place: MapPlace, key: string): Promise<boolean> {
    if (!key) return false;
    try {
      await this.maps.loadPlaces(key);
    } catch (error) {
      console.error('Google Maps could not load; the place is shown without a map', error instanceof Error ? error.message : '');
      return false;
    }
    const core = (globalThis as { google?: { maps?: Partial<VendorMapsCore> } }).google?.maps;
    if (!core?.Map || !core.Marker) return false;
    const position = { lat: place.lat, lng: place.lng };
    const map = new core.Map(element, { center: position, zoom: 13, disableDefaultUI: true });
    new core.Marker({ position, map, title: place.title });
    return true;
  }
}
