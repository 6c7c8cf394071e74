/*
 * Checks the push notice against a fake HTTP backend, from the service call down to the request
 * body, so nothing leaves the machine. The first test answers the request by hand; the second
 * proves that none was made.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ContractData } from './contract-data';
import { ContractNoticeService } from './contract-notice.service';

describe('ContractNoticeService', () => {
  it('sends one notice to the first device, the contract as a JSON text beside objectNotif, on both platforms', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const contract = Object.assign(new ContractData(), { id: 5, motif: "Surcroît d'activité" });
    const pending = TestBed.inject(ContractNoticeService).sendPushNotification(
      { status: 'success', data: [{ device_token: 'DEV1' }, { device_token: 'DEV2' }] }, 'Nouveau contrat à signer', contract, 'contract');
    // Runs right after the call with no await between, so the service must issue its request
    // synchronously. `pending` can be awaited only after the `flush` below, since nothing else
    // answers the request.
    const request = TestBed.inject(HttpTestingController).expectOne((r) => r.url.endsWith('/push/notifications'));
    const body = JSON.parse(request.request.body);
    expect(body.tokens).toEqual(['DEV1']);
    expect(body.notification.message).toBe('Nouveau contrat à signer');
    for (const platform of ['android', 'ios']) {
      expect(Object.keys(body.notification[platform].data)).toEqual(['contract', 'objectNotif']);
      // The expected side takes the same trip through JSON, because a class instance can hold
      // values, such as undefined fields or dates, that JSON drops or turns into text.
      expect(JSON.parse(body.notification[platform].data.contract)).toEqual(JSON.parse(JSON.stringify(contract)));
      expect(body.notification[platform].data.objectNotif).toBe('contract');
    }
    request.flush({ success: true, sent: 1 });
    expect(await pending).toEqual({ success: true, sent: 1 });
  });

  it('refuses a notice to an account without a device, before anything is sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    await expect(TestBed.inject(ContractNoticeService).sendPushNotification({ status: 'success', data: [] }, 'x', new ContractData(), 'sign')).rejects.toMatchObject({ success: false });
    // Fails if any request is still open, which shows that the refusal came before the sending.
    TestBed.inject(HttpTestingController).verify();
  });
});
