import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownToasts } from '../../../test/overlays';
import { type ConnectionType, DeviceNetwork } from '../../platform/network';
import { NetworkService } from './network.service';

// Only this test's toasts: an earlier test's toast may still be on its way into the shared page.
let ownToastList: () => HTMLIonToastElement[];
const toasts = () => ownToastList().map((t) => [t.message, t.duration]);

let network: NetworkService;
let connection: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
  network = TestBed.inject(NetworkService);
  ownToastList = ownToasts();
  connection = vi.spyOn(TestBed.inject(DeviceNetwork), 'connectionType');
});
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

describe('NetworkService', () => {
  it.each<[ConnectionType, unknown[]]>([
    ['none', [["Vous n'êtes pas connectés à Internet", 7000]]],
    ['wifi', []],
    ['cellular', []],
    ['unknown', []],
  ])('with connection type %s, checkInitNetwork shows %j', async (type, shown) => {
    connection.mockResolvedValue(type);
    await network.checkInitNetwork();
    expect(toasts()).toEqual(shown);
  });

  it('updateNetworkStat tests the network only once the platform is ready', async () => {
    let ready!: () => void;
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(new Promise((resolve) => (ready = () => resolve('dom'))));
    connection.mockResolvedValue('none');
    const pending = network.updateNetworkStat();
    await Promise.resolve();
    expect(connection).not.toHaveBeenCalled();
    ready();
    await pending;
    expect(toasts()).toEqual([["Vous n'êtes pas connectés à Internet", 7000]]);
  });

  it('shows one offline toast however often it is asked while it shows', async () => {
    connection.mockResolvedValue('none');
    await Promise.all([network.checkInitNetwork(), network.checkInitNetwork()]);
    expect(await network.checkInitNetwork()).toBe(true);
    expect(toasts()).toEqual([["Vous n'êtes pas connectés à Internet", 7000]]);
  });

  it('once watching, shows the toast when the connection goes and takes it away when it comes back', async () => {
    let change!: (type: ConnectionType) => void;
    vi.spyOn(TestBed.inject(DeviceNetwork), 'onChange').mockImplementation(async (listener) => void (change = listener));
    await network.watchNetwork();
    connection.mockResolvedValue('none');
    change('none');
    await vi.waitFor(() => expect(toasts()).toEqual([["Vous n'êtes pas connectés à Internet", 7000]]));
    expect(network.networkStat).toBe('none');
    connection.mockResolvedValue('wifi');
    change('wifi');
    await vi.waitFor(() => expect(toasts()).toEqual([]));
    expect(network.networkStat).toBe('wifi');
    // Gone again: a new toast, not the dismissed one.
    connection.mockResolvedValue('none');
    change('none');
    await vi.waitFor(() => expect(toasts()).toEqual([["Vous n'êtes pas connectés à Internet", 7000]]));
  });

  it('keeps the text given to setNetworkStat, empty at start', () => {
    expect(network.networkStat).toBe('');
    network.setNetworkStat('offline');
    expect(network.networkStat).toBe('offline');
  });
});

describe('DeviceNetwork', () => {
  it.each([
    [true, 'unknown'],
    [false, 'none'],
  ])('in a browser whose navigator.onLine is %s gives %s', async (online, type) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await new DeviceNetwork().connectionType()).toBe(type);
  });

  it('tells its listener when the browser goes offline and online', async () => {
    const seen: ConnectionType[] = [];
    await new DeviceNetwork().onChange((type) => seen.push(type));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['none', expect.not.stringMatching(/^none$/)]);
  });
});
