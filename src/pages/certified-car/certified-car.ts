import { Component, ElementRef, inject, input, signal } from '@angular/core';
import { switchMap, throwError } from 'rxjs';
import { closeModal } from '../../components/modal-nav/modal-nav';
import { FileProvider } from '../../providers/file/file';
import { GlobalDataProvider } from '../../providers/global-data/global-data';
import { DestinationType, NativeProvider, PictureSourceType } from '../../providers/native/native';
import { OverlaysProvider } from '../../providers/native/overlays';
import { MyCarService } from '../../service/myCar.service';
import type { FileObj, ReplyEnvelope } from '../../shared/models';

/** An upload that names no stored picture cannot certify anything. */
const NO_PICTURE = Symbol('no picture');

/** Certification of one car by a photo of its driving licence. */
@Component({
  selector: 'page-certified-car',
  templateUrl: 'certified-car.html',
  styleUrl: 'certified-car.scss',
  standalone: false,
})
export class CertifiedCarPage {
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private files = inject(FileProvider);
  private myCarService = inject(MyCarService);
  private globalData = inject(GlobalDataProvider);
  private element = inject(ElementRef<HTMLElement>);

  readonly carLicense = input.required<string>();
  readonly selectedImage = signal<string | undefined>(undefined);

  async selectSource(): Promise<void> {
    const sheet = await this.overlays.actionSheet({
      buttons: [
        { text: '拍照', handler: () => this.takePicture(PictureSourceType.CAMERA) },
        { text: '从相册中选择', handler: () => this.takePicture(PictureSourceType.PHOTOLIBRARY) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private takePicture(sourceType: number): void {
    this.native.getPicture({ sourceType, destinationType: DestinationType.DATA_URL }).subscribe({
      next: (picture) => this.selectedImage.set(picture),
      // the picture service has told the user; the photo shown stays
      error: () => undefined,
    });
  }

  uploadDrivingLicense(): void {
    const base64 = this.selectedImage();
    if (!base64) return;
    this.files
      .uploadByBase64({ base64 })
      .pipe(
        switchMap((file: FileObj) => {
          if (!file?.origPath) return throwError(() => NO_PICTURE);
          return this.myCarService.updateCarDrivingLicense(
            file.origPath,
            this.carLicense(),
            this.globalData.username() ?? '',
          );
        }),
      )
      .subscribe({
        next: async (reply: ReplyEnvelope) => {
          if (reply?.success) {
            await this.dismiss();
            this.native.alert('上传行驶证成功,图片正在审核中');
          } else {
            this.native.alert('认证行驶证异常');
          }
        },
        error: (err) => {
          if (err === NO_PICTURE) this.native.alert('认证行驶证异常');
        },
      });
  }

  dismiss(): Promise<boolean> {
    return closeModal(this.element.nativeElement);
  }
}
