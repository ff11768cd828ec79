import { ChangeDetectorRef, Component, ElementRef, Input, OnInit, inject, signal, output } from '@angular/core';
import { FileProvider } from '../../providers/file/file';
import { GlobalDataProvider } from '../../providers/global-data/global-data';
import { DestinationType, NativeProvider, PictureSourceType } from '../../providers/native/native';
import { OverlaysProvider } from '../../providers/native/overlays';
import { PreviewPicturePage } from '../preview-picture/preview-picture';
import type { FileObj } from '../models';

/**
 * A strip of picture tiles placed inside a host screen: add from the camera or the album,
 * delete, open full size. It edits the host's own list.
 */
@Component({
  selector: 'page-select-picture',
  templateUrl: 'select-picture.html',
  styleUrl: 'select-picture.scss',
  standalone: false,
})
export class SelectPicturePage implements OnInit {
  private native = inject(NativeProvider);
  private overlays = inject(OverlaysProvider);
  private files = inject(FileProvider);
  private globalData = inject(GlobalDataProvider);
  private cdr = inject(ChangeDetectorRef);
  private host = inject<ElementRef<HTMLElement>>(ElementRef);

  // plain inputs: a screen's navigation parameters are assigned to the instance as properties
  @Input() max = 4;
  @Input() allowAdd = true;
  @Input() allowDelete = true;
  @Input() fileObjList: FileObj[] | undefined = [];
  readonly fileObjListChange = output<FileObj[]>();

  /** opened by its address as a screen of its own rather than placed in a host's layout */
  readonly asScreen = signal(false);

  ngOnInit(): void {
    this.asScreen.set(this.host.nativeElement.classList.contains('ion-page'));
  }

  async addPicture(): Promise<void> {
    const sheet = await this.overlays.actionSheet({
      buttons: [
        {
          text: '从相册选择',
          handler: () =>
            this.take({ sourceType: PictureSourceType.PHOTOLIBRARY, destinationType: DestinationType.DATA_URL }),
        },
        { text: '拍照', handler: () => this.take() },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private take(options?: { sourceType: number; destinationType: number }): void {
    this.native.getPicture(options).subscribe({
      next: (img) => this.getPictureSuccess(img),
      // cancelled or failed: the list stays as it is; the failure has been shown
      error: () => undefined,
    });
  }

  getPictureSuccess(img: string): void {
    if (!this.fileObjList) return;
    this.fileObjList.push({ origPath: img, thumbPath: img });
    this.fileObjListChange.emit(this.fileObjList);
    this.cdr.markForCheck();
  }

  async deletePicture(i: number): Promise<void> {
    if (!this.allowDelete) return;
    const dialog = await this.overlays.alert({
      header: '确认删除？',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => this.removeAt(i) },
      ],
    });
    await dialog.present();
  }

  private removeAt(i: number): void {
    const [removed] = this.fileObjList?.splice(i, 1) ?? [];
    this.cdr.markForCheck();
    if (!removed?.id) return;
    // a stored picture goes from the file server too; nothing waits for the answer
    this.globalData.showLoading.set(false);
    this.files.deleteById(removed.id).subscribe({ error: () => undefined });
  }

  async viewerPicture(i: number): Promise<void> {
    const picturePaths = (this.fileObjList ?? []).map((file) => file.origPath);
    const modal = await this.overlays.modal({
      component: PreviewPicturePage,
      componentProps: { initialSlide: i, picturePaths },
      cssClass: 'preview-picture-modal',
    });
    await modal.present();
  }
}
