/*
 * Drives HelperProvider with a fake phone platform and a recording push client, while the event
 * bus and the global state are the real ones. A test picks the platform, calls the helper and then
 * reads the recorded push calls, the published events and the stored registration id. Login work
 * is partly synchronous: user fields, tags and the login event are in place when the call returns,
 * but the alias and the stored id follow the registration id's promise, so those tests settle
 * first. The later suites cover tapped notices and the check for a signed-in user.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEvents, EventsProvider } from '../events/events';
import { GlobalDataProvider } from '../global-data/global-data';
import { DeviceAdapter, DevicePlatform } from '../native/device';
import { JPushAdapter, JPushEvent, JPushEventName } from '../native/jpush';
import { StorageProvider } from '../storage/storage';
import { HelperProvider } from './helper';
import { FakePhone, MemoryStorage, quietConsole, requestTestProviders, settle } from '../../testing/test-bed';
import type { userInfo } from '../../shared/models';

@Injectable()
class FakeDevice extends FakePhone {
  /**
   * Tests run as in a browser unless they set another platform, and they must set it before
   * calling the helper.
   */
  override current: DevicePlatform = 'web';
}

/** Records every call; the registration id answers when the test says so. */
class FakeJPush {
  calls: unknown[][] = [];
  /**
   * A test can replace this before a login to make the id late, empty or unavailable.
   */
  registrationId: Promise<string> = Promise.resolve('RID-1');
  listeners = new Map<string, (event: JPushEvent) => void>();
  /**
   * Runs synchronously inside the recorded call, so a test can inspect the state at exactly that
   * moment.
   */
  onCall?: (name: string) => void;
  private record(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args]);
    this.onCall?.(name);
  }
  init() {
    this.record('init');
  }
  setDebugMode(on: boolean) {
    this.record('setDebugMode', on);
  }
  getRegistrationID() {
    this.record('getRegistrationID');
    return this.registrationId;
  }
  async setAlias(sequence: number, alias: string) {
    this.record('setAlias', sequence, alias);
  }
  async deleteAlias(sequence: number) {
    this.record('deleteAlias', sequence);
  }
  async setTags(sequence: number, tags: string[]) {
    this.record('setTags', sequence, tags);
  }
  async deleteTags(sequence: number, tags: string[]) {
    this.record('deleteTags', sequence, tags);
  }
  async getUserNotificationSettings() {
    this.record('getUserNotificationSettings');
    return 1;
  }
  setBadge(n: number) {
    this.record('setBadge', n);
  }
  setApplicationIconBadgeNumber(n: number) {
    this.record('setApplicationIconBadgeNumber', n);
  }
  addEventListener(name: JPushEventName, listener: (event: JPushEvent) => void) {
    this.record('addEventListener', name);
    // The map keeps one listener per name, so a double registration would not show here; the
    // recorded calls reveal it.
    this.listeners.set(name, listener);
  }
}

