import { AfterViewInit, Component, EventEmitter, Input, NgZone, OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Maps, type MapsPlace, type PlaceAutocomplete } from '../../platform/maps';
import { CommunesService } from '../geography/communes.service';
import { BUILD_SETTINGS } from '../settings/build-settings';
import type { GeoPlace } from '../utils/geo-place';

/** Pause in typing after which the back end is asked for suggestions. */
const SUGGEST_DELAY_MS = 250;

/**
 * The address field: a search bar whose text follows the host's, and place suggestions to pick from —
 * Google's place autocomplete when a key is set, otherwise the back end's French geography.
 */
@Component({
  selector: 'google-places',
  standalone: true,
  imports: [IonSearchbar, IonList, IonItem, IonLabel],
  template: `
    <div class="google-places">
      <!-- No debounce: a debounced ionInput lags behind the keys, and [value] would then write an older text over keys just typed. -->
      <ion-searchbar
        #searchBar
        placeholder="Entrez votre adresse"
        [value]="bindModelData"
        (ionInput)="updateData($any($event).detail.value ?? '')"
        (ionClear)="bindModelData !== '' && updateData('')"
      ></ion-searchbar>
      @if (suggestions.length) {
        <ion-list class="google-places-suggestions" lines="full">
          @for (place of suggestions; track $index) {
            <ion-item button [detail]="false" (click)="pick(place)">
              <ion-label class="ion-text-wrap">{{ place.formatted_address }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </div>
  `,
  styles: [
    `.google-places ion-searchbar { background: #387ef5; --background: #fff; }
     .google-places-suggestions { padding: 0; }`,
  ],
})
export class GooglePlacesComponent implements AfterViewInit, OnDestroy {
  private readonly maps = inject(Maps);
  private readonly communes = inject(CommunesService);
  private readonly zone = inject(NgZone);

  @Input() bindModelData = '';
  @Output() readonly bindModelDataChange = new EventEmitter<string>();
  @Output() readonly onPlaceChanged = new EventEmitter<GeoPlace>();

  @ViewChild('searchBar') searchBar?: IonSearchbar;

  /** The back end's places for the text typed (the vendor shows its own list). */
  suggestions: GeoPlace[] = [];

  private autocomplete?: PlaceAutocomplete;
  private ready?: Promise<PlaceAutocomplete>;
  private timer?: ReturnType<typeof setTimeout>;
  private asked = 0;
  private destroyed = false;

  ngAfterViewInit(): void {
    this.ready = this.maps
      .autocomplete({
        key: BUILD_SETTINGS.partnerKeys.googleMaps,
        input: () => this.searchBar!.getInputElement(),
        onPlace: (place) => this.zone.run(() => this.placeChanged(place)),
        backend: (text) => this.communes.getPlaceSuggestions(text),
      })
      .then((autocomplete) => {
        if (this.destroyed) autocomplete.detach();
        this.autocomplete = autocomplete;
        return autocomplete;
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.timer);
    this.autocomplete?.detach();
  }

  /** Hands the typed text to the host, then asks for suggestions once typing pauses. */
  updateData(text: string): void {
    this.bindModelData = text;
    this.bindModelDataChange.emit(text);
    clearTimeout(this.timer);
    const asked = ++this.asked;
    if (text.trim().length < 2) {
      this.suggestions = [];
      return;
    }
    this.timer = setTimeout(() => void this.suggest(text, asked), SUGGEST_DELAY_MS);
  }

  /** A suggestion tapped: the host gets the place, the list closes. */
  pick(place: GeoPlace): void {
    this.placeChanged(place as MapsPlace);
  }

  private placeChanged(place: MapsPlace): void {
    this.asked++;
    this.suggestions = [];
    this.onPlaceChanged.emit(place);
  }

  private async suggest(text: string, asked: number): Promise<void> {
    const autocomplete = await this.ready;
    if (!autocomplete || autocomplete.source !== 'backend') return;
    let places: MapsPlace[] = [];
    try {
      places = await autocomplete.suggest(text);
    } catch {
      // Suggestions are a help: a failed look-up leaves the field usable as plain text.
    }
    // An answer to an older text, or one after a pick, is dropped.
    if (asked === this.asked && !this.destroyed) this.suggestions = places;
  }
}
