/*
 * Tests the address field through a host page that binds it both ways, and the Maps loader behind
 * it. Without a key, typed text goes to the host, then after a pause to CommunesService, and a
 * click on a suggestion hands the place back. With a key, a fake vendor class takes over and the
 * test calls its handler to play a pick. The key and the fake global must be set before render(),
 * since the component asks Maps for its autocomplete as soon as its view exists.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Maps, type MapsPlace } from '../../platform/maps';
import { CommunesService } from '../geography/communes.service';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { AddressUtils } from '../utils/address-utils';
import type { GeoPlace } from '../utils/geo-place';
import { GooglePlacesComponent } from './google-places.component';

/** A host as the job editor and the address pages bind the field. */
@Component({
  standalone: true,
  imports: [GooglePlacesComponent],
  template: `<google-places [(bindModelData)]="searchData" (onPlaceChanged)="showResults($event)"></google-places>`,
})
class HostPage {
  searchData = '';
  typed: string[] = [];
  places: GeoPlace[] = [];
  showResults(place: GeoPlace): void {
    this.places.push(place);
    this.searchData = `${place.name} ${place.formatted_address}`;
  }
}

/** A stand-in of the vendor's places library, with the published Autocomplete interface. */
class FakeAutocomplete {
  /**
   * The component has the instance built out of the test's reach, so the constructor leaves it
   * here.
   */
  static last?: FakeAutocomplete;
  handler?: () => void;
  removed = false;
  place?: MapsPlace;
  constructor(
    readonly input: HTMLInputElement,
    readonly options: unknown,
  ) {
    FakeAutocomplete.last = this;
  }
  addListener(_event: string, handler: () => void) {
    // Kept so that a test can play the vendor's event by setting place and calling it.
    this.handler = handler;
    return { remove: () => (this.removed = true) };
  }
  getPlace() {
    return this.place;
  }
}
type Scope = typeof globalThis & { google?: unknown };

let fixture: ComponentFixture<HostPage>;
const host = () => fixture.componentInstance;
const bar = () => fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement & { value: string };
const suggestionTexts = () =>
  Array.from(fixture.nativeElement.querySelectorAll('.google-places-suggestions ion-item') as NodeListOf<HTMLElement>).map((e) =>
    e.textContent!.trim(),
  );

function type(text: string): void {
  bar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  // Read before change detection runs, which shows that the host has each text as soon as the
  // event is handled.
  host().typed.push(host().searchData);
  fixture.detectChanges();
}

async function render(): Promise<GooglePlacesComponent> {
  TestBed.configureTestingModule({ imports: [HostPage], providers: [provideHttpClient(withFetch()), provideIonicAngular({})] });
  fixture = TestBed.createComponent(HostPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.debugElement.children[0].componentInstance as GooglePlacesComponent;
}

afterEach(() => {
  // The key and the google global outlive a test, so both are put back; the group without a key
  // sets neither and would otherwise depend on the order of the tests.
  BUILD_SETTINGS.partnerKeys.googleMaps = '';
  delete (globalThis as Scope).google;
  vi.restoreAllMocks();
});

describe('google-places without a map key', () => {
  it('follows the typing in the host, suggests places from the back end and hands the picked one over once', async () => {
    await render();
    expect(bar().getAttribute('placeholder') ?? (bar() as unknown as { placeholder: string }).placeholder).toBe('Entrez votre adresse');
    type('1');
    type('12 rue');
    // '1' is under two characters and starts no timer; '12 rue' starts one that this call cancels,
    // so one look-up is made, for the last text.
    type("12 rue de l'Église, L'Isle-Ad");
    expect(host().typed).toEqual(['1', '12 rue', "12 rue de l'Église, L'Isle-Ad"]);
    expect(host().places).toEqual([]);

    // Suggestions need the 250 ms pause and then the answer, so the page is redrawn and read again
    // until they show.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(suggestionTexts()).toContain("12 rue de l'Église, 95290 L'Isle-Adam, France");
    });
    (fixture.nativeElement.querySelector('.google-places-suggestions ion-item') as HTMLElement).click();
    fixture.detectChanges();
    expect(host().places).toHaveLength(1);
    expect(AddressUtils.decorticateGeolocAddress(host().places[0])).toEqual({
      name: '', streetNumber: '12', street: "rue de l'Église", zipCode: '95290', city: "L'Isle-Adam", country: 'France',
    });
    // The street stands twice because the host joins the place's name and its full address.
    expect(host().searchData).toBe("12 rue de l'Église 12 rue de l'Église, 95290 L'Isle-Adam, France");
    await fixture.whenStable();
    expect(bar().value).toBe(host().searchData);
    expect(suggestionTexts()).toEqual([]);
  });

  it('gives the host an empty text when the bar is cleared, and drops an answer that comes too late', async () => {
    await render();
    let answer!: (places: GeoPlace[]) => void;
    vi.spyOn(TestBed.inject(CommunesService), 'getPlaceSuggestions').mockReturnValue(new Promise((r) => (answer = r)));
    host().searchData = 'Paris';
    fixture.detectChanges();
    type('Pari');
    // Longer than the 250 ms pause, so the look-up for 'Pari' is already waiting on the held
    // promise.
    await new Promise((r) => setTimeout(r, 300));
    bar().dispatchEvent(new CustomEvent('ionClear'));
    fixture.detectChanges();
    expect(host().searchData).toBe('');
    // 'Pari' was asked as number 1 and the clearing raised the counter to 2, so this answer no
    // longer matches and is dropped.
    answer([{ name: 'Paris', formatted_address: '75001 Paris, France', address_components: [] }]);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(suggestionTexts()).toEqual([]);
  });
});

