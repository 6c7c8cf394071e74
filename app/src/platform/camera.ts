import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export interface PictureSize {
  width: number;
  height: number;
}

/** Why a picture did not come: the user closed the camera, or it failed. */
export class PictureNotTaken extends Error {
  constructor(readonly cancelled: boolean, cause?: unknown) {
    super(cancelled ? 'The picture was cancelled' : 'The picture could not be taken', { cause });
    this.name = 'PictureNotTaken';
  }
}

/** The largest size within `max` that keeps the picture's proportions; a smaller picture is never enlarged. */
export function fitWithin(width: number, height: number, max: PictureSize): PictureSize {
  const scale = Math.min(1, max.width / width, max.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const FRENCH_TEXTS = { noDevicesText: 'Aucun appareil photo trouvé', noDevicesButtonText: 'Choisir une image' };

type CameraElement = HTMLElement & {
  facingMode: string;
  noDevicesText: string;
  noDevicesButtonText: string;
};

/**
 * The device's camera and the reading of a chosen file. On a phone the camera plugin takes the picture; in a
 * browser the camera elements film through getUserMedia where the browser allows it, and offer the file chooser
 * where it does not (no camera, permission refused).
 */
@Injectable({ providedIn: 'root' })
export class DeviceCamera {
  private elements?: Promise<void>;

  /** The file's content as a data URL text ("data:image/png;base64,…"). */
  readAsDataUrl(file: Blob): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.readAsDataURL(file);
    });
  }

  /**
   * A picture from the camera as Base64 JPEG data (without the data URL's head), no larger than `max`.
   * Rejects with `PictureNotTaken` when the user closes the camera or the capture fails.
   */
  async takePicture(max: PictureSize = { width: 1000, height: 1000 }): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Base64,
          width: max.width,
          height: max.height,
          quality: 85,
          correctOrientation: true,
        });
        if (!photo.base64String) throw new Error('No picture data');
        return photo.base64String;
      } catch (failure) {
        throw new PictureNotTaken(/cancel/i.test(String((failure as Error)?.message)), failure);
      }
    }
    const blob = await this.filmInBrowser();
    return this.toJpeg(blob, max);
  }

  private async filmInBrowser(): Promise<Blob> {
    this.elements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
    try {
      await this.elements;
    } catch (failure) {
      this.elements = undefined;
      throw new PictureNotTaken(false, failure);
    }
    const camera = Object.assign(document.createElement('pwa-camera-modal-instance') as CameraElement, FRENCH_TEXTS, {
      facingMode: 'environment',
    });
    try {
      return await new Promise<Blob>((resolve, reject) => {
        camera.addEventListener('onPhoto', (event) => {
          const photo = (event as CustomEvent<Blob | Error | null>).detail;
          if (photo instanceof Blob) resolve(photo);
          else reject(new PictureNotTaken(photo === null, photo));
        });
        document.body.append(camera);
      });
    } finally {
      camera.remove();
    }
  }

  private async toJpeg(blob: Blob, max: PictureSize): Promise<string> {
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(blob);
    } catch (failure) {
      throw new PictureNotTaken(false, failure);
    }
    const size = fitWithin(image.width, image.height, max);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new PictureNotTaken(false);
    context.drawImage(image, 0, 0, size.width, size.height);
    image.close();
    return canvas.toDataURL('image/jpeg', 0.85).slice('data:image/jpeg;base64,'.length);
  }
}
