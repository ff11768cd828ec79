import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, from, map, of, switchMap } from 'rxjs';
import { DEFAULT_AVATAR, IS_DEBUG } from '../constants/constants';
import { EventsProvider } from '../events/events';
import { GlobalDataProvider } from '../global-data/global-data';
import { JPushAdapter, JPushEvent } from '../native/jpush';
import { NativeProvider } from '../native/native';
import { StorageProvider } from '../storage/storage';
import { UtilsProvider } from '../utils/utils';
import type { userInfo } from '../../shared/models';

export const REGISTRATION_ID_KEY = 'registrationID';

/** Sequence numbers the push client gets with each alias or tag call. */
export const JPUSH_SEQUENCE = { setAlias: 1, deleteAlias: 2, setTags: 3, deleteTags: 4 } as const;

/** The login-success routine, the signed-in test and the push client. */
@Injectable({ providedIn: 'root' })
export class HelperProvider {
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);
  private storage = inject(StorageProvider);
  private events = inject(EventsProvider);
  private injector = inject(Injector);
  private jpush = inject(JPushAdapter);
  private listening = false;

  /** Run after every successful login; both callers make the tab frame the root right after. */
  loginSuccessHandle(userInfo: userInfo): void {
    // no reply cached for an earlier user survives
    UtilsProvider.sessionStorageClear();
    // the reply's own record becomes the shared one, so it is completed before it is shared
    if (UtilsProvider.isEmpty(userInfo.avatarPath)) userInfo.avatarPath = DEFAULT_AVATAR;
    this.globalData.user.set(userInfo);
    this.globalData.userId.set(userInfo.driverId);
    this.globalData.username.set(userInfo.loginName);
    this.globalData.loginNumber.set(userInfo.loginName);
    this.setTags();
    this.setAlias();
    this.events.publish('user:login', userInfo);
  }

  /**
   * True, after telling the user, when nobody is signed in. Only the login-success routine signs a
   * user in: a user name without its user record is a leftover, and is dropped so that no request
   * goes out in that name without a credential.
   */
  doLoginTips(): boolean {
    if (UtilsProvider.isNotEmpty(this.globalData.username()) && this.globalData.user()) return false;
    this.globalData.clearUser();
    this.native.alert('温馨提示', '', '请先登录系统！');
    return true;
  }

  initJpush(): void {
    if (!this.native.isMobile()) return;
    try {
      this.jpush.init();
      this.jpush.setDebugMode(IS_DEBUG);
      this.jPushAddEventListener();
    } catch (err) {
      console.log('极光推送初始化失败', HelperProvider.describe(err));
    }
  }

  getRegistrationID(): Promise<string> {
    return this.jpush.getRegistrationID();
  }

  setAlias(): void {
    if (!this.native.isMobile()) return;
    this.getRegistrationID().then(
      (registrationId) => {
        const id = registrationId ?? '';
        void this.storage.set(REGISTRATION_ID_KEY, id).catch(() => undefined);
        // the user name as it is when the id arrives
        const alias = (this.globalData.username() ?? '') + '@' + id;
        this.call(() => this.jpush.setAlias(JPUSH_SEQUENCE.setAlias, alias), '设置别名');
      },
      (err) => console.log('获取registrationID失败', HelperProvider.describe(err)),
    );
  }

  setTags(tags: string[] = []): void {
    if (!this.native.isMobile()) return;
    const list = [...tags];
    if (this.native.isAndroid()) list.push('android');
    if (this.native.isIos()) list.push('ios');
    this.call(() => this.jpush.setTags(JPUSH_SEQUENCE.setTags, list), '设置标签');
  }

  deleteAlias(): void {
    if (!this.native.isMobile()) return;
    this.call(() => this.jpush.deleteAlias(JPUSH_SEQUENCE.deleteAlias), '删除别名');
  }

  deleteTags(tags: string[] = []): void {
    if (!this.native.isMobile()) return;
    this.call(() => this.jpush.deleteTags(JPUSH_SEQUENCE.deleteTags, tags), '删除标签');
  }

  setIosIconBadgeNumber(badgeNumber: number): void {
    if (!this.native.isIos()) return;
    this.jpush.setBadge(badgeNumber);
    this.jpush.setApplicationIconBadgeNumber(badgeNumber);
  }

  /** A tapped notice becomes the app event; arrivals are only written to the console. */
  jPushAddEventListener(): void {
    if (this.listening) return;
    this.listening = true;
    this.jpush.getUserNotificationSettings().then(
      (result) => console.log(result === 0 ? '系统设置中已关闭应用推送' : '系统设置中已打开应用推送'),
      (err) => console.log('获取推送设置失败', HelperProvider.describe(err)),
    );
    this.jpush.addEventListener('jpush.openNotification', (event) => {
      this.setIosIconBadgeNumber(0);
      const text = this.noticeText(event);
      this.events.publish('jpush.openNotification', text);
    });
    this.jpush.addEventListener('jpush.receiveNotification', (event) => {
      console.log('收到推送通知', this.noticeText(event));
    });
    this.jpush.addEventListener('jpush.receiveMessage', (event) => {
      console.log('收到自定义消息', this.native.isIos() ? event?.content : event?.message);
    });
  }

  /** The avatar's address; the default picture when there is none or it cannot be had. */
  loadAvatarPath(avatarId: string | undefined): Observable<string> {
    if (UtilsProvider.isEmpty(avatarId)) return of(DEFAULT_AVATAR);
    // the file client is fetched here, off the start-up path
    return from(import('../file/file')).pipe(
      switchMap(({ FileProvider }) => {
        this.globalData.showLoading.set(false);
        return this.injector.get(FileProvider).getFileInfoById(avatarId);
      }),
      map((file) => file.origPath || DEFAULT_AVATAR),
      catchError(() => of(DEFAULT_AVATAR)),
    );
  }

  /** iOS nests a notice's text under `aps`. */
  private noticeText(event: JPushEvent | undefined): unknown {
    return this.native.isIos() ? event?.aps?.alert : event?.alert;
  }

  /** A push call whose outcome only goes to the console. */
  private call(run: () => Promise<unknown>, action: string): void {
    let pending: Promise<unknown>;
    try {
      pending = run();
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(
      () => console.log(action + '成功'),
      (err) => console.log(action + '失败', HelperProvider.describe(err)),
    );
  }

  /** Only the outcome code, never the alias or tags it was about. */
  private static describe(err: unknown): unknown {
    if (err && typeof err === 'object' && 'code' in err) return (err as { code: unknown }).code;
    return err instanceof Error ? err.message : 'error';
  }
}
