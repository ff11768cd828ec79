/*
 * Tests NativeProvider's location and picture flows with the phone replaced by FakeDevice and the
 * storage by one in memory. A test sets the device's answers, runs the returned observable to its
 * end through firstValueFrom, and then compares the result, the recorded questions and the alerts
 * found in the document. Dialogs open without being awaited by the flow, so the tests wait for
 * them separately.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { StorageProvider } from '../storage/storage';
import { DeviceAdapter, DeviceError, DevicePosition, PermissionAnswer, PictureRequest } from './device';
import { DestinationType, NativeProvider, PictureSourceType } from './native';
import { FakePhone, MemoryStorage, overlayTestProviders, quietConsole, settle } from '../../testing/test-bed';

/** The phone's answers, and a record of what was asked. */
@Injectable()
class FakeDevice extends FakePhone {
  serviceOn = true;
  permission: PermissionAnswer = 'granted';
  atPrompt: PermissionAnswer = 'granted';
  /**
   * Holds either a position or an error; currentPosition tells them apart by the presence of
   * coords and throws the error.
   */
  fix: DevicePosition | DeviceError = { timestamp: 1, coords: { longitude: 121.4, latitude: 31.2 } };
  picture: string | DeviceError = 'QUJD';
  /**
   * The questions in the order they were put, so a test can prove that one was skipped as well as
   * that it was asked.
   */
  asked: string[] = [];
  pictureRequests: PictureRequest[] = [];

  override async locationServiceEnabled() {
    this.asked.push('service');
    return this.serviceOn;
  }
  override async locationPermission() {
    this.asked.push('permission');
    return this.permission;
  }
  override async requestLocationPermission() {
    this.asked.push('prompt');
    return this.atPrompt;
  }
  override async currentPosition(): Promise<DevicePosition> {
    this.asked.push('fix');
    if ('coords' in this.fix) return this.fix;
    throw this.fix;
  }
  override async openAppSettings() {
    this.asked.push('app settings');
  }
  override async takePicture(request: PictureRequest): Promise<string> {
    this.pictureRequests.push(request);
    if (typeof this.picture === 'string') return this.picture;
    throw this.picture;
  }
}

const alerts = () => [...document.querySelectorAll('ion-alert')] as HTMLIonAlertElement[];
/**
 * Turns success and failure into differently keyed objects, so a failure with the value false
 * cannot be mistaken for an answer of false.
 */
const outcome = <T>(result: Promise<T>) =>
  result.then(
    (value) => ({ value }),
    (error) => ({ error }),
  );

