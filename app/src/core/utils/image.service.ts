/*
 * Gives injecting classes the decoding of FileUtils, passing the arguments on unchanged with the
 * same defaults.
 */
import { Injectable } from '@angular/core';
import { FileUtils } from './file-utils';

/** The profile page's access to `b64toBlob`. */
@Injectable({ providedIn: 'root' })
export class ImageService {
  b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
    return FileUtils.b64toBlob(b64Data, contentType, sliceSize);
  }
}
