import { Component, ElementRef, inject } from '@angular/core';
import { cropPicture } from '../../../components/crop-picture/crop-picture';
import { closeModal } from '../../../components/modal-nav/modal-nav';
import { GlobalDataProvider } from '../../../providers/global-data/global-data';
import { DestinationType, NativeProvider, PictureOptions, PictureSourceType } from '../../../providers/native/native';
import { OverlaysProvider } from '../../../providers/native/overlays';
import { MineService } from '../../../service/mine.service';
import { sharedAvatar } from '../shared-avatar';

const AVATAR_SIZE = 256;
const UNCROPPED_SIZE = 400;

/** What each of the three buttons asks of the camera or album. */
const PICTURE_TYPES: Record<number, PictureOptions> = {
  0: { sourceType: PictureSourceType.PHOTOLIBRARY, destinationType: DestinationType.DATA_URL },
  1: { sourceType: PictureSourceType.CAMERA, destinationType: DestinationType.DATA_URL },
  2: {
    sourceType: PictureSourceType.PHOTOLIBRARY,
    destinationType: DestinationType.DATA_URL,
    targetWidth: UNCROPPED_SIZE,
    targetHeight: UNCROPPED_SIZE,
  },
};

/** The avatar modal: a new picture with a circular crop, or from the album as it is. */
@Component({
  selector: 'page-mine-edit-avatar-modal',
  templateUrl: 'mine-edit-avatar-modal.html',
  styleUrl: 'mine-edit-avatar-modal.scss',
  standalone: false,
})
export class MineEditAvatarModalPage {
  private element = inject<ElementRef<HTMLElement>>(ElementRef);
  private globalData = inject(GlobalDataProvider);
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private mineService = inject(MineService);

  /** the shared user record; absent when only a user name is held */
  readonly userInfo = this.globalData.user;
  protected readonly avatar = sharedAvatar(this.globalData);

  dismiss(): void {
    void closeModal(this.element.nativeElement);
  }

  getPicture(type: number): void {
    this.native.getPicture(PICTURE_TYPES[type]).subscribe({
      next: (picture) => (type === 2 ? this.saveAvatar(picture) : void this.getPictureSuccess(picture)),
      // the picture layer has told the user
      error: () => undefined,
    });
  }

  async getPictureSuccess(fileUrl: string): Promise<void> {
    const cropped = await cropPicture(this.overlays, {
      url: fileUrl,
      circle: true,
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      scale: 1,
      okText: '确定',
      cancelText: '取消',
    });
    if (cropped) this.saveAvatar(cropped);
  }

  /** The modal closes once the new avatar is recorded; a refusal keeps it open to try again. */
  saveAvatar(base64: string): void {
    this.mineService.saveAvatar(base64).subscribe({
      next: (changed) => changed && this.dismiss(),
      error: () => undefined,
    });
  }
}
