/*
 * Exercises the direct posts in two settings: over fetch against a running back end, which must be
 * reachable at the addresses of `Configs`, and against Angular's testing controller, where the
 * test decides the answer and its moment. The first group shows that bodies, statuses and accents
 * survive the trip; the second covers what a server cannot easily be made to do, such as staying
 * mute for two minutes. In both, a failure has to arrive as a `GatewayFailure`, without overlay or
 * toast.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownLoadings, ownToasts } from '../../../test/overlays';
import { CCallout } from '../dto/c-callout';
import { CCalloutArguments } from '../dto/c-callout-arguments';
import { APP_CALLOUTS as CALLOUTS } from '../../shell/callouts';
import { Configs } from '../settings/configs';
import { DirectPost } from './direct-post';
import { GatewayFailure, isGatewayFailure } from './gateway-failure';

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // One test fakes the clock; restoring it here, and not at that test's end, also covers the case
  // where an expectation fails halfway.
  vi.useRealTimers();
  consoleError.mockRestore();
});

describe('DirectPost against the real back end', () => {
  let post: DirectPost;
  let overlays: () => HTMLElement[];
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    post = TestBed.inject(DirectPost);
    // Both helpers return functions, so `overlays` reads the page when it is called, after the
    // posts, not now.
    const [toasts, loadings] = [ownToasts(), ownLoadings()];
    overlays = () => [...toasts(), ...loadings()];
  });

  it('hands back the decoded SQL answer, or the raw status and body text', async () => {
    expect(await post.postSql("select 'Besançon' as ville")).toEqual({ status: 'success', data: [{ ville: 'Besançon' }] });
    const raw = await post.postRaw(Configs.sqlURL, 'select 2 as n', Configs.getHttpTextHeaders());
    expect(raw.status).toBe(200);
    expect(JSON.parse(raw.body)).toEqual({ status: 'success', data: [{ n: 2 }] });
  });

  it('ends a failed post with the failure record and shows nothing', async () => {
    // A number the back end does not know, which gives the 404 and its JSON reason below.
    const callout = new CCallout(987654, [new CCalloutArguments(undefined, { a: 1 })]);
    const expected = new GatewayFailure({ status: 404, body: { error: 'No callout has the number 987654' } });
    await expect(post.postCallOut(callout)).rejects.toEqual(expected);
    // Passing the forged text takes the other branch of `envelopeText`, which hands a string on
    // unchanged; the outcome must be the same as for the object.
    await expect(post.postCallOutRaw(callout.forge())).rejects.toEqual(expected);
    // Without the credential the back end answers 401, but its body has no `SESSION_EXPIRED` code,
    // so `BackendSession` does not treat it as the session's end.
    await expect(post.postJson(Configs.sqlURL, 'select 1', Configs.getHttpTextHeaders().delete('Authorization'))).rejects.toEqual(
      new GatewayFailure({ status: 401, body: { error: 'Authentication required' } }),
    );
    expect(overlays()).toHaveLength(0);
    expect(consoleError).toHaveBeenCalledWith('An error occurred', expect.stringContaining('404'));
  });
});

describe('DirectPost with a stand-in back end', () => {
  let post: DirectPost;
  let backEnd: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    post = TestBed.inject(DirectPost);
    backEnd = TestBed.inject(HttpTestingController);
  });

  it('fails a post without answer at 120,000 ms as a time-out and cancels it', async () => {
    // The clock must be fake before the post: the time-out sets its timer at the moment the
    // request is subscribed to.
    vi.useFakeTimers();
    // Turning the rejection into a value at once keeps it from being reported as unhandled while
    // the clock is moved.
    const outcome = post.postCallOutRaw(new CCallout(20005, [])).catch((e: unknown) => e);
    const req = backEnd.expectOne(Configs.calloutURL);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One millisecond short of `REQUEST_TIMEOUT_MS`: 119,999 leaves the post pending, and 1 more
    // reaches 120,000 and ends it.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new GatewayFailure('timeout'));
    expect(req.cancelled).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['not JSON', 'OK'],
  ])('fails a decoded post whose 200 answer is %s, while the raw read takes it', async (_what, body) => {
    const decoded = post.postCallOut(new CCallout(20012, []));
    const raw = post.postCallOutRaw(new CCallout(20012, []));
    // Both posts go to the same address, so `match` returns the two of them and each gets the same
    // body.
    backEnd.match(Configs.calloutURL).forEach((r) => r.flush(body));
    const failure = await decoded.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GatewayFailure);
    // A string here means the decoder's message; a refused status would have put an object with
    // `status` and `body` in its place.
    expect((failure as GatewayFailure).error).toEqual(expect.any(String));
    expect(await raw).toEqual({ status: 200, body });
  });

  it('ends an operation whose argument cannot be encoded with the failure record, sending nothing', async () => {
    class ProfileService {
      static readonly senderName = 'ProfileService';
      async getAddressByUser(ownerId: number, role: string) {
        // The arguments are built inside an async method, so what `plainText` throws for the ’ at
        // the end of the role becomes a rejection. In a plain method it would be thrown before
        // `.catch` could be attached.
        const { id, label, roleLabel } = CALLOUTS.addressesOfAccount;
        return post.postCallOut(
          new CCallout(id, [CCalloutArguments.plainText(label, ownerId), CCalloutArguments.plainText(roleLabel, role)]),
        );
      }
    }
    const failure = await new ProfileService().getAddressByUser(12, 'employeur’').catch((e: unknown) => e);
    // Checked by shape first, then converted: `isGatewayFailure` accepts a record with `success`
    // false and an `error`, and `from` makes a `GatewayFailure` of it, so the two can be compared
    // whatever class was thrown.
    expect(isGatewayFailure(failure)).toBe(true);
    expect(GatewayFailure.from(failure)).toEqual(new GatewayFailure(expect.stringContaining('« ’ »')));
    backEnd.verify();
  });
});