describe('NativeProvider', () => {
  let native: NativeProvider;
  let device: FakeDevice;
  let storage: MemoryStorage;

  // The provider remembers passed checks in its own fields, so each test needs a new instance to
  // start with nothing granted.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...overlayTestProviders(),
        { provide: DeviceAdapter, useClass: FakeDevice },
        { provide: StorageProvider, useClass: MemoryStorage },
      ],
    });
    native = TestBed.inject(NativeProvider);
    device = TestBed.inject(DeviceAdapter) as FakeDevice;
    storage = TestBed.inject(StorageProvider) as unknown as MemoryStorage;
  });

  // Most tests leave their dialogs open, and alerts() counts whatever is in the document.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

  describe('getLocation', () => {
    it('off a device answers the test point without coords and asks nothing', async () => {
      device.current = 'web';
      expect(await firstValueFrom(native.getLocation())).toEqual({ lng: 113.350912, lat: 23.119495 });
      expect(device.asked).toEqual([]);
    });

    it('after both checks passed once, only the fix is asked for', async () => {
      await firstValueFrom(native.getLocation());
      // The first call asked for service, permission and fix and set both flags; emptying the
      // record leaves only what the second call asks.
      device.asked = [];
      const position = await firstValueFrom(native.getLocation());
      expect(device.asked).toEqual(['fix']);
      expect(position).toEqual(device.fix);
    });

    it('service off and permission refused for good: both dialogs, failure with false, no fix', async () => {
      device.serviceOn = false;
      device.permission = 'prompt';
      device.atPrompt = 'denied';
      expect(await outcome(firstValueFrom(native.getLocation()))).toEqual({ error: false });
      // The result can arrive before both dialogs are in the document: the combined promise fails
      // with the first check, while the other runs on. The order they appear in is not part of the
      // rule, hence the sort.
      await vi.waitFor(() =>
        expect(
          alerts()
            .map((a) => a.header)
            .sort(),
        ).toEqual(['您未开启位置服务', '缺少定位权限']),
      );
      expect(device.asked).not.toContain('fix');
    });

    it('a refusal the system may ask again passes the check; the fix then meets it', async () => {
      device.permission = 'prompt';
      // Only "denied" fails the permission check. This answer marks it as passed, so the flow goes
      // on to the fix, which then fails with code 1 and brings up the dialog.
      device.atPrompt = 'prompt-with-rationale';
      device.fix = { code: 1, message: 'denied' };
      storage.data.set('currGPS', '{"lng":"1","lat":"2"}');
      expect(await outcome(firstValueFrom(native.getLocation()))).toEqual({ error: '获取位置失败' });
      await vi.waitFor(() => expect(alerts().map((a) => a.header)).toEqual(['缺少定位权限']));
      // a tap beside the dialog changes nothing; "取消" clears the stored position
      const dialog = alerts()[0];
      expect((dialog.buttons as { text: string; role?: string }[]).map((b) => [b.text, b.role])).toEqual([
        ['取消', undefined],
        ['去开启', undefined],
      ]);
      // Calls the button's handler directly, so the dialog itself stays open; the count of 2 at
      // the end relies on that.
      (dialog.buttons as unknown as { handler: () => void }[])[0].handler();
      // The handler starts both storage writes without waiting for them, so they need time to
      // finish.
      await settle(10);
      expect(storage.data.get('currGPS')).toBeNull();
      // This key was never filled here, so null rather than undefined shows that the handler wrote
      // it.
      expect(storage.data.get('currPosition')).toBeNull();
      // the permission check is not asked again in this run
      device.asked = [];
      await outcome(firstValueFrom(native.getLocation()));
      expect(device.asked).toEqual(['fix']);
      await vi.waitFor(() => expect(alerts().length).toBe(2));
    });

    it('a fix failing otherwise shows nothing and fails with "获取位置失败"', async () => {
      device.fix = { code: 3, message: 'timeout' };
      expect(await outcome(firstValueFrom(native.getLocation()))).toEqual({ error: '获取位置失败' });
      // Nothing signals that a dialog will not come, so the test gives one time to appear before
      // it looks.
      await settle(10);
      expect(alerts()).toEqual([]);
    });
  });

  describe('getPicture', () => {
    it('defaults to the camera, a 1024 JPEG data URL at quality 94, upright, not kept in the album', async () => {
      expect(await firstValueFrom(native.getPicture())).toBe('data:image/jpg;base64,QUJD');
      // An exact comparison: a changed default or an additional defined field in the request fails
      // it.
      expect(device.pictureRequests[0]).toEqual({
        source: 'camera',
        asFile: false,
        quality: 94,
        allowEdit: false,
        targetWidth: 1024,
        targetHeight: 1024,
        saveToPhotoAlbum: false,
        correctOrientation: true,
      });
    });

    it('given options replace only their own defaults; the file form comes without a prefix', async () => {
      device.picture = 'file:///p.jpg';
      const value = await firstValueFrom(
        native.getPicture({
          sourceType: PictureSourceType.PHOTOLIBRARY,
          destinationType: DestinationType.FILE_URI,
          targetWidth: 400,
          targetHeight: 400,
        }),
      );
      expect(value).toBe('file:///p.jpg');
      // Quality was not given and stays 94, while the width drops from 1024 to 400. FILE_URI
      // differs from DATA_URL, which makes asFile true and leaves out the prefix.
      expect(device.pictureRequests[0]).toMatchObject({ source: 'album', asFile: true, quality: 94, targetWidth: 400 });
    });

    // One row for each branch of the error handling: the refusal code is looked at first, then
    // "cancel" inside the message, which stays silent, and anything else gets the general alert.
    // The caller sees false in all three.
    it.each([
      [{ code: 20, message: 'denied' }, '没有权限,请在设置中开启权限'],
      [{ message: 'cancel: User cancelled photos app' }, undefined],
      [{ message: 'camera broke' }, '获取照片失败'],
    ])('a failure %j shows %s and fails with false', async (failure, shown) => {
      quietConsole();
      device.picture = failure;
      expect(await outcome(firstValueFrom(native.getPicture()))).toEqual({ error: false });
      // The alert is built asynchronously after the failure is delivered, so it has to be waited
      // for.
      if (shown) await vi.waitFor(() => expect(alerts().map((a) => a.header)).toEqual([shown]));
      else {
        await settle(10);
        expect(alerts()).toEqual([]);
      }
    });
  });
});