describe('google-places with a map key', () => {
  beforeEach(() => {
    BUILD_SETTINGS.partnerKeys.googleMaps = 'test-key';
    FakeAutocomplete.last = undefined;
    (globalThis as Scope).google = { maps: { places: { Autocomplete: FakeAutocomplete }, event: { clearInstanceListeners: vi.fn() } } };
  });

  it("attaches the vendor's autocomplete to the bar and emits one place per pick", async () => {
    await render();
    const suggested = vi.spyOn(TestBed.inject(CommunesService), 'getPlaceSuggestions');
    await vi.waitFor(() => expect(FakeAutocomplete.last).toBeDefined());
    const autocomplete = FakeAutocomplete.last!;
    expect(autocomplete.input).toBe(bar().querySelector('input'));
    expect(autocomplete.options).toEqual({ fields: ['name', 'formatted_address', 'address_components'] });

    type('10 Downing');
    // The timer has fired by now, but suggest() stops when the source is not the back end, so
    // CommunesService is not asked.
    await new Promise((r) => setTimeout(r, 300));
    expect([suggested.mock.calls.length, suggestionTexts()]).toEqual([0, []]);

    // Enter without a pick: the vendor gives only the typed name.
    autocomplete.place = { name: '10 Downing' };
    autocomplete.handler!();
    const place = {
      name: 'Tour Eiffel',
      formatted_address: 'Av. Gustave Eiffel, 75007 Paris, France',
      address_components: [{ long_name: '75007', short_name: '75007', types: ['postal_code'] }],
    };
    autocomplete.place = place;
    autocomplete.handler!();
    expect(host().places).toEqual([place]);
    expect(host().searchData).toBe('Tour Eiffel Av. Gustave Eiffel, 75007 Paris, France');

    fixture.destroy();
    expect(autocomplete.removed).toBe(true);
  });
});

describe('Maps', () => {
  it('loads the places library once by a script tag with the key, and falls back to the back end when it cannot', async () => {
    TestBed.configureTestingModule({});
    const maps = TestBed.inject(Maps);
    const scripts = () => Array.from(document.head.querySelectorAll('script[src^="https://maps.googleapis.com/"]')) as HTMLScriptElement[];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const first = maps.loadPlaces('k&1');
    expect(maps.loadPlaces('k&1')).toBe(first);
    expect(scripts()).toHaveLength(1);
    // The ampersand in the key tests its encoding: written raw, the key would be read back as 'k'.
    const url = new URL(scripts()[0].src);
    expect([url.searchParams.get('key'), url.searchParams.get('libraries')]).toEqual(['k&1', 'places']);
    const places = { Autocomplete: FakeAutocomplete };
    (globalThis as Scope).google = { maps: { importLibrary: async (name: string) => (name === 'places' ? places : undefined) } };
    // Plays the loaded script, which calls the global function named in its own URL.
    (globalThis as unknown as Record<string, () => void>)[url.searchParams.get('callback')!]();
    expect(await first).toBe(places);
    // Clears the traces of the first load, so that scripts()[0] below is the tag of the second
    // one.
    scripts()[0].remove();
    delete (globalThis as Scope).google;

    const backend = vi.fn(async () => [{ name: 'Lyon' }]);
    const input = document.createElement('input');
    const fallback = new Maps().autocomplete({ key: 'k2', input: async () => input, onPlace: () => undefined, backend });
    // The tag is already in the head although nothing was awaited; the fallback is awaited only
    // after this error, which is what settles the load.
    scripts()[0].dispatchEvent(new Event('error'));
    const autocomplete = await fallback;
    expect(autocomplete.source).toBe('backend');
    expect(await autocomplete.suggest('Lyo')).toEqual([{ name: 'Lyon' }]);
    expect(scripts()).toHaveLength(0);
    // The script's URL carries the key, so an error that logged the URL would show it.
    expect(JSON.stringify((console.error as unknown as { mock: { calls: unknown[] } }).mock.calls)).not.toContain('k2');
  });
});
