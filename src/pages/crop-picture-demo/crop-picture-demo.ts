import { Component, inject, signal } from '@angular/core';
import { cropPicture } from '../../components/crop-picture/crop-picture';
import { OverlaysProvider } from '../../providers/native/overlays';

const SAMPLE = 'assets/img/dog.jpg';
const SIZE = 320;

/** Tries the crop overlay on a sample picture. */
@Component({
  selector: 'page-crop-picture-demo',
  templateUrl: 'crop-picture-demo.html',
  styleUrl: 'crop-picture-demo.scss',
  standalone: false,
})
export class CropPictureDemoPage {
  private overlays = inject(OverlaysProvider);

  readonly cropPicture = signal(SAMPLE);

  /** Always from the sample, not from the picture shown. */
  async crop(): Promise<void> {
    const cropped = await cropPicture(this.overlays, {
      url: SAMPLE,
      circle: true,
      width: SIZE,
      height: SIZE,
      scale: 1,
      okText: '确定',
      cancelText: '取消',
    });
    if (cropped) this.cropPicture.set(cropped);
  }
}
