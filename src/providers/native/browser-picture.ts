/*
 * Lets the user choose an image file, redraws it on a canvas and hands it back as JPEG, either as
 * bare base64 text or as a blob URL. pickInBrowser owns the temporary file input and passes the
 * chosen file to scalePicture, which decodes it by way of blobToDataUrl. Failures detected here
 * reject with an object carrying a message.
 */
import type { DeviceError, PictureRequest } from './device';

/** Pictures in a desktop browser; fetched only when a picture is asked for. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject({ message: 'file not readable' } satisfies DeviceError);
    reader.readAsDataURL(blob);
  });
}

/** The browser's file chooser; the picture is scaled to fit the requested size, never enlarged. */
export function pickInBrowser(request: PictureRequest): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = () => input.remove();
    // Closing the chooser without a choice fires no change event, so without this listener the
    // promise would stay pending.
    input.addEventListener('cancel', () => {
      done();
      reject({ message: 'cancel: no picture chosen' } satisfies DeviceError);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        reject({ message: 'cancel: no picture chosen' } satisfies DeviceError);
        return;
      }
      scalePicture(file, request).then(resolve, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function scalePicture(file: Blob, request: PictureRequest): Promise<string> {
  const source = await blobToDataUrl(file);
  const image = await new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject({ message: 'not a readable picture' } satisfies DeviceError);
    img.src = source;
  });
  // The tighter side decides: 4000x3000 into 1000x1000 gives min(1, 0.25, 0.33) = 0.25, so
  // 1000x750.
  const scale = Math.min(1, request.targetWidth / image.naturalWidth, request.targetHeight / image.naturalHeight);
  const canvas = document.createElement('canvas');
  // Very thin pictures could round to 0, leaving an empty canvas: 2 pixels at 0.1 become 0.2, then
  // 0, hence at least 1.
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw { message: 'canvas not available' } satisfies DeviceError;
  // JPEG has no transparency: a white ground instead of black
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  // Quality arrives as 0 to 100 and is clamped, while the canvas expects 0 to 1: 80 becomes 0.8.
  const dataUrl = canvas.toDataURL('image/jpeg', Math.min(100, Math.max(0, request.quality)) / 100);
  if (!request.asFile) return dataUrl.slice(dataUrl.indexOf(',') + 1);
  const blob = await (await fetch(dataUrl)).blob();
  // The URL keeps its blob in memory until it is revoked or the page goes away.
  return URL.createObjectURL(blob);
}
