import type { OverlaysProvider } from '../../providers/native/overlays';

/** What the crop overlay is opened with. */
export interface CropOptions {
  /** address of the picture: a data URL or an asset */
  url: string;
  /** a circle marks the window; the picture handed back is still the whole square */
  circle: boolean;
  width: number;
  height: number;
  /** the result measures width and height times this */
  scale?: number;
  okText?: string;
  cancelText?: string;
}

/**
 * Opens the crop overlay over the whole window: the user moves and zooms the picture under a
 * fixed window; "确定" answers the window's content as a PNG data URL, "取消" answers nothing.
 * The overlay and its cropping library are fetched on first use only.
 */
export async function cropPicture(overlays: OverlaysProvider, options: CropOptions): Promise<string | undefined> {
  const { CropOverlayComponent } = await import('./crop-overlay');
  const modal = await overlays.modal({
    component: CropOverlayComponent,
    componentProps: { options },
    cssClass: 'crop-overlay-modal',
    backdropDismiss: false,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss();
  return typeof data === 'string' ? data : undefined;
}
