import { Injectable } from '@angular/core';

/** One part of a place's address, as the vendor's place results give it. */
export interface MapsAddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

/** A place as the vendor's place autocomplete hands it back (the fields the app asks for). */
export interface MapsPlace {
  name?: string | null;
  formatted_address?: string | null;
  address_components?: MapsAddressComponent[] | null;
}

/** Suggestions for a typed text when the vendor is not used: the app's own look-up on its back end. */
export type BackendPlaces = (text: string) => Promise<MapsPlace[]>;

/** Place autocomplete on one input. */
export interface PlaceAutocomplete {
  /**
   * "google": the vendor's own list of suggestions is attached to the input and `suggest` gives nothing;
   * "backend": the caller shows the places that `suggest` gives.
   */
  readonly source: 'google' | 'backend';
  suggest(text: string): Promise<MapsPlace[]>;
  detach(): void;
}

export interface PlaceAutocompleteSettings {
  /** The Google Maps key; empty: suggestions from the back end. */
  key: string;
  /** The input to attach the vendor's suggestions to, asked for only when the vendor is used. */
  input: () => Promise<HTMLInputElement>;
  /** A place the user picked in the vendor's list. */
  onPlace: (place: MapsPlace) => void;
  backend: BackendPlaces;
}

// The parts of the Maps JavaScript API that the app uses (its published interface, places library).
interface VendorListener {
  remove(): void;
}
interface VendorAutocomplete {
  addListener(event: 'place_changed', handler: () => void): VendorListener;
  getPlace(): MapsPlace | undefined;
}
interface VendorPlaces {
  Autocomplete: new (input: HTMLInputElement, options?: { fields?: string[] }) => VendorAutocomplete;
}
interface VendorMaps {
  places?: VendorPlaces;
  importLibrary?: (name: 'places') => Promise<VendorPlaces>;
  event?: { clearInstanceListeners(instance: object): void };
}
type WithVendor = typeof globalThis & { google?: { maps?: VendorMaps } } & Record<string, unknown>;

const SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const PLACE_FIELDS = ['name', 'formatted_address', 'address_components'];
const LOAD_TIMEOUT_MS = 30_000;

/**
 * Google Maps with place autocomplete when a key is set; otherwise, or when the vendor's script cannot
 * be loaded, place suggestions from the back end.
 */
@Injectable({ providedIn: 'root' })
export class Maps {
  private loading?: Promise<VendorPlaces>;

  /** The places library, loaded once by a script tag (or already there, loaded by the start page). */
  loadPlaces(key: string): Promise<VendorPlaces> {
    const present = (globalThis as WithVendor).google?.maps;
    if (present?.places) return Promise.resolve(present.places);
    this.loading ??= this.injectScript(key).catch((error: unknown) => {
      this.loading = undefined; // a later page may try again
      throw error;
    });
    return this.loading;
  }

  async autocomplete(settings: PlaceAutocompleteSettings): Promise<PlaceAutocomplete> {
    const backend: PlaceAutocomplete = { source: 'backend', suggest: (text) => settings.backend(text), detach: () => undefined };
    if (!settings.key) return backend;
    let places: VendorPlaces;
    let input: HTMLInputElement;
    try {
      [places, input] = await Promise.all([this.loadPlaces(settings.key), settings.input()]);
    } catch (error) {
      // No network or a refused key: the back end's suggestions still work.
      console.error('Google Maps could not load; addresses come from the back end', error instanceof Error ? error.message : '');
      return backend;
    }
    const autocomplete = new places.Autocomplete(input, { fields: PLACE_FIELDS });
    const listener = autocomplete.addListener('place_changed', () => {
      const place = autocomplete.getPlace();
      // Enter pressed without picking a suggestion gives a place with only the typed name.
      if (place?.address_components) settings.onPlace(place);
    });
    return {
      source: 'google',
      suggest: () => Promise.resolve([]),
      detach: () => {
        listener.remove();
        (globalThis as WithVendor).google?.maps?.event?.clearInstanceListeners(autocomplete);
      },
    };
  }

  private injectScript(key: string): Promise<VendorPlaces> {
    return new Promise<VendorPlaces>((resolve, reject) => {
      const scope = globalThis as WithVendor;
      const callback = `mrvMapsReady${Date.now().toString(36)}`;
      const script = document.createElement('script');
      const timer = setTimeout(() => fail(new Error('timeout')), LOAD_TIMEOUT_MS);
      const done = () => {
        clearTimeout(timer);
        delete scope[callback];
      };
      const fail = (error: Error) => {
        done();
        script.remove();
        reject(error);
      };
      scope[callback] = () => {
        done();
        const maps = scope.google?.maps;
        const library = maps?.importLibrary ? maps.importLibrary('places') : Promise.resolve(maps?.places);
        library.then(
          (places) => (places?.Autocomplete ? resolve(places) : reject(new Error('The places library is missing'))),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      };
      const query = new URLSearchParams({ key, libraries: 'places', language: 'fr', region: 'FR', loading: 'async', callback });
      script.src = `${SCRIPT_URL}?${query}`;
      script.async = true;
      script.onerror = () => fail(new Error('The Google Maps script did not load'));
      document.head.appendChild(script);
    });
  }
}
