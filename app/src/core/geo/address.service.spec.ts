import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayFailure } from '../gateway/gateway-failure';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { Configs } from '../settings/configs';
import { AddressService } from './address.service';

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('AddressService requests', () => {
  let service: AddressService;
  let backEnd: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(AddressService);
    backEnd = TestBed.inject(HttpTestingController);
  });

  it('percent-encodes the address, puts the key second and sends no other header', async () => {
    const pending = service.getLatLng("12 rue de l'Église & fils, Orléans");
    const req = backEnd.expectOne((r) => r.url.includes('/maps/api/geocode/json'));
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toMatch(
      /\/maps\/api\/geocode\/json\?address=12%20rue%20de%20l'%C3%89glise%20%26%20fils%2C%20Orl%C3%A9ans&key=[^&]+$/,
    );
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ results: [], status: 'ZERO_RESULTS' });
    expect(await pending).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('fails with a GatewayFailure and never writes the key to the console', async () => {
    const pending = service.getLatLng('Paris');
    backEnd.expectOne((r) => r.url.includes('/maps/')).flush('oops', { status: 500, statusText: 'Server Error' });
    await expect(pending).rejects.toEqual(new GatewayFailure({ status: 500, body: 'oops' }));
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain(BUILD_SETTINGS.geocoding.key);
  });

  it('sends callout 184 with one argument "Distance", class first', async () => {
    const pending = service.getDistance('Paris', 'Lyon');
    const req = backEnd.expectOne(Configs.calloutURL);
    const envelope = JSON.parse(req.request.body);
    expect(envelope.id).toBe(184);
    expect(envelope.args.map((a: { label: string }) => a.label)).toEqual(['Distance']);
    expect(atob(envelope.args[0].value)).toBe('{"class":"com.mirvane.callouts.recherche.SearchQuery","adresseOrigine":"Paris","adresseDest":"Lyon"}');
    req.flush({ success: true, distance: 391.5 });
    expect(await pending).toEqual({ success: true, distance: 391.5 });
    backEnd.verify();
  });
});

describe('AddressService against the back end', () => {
  let service: AddressService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    service = TestBed.inject(AddressService);
  });

  it('geocodes through the stand-in and keeps the last answer', async () => {
    const answer = (await service.getLatLng('10 place Bellecour, 69002 Lyon')) as any;
    expect(answer.status).toBe('OK');
    expect(answer.results[0].formatted_address).toBe('10 place Bellecour, 69002 Lyon, France');
    expect(answer.results[0].geometry.location.lat).toBeCloseTo(45.75, 1);
    expect(service.data).toBe(answer);
  });

  it('asks the distance of two addresses; a character above Latin-1 travels escaped', async () => {
    expect(await service.getDistance('Paris', 'Lyon')).toEqual(expect.objectContaining({ success: true, distance: expect.any(Number) }));
    expect(await service.getDistance('Paris', 'Łódź')).toEqual(expect.objectContaining({ success: false, error: 'Adresse introuvable : Łódź' }));
  });
});
