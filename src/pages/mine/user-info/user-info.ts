import { Component, inject } from '@angular/core';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { DestinationType, NativeProvider, PictureSourceType } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { MineService } from '../../../service/mine.service';
import { sharedAvatar } from '../shared-avatar';

const ALBUM_SIZE = 400;

/** The signed-in user's account: avatar, number and registration time. */
@Component({
  selector: 'page-user-info',
  templateUrl: 'user-info.html',
  styleUrl: 'user-info.scss',
  standalone: false,
})
export class UserInfoPage {
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private mineService = inject(MineService);

  /** the shared user record */
  readonly userInfo = this.globalData.user;
  protected readonly avatar = sharedAvatar(this.globalData);

  updateAvatar(): void {
    void this.presentActionSheet();
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.overlays.actionSheet({
      header: '修改头像',
      cssClass: 'avatar-sheet',
      buttons: [
        {
          text: '拍照',
          handler: () =>
            this.takePicture({ sourceType: PictureSourceType.CAMERA, destinationType: DestinationType.DATA_URL }),
        },
        {
          text: '从相册中选择',
          handler: () =>
            this.takePicture({
              sourceType: PictureSourceType.PHOTOLIBRARY,
              destinationType: DestinationType.DATA_URL,
              targetWidth: ALBUM_SIZE,
              targetHeight: ALBUM_SIZE,
            }),
        },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  saveAvatar(base64: string): void {
    this.mineService.saveAvatar(base64).subscribe({ error: () => undefined });
  }

  private takePicture(options: Parameters<NativeProvider['getPicture']>[0]): void {
    this.native.getPicture(options).subscribe({
      next: (picture) => this.saveAvatar(picture),
      // the picture layer has told the user
      error: () => undefined,
    });
  }
}