describe('HelperProvider', () => {
  let helper: HelperProvider;
  let device: FakeDevice;
  let jpush: FakeJPush;
  let storage: MemoryStorage;
  let globalData: GlobalDataProvider;
  let published: { topic: keyof AppEvents; data: AppEvents[keyof AppEvents] }[];

  beforeEach(() => {
    // the push client's outcomes only go to the console
    quietConsole();
    TestBed.configureTestingModule({
      providers: [...requestTestProviders({ device: FakeDevice }), { provide: JPushAdapter, useClass: FakeJPush }],
    });
    helper = TestBed.inject(HelperProvider);
    device = TestBed.inject(DeviceAdapter) as FakeDevice;
    jpush = TestBed.inject(JPushAdapter) as unknown as FakeJPush;
    storage = TestBed.inject(StorageProvider) as unknown as MemoryStorage;
    globalData = TestBed.inject(GlobalDataProvider);
    published = [];
    const events = TestBed.inject(EventsProvider);
    // Subscribed before any test acts, because the bus does not replay earlier events to late
    // subscribers.
    events.on('user:login').subscribe((data) => published.push({ topic: 'user:login', data }));
    events.on('jpush.openNotification').subscribe((data) => published.push({ topic: 'jpush.openNotification', data }));
    // Session storage outlives a single test, so entries from an earlier one must go.
    sessionStorage.clear();
  });

  // Builds a new record for each call. A login may write the default avatar into the record it is
  // given, so a shared one would carry changes between tests.
  const user = (over: Partial<userInfo> = {}): userInfo => ({
    driverId: 42,
    loginName: '13800000000',
    driverPhone: '13800000000',
    avatarPath: 'http://files.example/a.png',
    avatarId: 'f1',
    recCreateTime: '2024-01-02 03:04:05',
    ...over,
  });

  describe('loginSuccessHandle', () => {
    it('runs its steps in order: cache, user fields, avatar, tags, alias, event', async () => {
      device.current = 'android';
      // Gives the login something to clear; without an entry the emptiness check below would prove
      // nothing.
      sessionStorage.setItem('cached-reply', '{"success":true}');
      const seen: string[] = [];
      jpush.onCall = (name) => {
        if (name === 'setTags') {
          // cache emptied and user fields in place before the push work starts
          expect(sessionStorage.length).toBe(0);
          expect(globalData.username()).toBe('13800000000');
          expect(globalData.user()?.avatarPath).toBe('./assets/img/avatar.png');
          expect(published).toEqual([]);
        }
        seen.push(name);
      };
      // Puts the event into the same list as the push calls, which makes their relative order
      // visible.
      TestBed.inject(EventsProvider)
        .on('user:login')
        .subscribe(() => seen.push('user:login'));
      // The empty avatar path is what triggers the default picture.
      const record = user({ avatarPath: '' });

      helper.loginSuccessHandle(record);

      // Read before anything is awaited: tags are set and the id is requested first, then the
      // event goes out without waiting for the id.
      expect(seen).toEqual(['setTags', 'getRegistrationID', 'user:login']);
      // The same object, not a copy, so the default avatar is seen by whoever holds the record.
      expect(globalData.user()).toBe(record);
      expect(globalData.userId()).toBe(42);
      expect(globalData.loginNumber()).toBe('13800000000');
      expect(published).toEqual([{ topic: 'user:login', data: record }]);
      expect((published[0].data as userInfo).avatarPath).toBe('./assets/img/avatar.png');
      // the alias follows once the registration id has arrived
      await settle();
      // Skips the three synchronous entries checked above and leaves what came after the id
      // arrived.
      expect(seen.slice(3)).toEqual(['setAlias']);
    });

    it('keeps a given avatar unchanged', () => {
      const record = user();
      helper.loginSuccessHandle(record);
      expect(record.avatarPath).toBe('http://files.example/a.png');
    });

    // The platform stays 'web' here, so the login must do its local part and leave the push client
    // untouched.
    it('in a browser fills the user fields and publishes, with no push call and no registrationID', async () => {
      sessionStorage.setItem('cached-reply', '1');
      helper.loginSuccessHandle(user());
      await settle();
      expect(jpush.calls).toEqual([]);
      expect(storage.data.has('registrationID')).toBe(false);
      expect(sessionStorage.length).toBe(0);
      expect(globalData.username()).toBe('13800000000');
      expect(published.map((p) => p.topic)).toEqual(['user:login']);
    });
  });

  describe('push registration', () => {
    // Each row gives the platform, the id, the expected tags and the expected alias. The alias is
    // the login name, '@' and the id; the last row shows that an empty id is still stored and
    // gives '13800000000@'.
    it.each([
      ['android', 'RID-1', ['android'], '13800000000@RID-1'],
      ['ios', 'RID-2', ['ios'], '13800000000@RID-2'],
      ['android', '', ['android'], '13800000000@'],
    ] as const)('on %s with id "%s": tags %j, alias %s, id stored', async (platform, id, tags, alias) => {
      device.current = platform;
      jpush.registrationId = Promise.resolve(id);
      helper.loginSuccessHandle(user());
      await settle();
      // Tags are set under sequence 3 and the alias under sequence 1.
      expect(jpush.calls).toContainEqual(['setTags', 3, tags]);
      expect(jpush.calls).toContainEqual(['setAlias', 1, alias]);
      expect(storage.data.get('registrationID')).toBe(id);
    });

    it('takes the user name current when the id arrives, and sets everything again at the next login', async () => {
      device.current = 'android';
      let arrive!: (id: string) => void;
      // The executor runs synchronously, so arrive is assigned before it is called below. Both
      // logins wait on this one promise.
      jpush.registrationId = new Promise((resolve) => (arrive = resolve));
      helper.loginSuccessHandle(user());
      helper.loginSuccessHandle(user({ loginName: '13811111111', driverId: 43 }));
      arrive('RID-9');
      await settle();
      const aliases = jpush.calls.filter((c) => c[0] === 'setAlias');
      // The name is read when the id arrives, not when the login ran. By then the second login has
      // replaced 13800000000, so both waiting logins set the alias for 13811111111.
      expect(aliases).toEqual([
        ['setAlias', 1, '13811111111@RID-9'],
        ['setAlias', 1, '13811111111@RID-9'],
      ]);
      // Tags do not depend on the id, so each of the two logins sets them right away.
      expect(jpush.calls.filter((c) => c[0] === 'setTags').length).toBe(2);
    });

    it('stores nothing and sets no alias when the id cannot be had', async () => {
      device.current = 'android';
      jpush.registrationId = Promise.reject(new Error('not registered'));
      helper.loginSuccessHandle(user());
      await settle();
      // A failed request leaves the key absent, unlike an empty id, which is stored as ''.
      expect(storage.data.has('registrationID')).toBe(false);
      expect(jpush.calls.some((c) => c[0] === 'setAlias')).toBe(false);
    });

    // Together with 1 for setting the alias and 3 for setting tags, each operation has its own
    // sequence number.
    it('uses sequences 2 and 4 to delete the alias and tags', () => {
      device.current = 'ios';
      helper.deleteAlias();
      helper.deleteTags(['x']);
      expect(jpush.calls).toEqual([
        ['deleteAlias', 2],
        ['deleteTags', 4, ['x']],
      ]);
    });
  });

  describe('initJpush and tapped notices', () => {
    it('does nothing off a phone', () => {
      // No platform is set, so this runs as in a browser.
      helper.initJpush();
      expect(jpush.calls).toEqual([]);
    });

    it('starts the client with debug off and listens once', () => {
      device.current = 'android';
      helper.initJpush();
      // initJpush has already registered the listeners, so this second call must add none: each
      // name is expected once below.
      helper.jPushAddEventListener();
      expect(jpush.calls.slice(0, 2)).toEqual([['init'], ['setDebugMode', false]]);
      expect(jpush.calls.filter((c) => c[0] === 'addEventListener').map((c) => c[1])).toEqual([
        'jpush.openNotification',
        'jpush.receiveNotification',
        'jpush.receiveMessage',
      ]);
    });

    it('on iOS resets the badge before publishing the text from aps.alert', () => {
      device.current = 'ios';
      helper.initJpush();
      // The check runs while the badge is being reset; an event published earlier would already be
      // in the list.
      jpush.onCall = (name) => {
        if (name === 'setBadge') expect(published).toEqual([]);
      };
      // Plays the part of the push client by calling the registered listener directly. On iOS the
      // text sits under aps.alert, on Android under alert.
      jpush.listeners.get('jpush.openNotification')!({ aps: { alert: '您的停车即将到期' } });
      expect(jpush.calls.slice(-2)).toEqual([
        ['setBadge', 0],
        ['setApplicationIconBadgeNumber', 0],
      ]);
      expect(published).toEqual([{ topic: 'jpush.openNotification', data: '您的停车即将到期' }]);
    });

    it('on Android leaves the badge alone and takes the text from alert', () => {
      device.current = 'android';
      helper.initJpush();
      // Starting the client has already recorded calls, so the test compares the count before and
      // after the tap and does not expect zero.
      const before = jpush.calls.length;
      jpush.listeners.get('jpush.openNotification')!({ alert: '到期提醒' });
      expect(jpush.calls.length).toBe(before);
      expect(published).toEqual([{ topic: 'jpush.openNotification', data: '到期提醒' }]);
    });

    // Only a tapped notice becomes an app event; an arriving one reaches its listener and goes no
    // further.
    it('publishes nothing for arrived notices and custom messages', () => {
      device.current = 'android';
      helper.initJpush();
      jpush.listeners.get('jpush.receiveNotification')!({ alert: 'a' });
      jpush.listeners.get('jpush.receiveMessage')!({ message: 'b' });
      expect(published).toEqual([]);
    });
  });

  describe('doLoginTips', () => {
    // Alerts are attached to the document, so one left open would satisfy or break the next test's
    // query.
    afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

    it('for a guest shows "请先登录系统！" and answers true', async () => {
      expect(helper.doLoginTips()).toBe(true);
      // The answer comes back at once, but the alert is put on screen later, so its element has to
      // be polled for.
      await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
      const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
      expect(alert.header).toBe('温馨提示');
      expect(alert.message).toBe('请先登录系统！');
    });

    it('after a login answers false without an alert', async () => {
      helper.loginSuccessHandle(user());
      expect(helper.doLoginTips()).toBe(false);
      // Gives an unwanted alert time to appear; checking at once would pass even if one were on
      // its way.
      await settle();
      expect(document.querySelector('ion-alert')).toBeNull();
    });

    // Each entry pairs a description with the steps that create the state. All of them leave the
    // login number set, and none has a user record, which is what the check must treat as a guest.
    const leftovers: [string, () => void][] = [
      [
        'a number kept for the login form after a registration or a new password',
        () => {
          globalData.loginNumber.set('13800000000');
        },
      ],
      [
        'a user name without the user record of a login',
        () => {
          // A user name alone does not count as a login. The check must also remove it, which the
          // assertions after the alert confirm.
          globalData.username.set('13800000000');
          globalData.loginNumber.set('13800000000');
        },
      ],
      [
        'a login left behind by the guest entry',
        () => {
          // A real login followed by clearUser, so the number left over comes from the login
          // itself and not from a direct set.
          helper.loginSuccessHandle(user());
          globalData.clearUser();
        },
      ],
    ];
    for (const [state, arrange] of leftovers) {
      it(`treats ${state} as nobody signed in, and keeps no user name`, async () => {
        arrange();
        expect(helper.doLoginTips()).toBe(true);
        await vi.waitFor(() => expect(document.querySelector('ion-alert')?.message).toBe('请先登录系统！'));
        // All three user fields must be empty after the check, even where the setup had filled one
        // of them.
        expect(globalData.username()).toBeUndefined();
        expect(globalData.user()).toBeUndefined();
        expect(globalData.userId()).toBeUndefined();
        // the login screen it leads to still starts with the number
        expect(globalData.loginNumber()).toBe('13800000000');
      });
    }
  });

  it('gives the default avatar for an empty avatar id without a request', async () => {
    const { firstValueFrom } = await import('rxjs');
    // No reply is supplied in this test, so a path that needed the file server would leave it
    // waiting.
    expect(await firstValueFrom(helper.loadAvatarPath(''))).toBe('./assets/img/avatar.png');
  });
});
