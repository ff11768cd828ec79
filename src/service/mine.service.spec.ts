import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SERVE_URL, FILE_SERVE_URL } from '../providers/constants/constants';
import { GlobalDataProvider } from '../providers/global-data/global-data';
import type { userInfo } from '../shared/models';
import { fields, requestTestProviders, settle } from '../testing/test-bed';
import { MineService } from './mine.service';
import { PublicNoticeService } from './publicNotice.service';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

describe('user-centre clients', () => {
  let backend: HttpTestingController;
  let globalData: GlobalDataProvider;
  let user: userInfo;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: requestTestProviders() });
    backend = TestBed.inject(HttpTestingController);
    globalData = TestBed.inject(GlobalDataProvider);
    user = {
      driverId: 1,
      loginName: '13800000000',
      driverPhone: '13800000000',
      avatarPath: './assets/img/avatar.png',
      avatarId: '',
      recCreateTime: '2025-01-01 08:00:00',
    };
    globalData.username.set('13800000000');
    globalData.user.set(user);
  });

  afterEach(() => {
    backend.verify();
    document.querySelectorAll('ion-alert, app-loading').forEach((el) => el.remove());
  });

  const alerts = async () => {
    await settle();
    return [...document.querySelectorAll('ion-alert')].map((el) => (el as HTMLIonAlertElement).header);
  };

  async function upload(result: unknown[]) {
    await settle();
    backend
      .expectOne(APP_SERVE_URL + 'picture/v2/uploadBase64')
      .flush(JSON.stringify({ success: true, result, msg: '' }));
    await settle();
  }

  describe('saveAvatar', () => {
    it('records the uploaded address and only then shows it in the shared record', async () => {
      const changed = firstValueFrom(TestBed.inject(MineService).saveAvatar(PICTURE));
      await upload([{ id: 'f1', origPath: '/files/f1.png' }]);
      const update = backend.expectOne(APP_SERVE_URL + 'User/v2/avatar/updateUserAvatarPath');
      expect(fields(update.request.body)).toEqual([
        ['avatarPath', FILE_SERVE_URL + 'files/f1.png'],
        ['userName', '13800000000'],
      ]);
      expect(globalData.user()?.avatarPath).toBe('./assets/img/avatar.png');
      update.flush(JSON.stringify({ success: true, msg: '头像已更新' }));
      expect(await changed).toBe(true);
      // a new record, so that every screen showing the user redraws
      expect(globalData.user()).not.toBe(user);
      expect(globalData.user()).toEqual({ ...user, avatarId: 'f1', avatarPath: FILE_SERVE_URL + 'files/f1.png' });
    });

    it('a refused address update keeps the old avatar and says why', async () => {
      const changed = firstValueFrom(TestBed.inject(MineService).saveAvatar(PICTURE));
      await upload([{ id: 'f1', origPath: '/files/f1.png' }]);
      backend
        .expectOne(APP_SERVE_URL + 'User/v2/avatar/updateUserAvatarPath')
        .flush(JSON.stringify({ success: false, msg: '头像地址无效' }));
      expect(await changed).toBe(false);
      expect(globalData.user()).toBe(user);
      expect(user.avatarPath).toBe('./assets/img/avatar.png');
      await vi.waitFor(async () => expect(await alerts()).toEqual(['头像地址无效']));
    });

    it('writes into no record when only a user name is held', async () => {
      globalData.user.set(undefined);
      const changed = firstValueFrom(TestBed.inject(MineService).saveAvatar(PICTURE));
      await upload([{ id: 'f1', origPath: '/files/f1.png' }]);
      backend
        .expectOne(APP_SERVE_URL + 'User/v2/avatar/updateUserAvatarPath')
        .flush(JSON.stringify({ success: true, msg: '' }));
      expect(await changed).toBe(true);
      expect(globalData.user()).toBeUndefined();
    });

    it('asks nothing more when the upload brings no picture back', async () => {
      const changed = firstValueFrom(TestBed.inject(MineService).saveAvatar(PICTURE));
      await upload([]);
      expect(await changed).toBe(false);
    });
  });

  it('asks for the notices silently with an empty form', async () => {
    const reply = firstValueFrom(TestBed.inject(PublicNoticeService).queryPublicNotice());
    await settle();
    const request = backend.expectOne(APP_SERVE_URL + 'publicNotice/selectPublicNotice');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('');
    expect(document.querySelector('app-loading')).toBeNull();
    request.flush(JSON.stringify({ success: true, result: [{ noticeId: 1 }], msg: '' }));
    expect((await reply).result).toEqual([{ noticeId: 1 }]);
  });
});
