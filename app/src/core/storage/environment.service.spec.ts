import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { DirectPost } from '../gateway/direct-post';
import { GatewayFailure } from '../gateway/gateway-failure';
import type { RawAnswer } from '../gateway/backend-post';
import { makeAccount } from '../../../../test/fixtures';
import { actAs } from '../../../test/session';
import { EnvironmentService } from './environment.service';

// The employer edition keeps the account under "currentEmployer". The back end's seed gives the demo
// talper 1003 "TALPER_PHARMA" "true" and the demo talper 1004 "false".
const ACCOUNT_KEY = 'currentEmployer';

let store: KeyValueStore;
let errors: ReturnType<typeof vi.spyOn>;

/** The service as a screen first gets it; with no account stored its first reload sends nothing. */
const created = async () => TestBed.inject(EnvironmentService);

beforeEach(async () => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
  store = TestBed.inject(KeyValueStore);
  await store.clear();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('EnvironmentService against the back end', () => {
  beforeEach(() => actAs({ accountId: 1003 }, 'talper'));

  it('gives null for every name before any answer, the stored account\'s values after its reload, and null again after clear', async () => {
    const environment = await created();
    expect([environment.get('TALPER_PHARMA'), environment.get('EMPLOYER_PHARMA')]).toEqual([null, null]);
    await store.set(ACCOUNT_KEY, { id: 1003, email: 'talper@example.fr' });
    await environment.reload();
    expect([environment.get('TALPER_PHARMA'), environment.get('EMPLOYER_PHARMA')]).toEqual(['true', null]);
    environment.clear();
    expect([environment.get('TALPER_PHARMA'), environment.environment]).toEqual([null, []]);
  });

  it('reads "false" as a value (the section stays hidden) and gives each account only its own switches', async () => {
    const environment = await created();
    expect(await environment.loadUserEnvironment(1003)).toEqual({ TALPER_PHARMA: 'true' });
    await actAs({ accountId: 1004 }, 'talper');
    expect(await environment.loadUserEnvironment(1004)).toEqual({ TALPER_PHARMA: 'false' });
    expect(environment.get('TALPER_PHARMA')).toBe('false');
    // An account without switches is answered with an empty record, which replaces the previous one's.
    const bare = await makeAccount('talper');
    await actAs(bare);
    await environment.loadUserEnvironment(bare.accountId);
    expect(environment.get('TALPER_PHARMA')).toBeNull();
  });

  it('loads the stored account on creation; an account record set to null at log-out empties the environment', async () => {
    await store.set(ACCOUNT_KEY, { id: 1003 });
    const environment = await created();
    await vi.waitFor(() => expect(environment.get('TALPER_PHARMA')).toBe('true'));
    await store.set(ACCOUNT_KEY, null);
    await environment.reload();
    expect(environment.environment).toEqual([]);
  });

  it('leaves the environment as it was when no account is stored, or when the load fails', async () => {
    const environment = await created();
    await environment.loadUserEnvironment(1003);
    await environment.reload();
    expect(environment.get('TALPER_PHARMA')).toBe('true');
    // No account key: the back end refuses the callout (400), reload still resolves.
    await store.set(ACCOUNT_KEY, { email: 'sans-id@example.fr' });
    await environment.reload();
    expect(environment.get('TALPER_PHARMA')).toBe('true');
    await expect(environment.loadUserEnvironment(undefined)).rejects.toBeInstanceOf(GatewayFailure);
  });
});

describe('EnvironmentService with a stand-in answer', () => {
  const answering = (body: string) =>
    vi.spyOn(TestBed.inject(DirectPost), 'postCallOutRaw').mockResolvedValue({ status: 200, body } satisfies RawAnswer);

  it.each([
    ['{"TALPER_PHARMA":"false"}', 'false'],
    ['{"TALPER_PHARMA":""}', null],
    ['{"TALPER_PHARMA":"null"}', null],
    ['{"TALPER_PHARMA":[]}', null],
    ['{"TALPER_PHARMA":0}', null],
    ['{}', null],
    ['[]', null],
    ['null', null],
  ])('an answer %s makes get("TALPER_PHARMA") give %j', async (body, value) => {
    const environment = await created();
    answering(body);
    await environment.loadUserEnvironment(1);
    expect(environment.get('TALPER_PHARMA')).toBe(value);
  });

  it('keeps the previous environment on an empty answer, and on one that is not JSON (a failure)', async () => {
    const environment = await created();
    answering('{"EMPLOYER_PHARMA":"true"}');
    await environment.loadUserEnvironment(1);
    answering('');
    expect(await environment.loadUserEnvironment(1)).toEqual({ EMPLOYER_PHARMA: 'true' });
    answering('<html>502</html>');
    await expect(environment.loadUserEnvironment(1)).rejects.toBeInstanceOf(GatewayFailure);
    expect(environment.get('EMPLOYER_PHARMA')).toBe('true');
    expect(JSON.stringify(errors.mock.calls)).not.toContain('502');
  });

  it('drops an answer that arrives after a clear, so the next account never sees the previous switches', async () => {
    const environment = await created();
    let answer!: (a: RawAnswer) => void;
    vi.spyOn(TestBed.inject(DirectPost), 'postCallOutRaw').mockReturnValue(new Promise<RawAnswer>((r) => (answer = r)));
    const loading = environment.loadUserEnvironment(1001);
    environment.clear();
    answer({ status: 200, body: '{"EMPLOYER_PHARMA":"true"}' });
    await loading;
    expect(environment.get('EMPLOYER_PHARMA')).toBeNull();
  });
});
