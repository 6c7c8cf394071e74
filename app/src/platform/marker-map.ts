import { Injectable, inject } from '@angular/core';
import { Maps } from './maps';

/** One marker: where, its caption (the accessible name too) and what a tap does. */
export interface MapMarker {
  lat: number;
  lng: number;
  title: string;
  /** Written beside the marker where no tiles say where it stands (its town). */
  label?: string;
  onTap: () => void;
}

export interface MarkerMapSettings {
  /** The Google Maps key; empty: our own map layer. */
  key: string;
  /** Tile address of our own layer ({z}/{x}/{y}); empty: markers on a plain background, nothing fetched. */
  tiles: string;
  /** Credit shown under the tiles, as their provider asks. */
  tilesCredit?: string;
}

/** A map drawn in an element, with its markers. */
export interface MarkerMapView {
  readonly source: 'google' | 'own';
  setMarkers(markers: MapMarker[]): void;
  /** The element changed size (shown again): the map fills it anew. */
  refresh(): void;
  destroy(): void;
}

// The parts of the Maps JavaScript API used here (its published interface).
interface VendorLatLng {
  lat: number;
  lng: number;
}
interface VendorBounds {
  extend(point: VendorLatLng): void;
}
interface VendorMap {
  fitBounds(bounds: VendorBounds): void;
  setCenter(point: VendorLatLng): void;
  setZoom(zoom: number): void;
}
interface VendorMarker {
  setMap(map: VendorMap | null): void;
  addListener(event: 'click', handler: () => void): unknown;
}
interface VendorMapsCore {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => VendorMap;
  Marker: new (options: { position: VendorLatLng; map: VendorMap; title: string }) => VendorMarker;
  LatLngBounds: new () => VendorBounds;
}
type WithVendor = typeof globalThis & { google?: { maps?: VendorMapsCore } };

/** Mainland France, when no marker says where to look. */
const FRANCE = { lat: 46.6, lng: 2.4, zoom: 5 };
/** Closest view when every marker stands at one town. */
const TOWN_ZOOM = 11;

/**
 * A map with markers: Google Maps when its key is set and its script loads, otherwise our own layer on
 * Leaflet (fetched with the first map), with tiles only from the tile address that the settings give.
 */
@Injectable({ providedIn: 'root' })
export class MarkerMap {
  private readonly maps = inject(Maps);

  async open(element: HTMLElement, settings: MarkerMapSettings): Promise<MarkerMapView> {
    if (settings.key) {
      try {
        await this.maps.loadPlaces(settings.key);
        const core = (globalThis as WithVendor).google?.maps;
        if (core?.Map && core.Marker) return googleView(core, element);
      } catch (error) {
        console.error('Google Maps could not load; the map is drawn by the app', error instanceof Error ? error.message : '');
      }
    }
    return ownView(element, settings);
  }
}

function googleView(core: VendorMapsCore, element: HTMLElement): MarkerMapView {
  const map = new core.Map(element, { center: { lat: FRANCE.lat, lng: FRANCE.lng }, zoom: FRANCE.zoom, disableDefaultUI: true, zoomControl: true });
  let shown: VendorMarker[] = [];
  return {
    source: 'google',
    setMarkers(markers) {
      shown.forEach((m) => m.setMap(null));
      shown = markers.map((m) => {
        const marker = new core.Marker({ position: { lat: m.lat, lng: m.lng }, map, title: m.title });
        marker.addListener('click', m.onTap);
        return marker;
      });
      if (!markers.length) return;
      const bounds = new core.LatLngBounds();
      markers.forEach((m) => bounds.extend({ lat: m.lat, lng: m.lng }));
      if (new Set(markers.map((m) => `${m.lat},${m.lng}`)).size === 1) {
        map.setCenter({ lat: markers[0].lat, lng: markers[0].lng });
        map.setZoom(TOWN_ZOOM);
      } else map.fitBounds(bounds);
    },
    refresh: () => undefined,
    destroy() {
      shown.forEach((m) => m.setMap(null));
      shown = [];
    },
  };
}

let styleSheet: Promise<void> | undefined;

/** Leaflet's style sheet, built beside the app but not in its first bundle: linked once, with the first map. */
function leafletStyles(): Promise<void> {
  return (styleSheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL('leaflet.css', document.baseURI).href;
    // A map without its style sheet is still a map: go on either way.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  }));
}

async function ownView(element: HTMLElement, settings: MarkerMapSettings): Promise<MarkerMapView> {
  const [leaflet] = await Promise.all([import('leaflet'), leafletStyles()]);
  // Leaflet is a CommonJS module: a bundler hands its exports as the default export.
  const L = ((leaflet as unknown as { default?: typeof leaflet }).default ?? leaflet) as typeof leaflet;
  element.classList.add('mrv-own-map');
  const map = L.map(element, { attributionControl: !!settings.tiles, zoomControl: true }).setView([FRANCE.lat, FRANCE.lng], FRANCE.zoom);
  if (settings.tiles) L.tileLayer(settings.tiles, { maxZoom: 18, attribution: settings.tilesCredit ?? '' }).addTo(map);
  const layer = L.layerGroup().addTo(map);
  return {
    source: 'own',
    setMarkers(markers) {
      layer.clearLayers();
      // Markers of one town fan out on the screen (a spiral, in pixels, so at every zoom), so that each can be tapped.
      const seen = new Map<string, number>();
      for (const m of markers) {
        const at = `${m.lat},${m.lng}`;
        const n = seen.get(at) ?? 0;
        seen.set(at, n + 1);
        const radius = n ? 26 * Math.sqrt(n) : 0;
        const dx = Math.round(radius * Math.cos(n * 2.4));
        const dy = Math.round(radius * Math.sin(n * 2.4));
        const icon = L.divIcon({ className: 'mrv-marker', html: '<span aria-hidden="true"></span>', iconSize: [22, 22], iconAnchor: [11 - dx, 22 - dy] });
        const marker = L.marker([m.lat, m.lng], { icon, title: m.title, alt: m.title, keyboard: true });
        // Without tiles the plain background says nothing: the first marker of each town names it.
        if (!settings.tiles && !n && m.label) marker.bindTooltip(m.label, { permanent: true, direction: 'bottom', offset: [0, 4], className: 'mrv-marker-label' });
        marker.on('click', m.onTap);
        marker.on('keypress', (event: { originalEvent?: KeyboardEvent }) => {
          if (event.originalEvent?.key === 'Enter' || event.originalEvent?.key === ' ') m.onTap();
        });
        layer.addLayer(marker);
      }
      if (!markers.length) return;
      const bounds = L.latLngBounds(markers.map((m) => [m.lat, m.lng] as [number, number]));
      map.fitBounds(bounds.pad(0.2), { maxZoom: TOWN_ZOOM, animate: false });
    },
    refresh() {
      map.invalidateSize();
    },
    destroy() {
      map.remove();
    },
  };
}
