/*
 * Drives the reminder service against a fake plugin supplied through its injection token. The fake
 * refuses permission by default, and each test spies on the methods whose answers it needs. One
 * case follows a full replacement, from permission through pending reminders and cancelling to
 * scheduling; the others end at the permission check.
 */
import { TestBed } from '@angular/core/testing';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceNotifications, LOCAL_NOTIFICATIONS } from './local-notifications';

/** The device's notification store, each call of the test's own. */
const LocalNotifications = {
  checkPermissions: async () => ({ display: 'denied' }),
  requestPermissions: async () => ({ display: 'denied' }),
  getPending: async () => ({ notifications: [] }),
  cancel: async () => undefined,
  schedule: async () => ({ notifications: [] }),
} as unknown as LocalNotificationsPlugin;
const service = () => {
  // The value is a function returning the fake, because the service calls what it injects to
  // obtain the plugin.
  TestBed.configureTestingModule({ providers: [{ provide: LOCAL_NOTIFICATIONS, useValue: () => LocalNotifications }] });
  return TestBed.inject(DeviceNotifications);
};

const at = (minutes: number) => new Date(Date.now() + minutes * 60_000);
/**
 * The group sits in `extra`, the only place `replaceGroup` looks to decide which waiting reminders
 * to cancel.
 */
const pending = (ids: Array<[number, string]>) => ({ notifications: ids.map(([id, group]) => ({ id, title: '', body: '', extra: { mirvaneGroup: group } })) });

// Gives the shared fake its own answers back, so a permission granted in one test does not reach
// the next.
afterEach(() => vi.restoreAllMocks());

describe('DeviceNotifications.replaceGroup', () => {
  it("cancels the group's earlier reminders, never another group's, then schedules the new ones in one call", async () => {
    vi.spyOn(LocalNotifications, 'checkPermissions').mockResolvedValue({ display: 'granted' });
    vi.spyOn(LocalNotifications, 'getPending').mockResolvedValue(pending([[44, 'contract:7'], [84, 'contract:8'], [45, 'contract:7']]) as never);
    const cancel = vi.spyOn(LocalNotifications, 'cancel').mockResolvedValue();
    const schedule = vi.spyOn(LocalNotifications, 'schedule').mockResolvedValue({ notifications: [] });
    const reminders = [
      { id: 44, text: 'a', at: at(60), data: { contract: { pk_user_contrat: 7 } } },
      // Past the horizon of a browser's timers: left for a later opening.
      { id: 45, text: 'b', at: at(60 * 24 * 30), data: {} },
    ];
    const sent = await service().replaceGroup('contract:7', reminders);
    // 45 is cancelled although its replacement is too far ahead to be scheduled: cancelling goes
    // by the group of the waiting reminders, not by the new list. 84 belongs to contract:8 and
    // stays.
    expect(cancel).toHaveBeenCalledWith({ notifications: [{ id: 44 }, { id: 45 }] });
    expect(schedule).toHaveBeenCalledTimes(1);
    // The group is stored beside the record's own fields, which lets a later replacement find this
    // reminder.
    expect(schedule.mock.calls[0][0].notifications).toEqual([
      { id: 44, title: 'Mirvane', body: 'a', schedule: { at: reminders[0].at, allowWhileIdle: true }, extra: { contract: { pk_user_contrat: 7 }, mirvaneGroup: 'contract:7' } },
    ]);
    expect(sent.map((r) => r.id)).toEqual([44]);
  });

  // Three ways for the permission check to end in a refusal: a stored answer, an answer given when
  // asked, and a rejected call. In each, `replaceGroup` returns before it reads or cancels
  // anything.
  it.each([
    ['the user refused', () => vi.spyOn(LocalNotifications, 'checkPermissions').mockResolvedValue({ display: 'denied' })],
    ['the user refuses when asked', () => {
      vi.spyOn(LocalNotifications, 'checkPermissions').mockResolvedValue({ display: 'prompt' });
      vi.spyOn(LocalNotifications, 'requestPermissions').mockResolvedValue({ display: 'denied' });
    }],
    ['the browser has no notifications', () => vi.spyOn(LocalNotifications, 'checkPermissions').mockRejectedValue(new Error('unavailable'))],
  ])('schedules nothing and does not throw when %s', async (_case, arrange) => {
    arrange();
    const schedule = vi.spyOn(LocalNotifications, 'schedule');
    expect(await service().replaceGroup('contract:7', [{ id: 4, text: 'a', at: at(60), data: {} }])).toEqual([]);
    expect(schedule).not.toHaveBeenCalled();
  });
});
