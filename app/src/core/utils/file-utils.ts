/** Files handled as Base64 texts, and safe file names. */
export class FileUtils {
  /**
   * One binary object of the decoded bytes, tagged with `contentType`. Decodes into byte arrays of
   * `sliceSize` bytes, so that no temporary array is as large as the whole file.
   */
  static b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
    const bytes = atob(b64Data);
    const size = Math.max(1, Math.floor(sliceSize));
    const slices: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < bytes.length; offset += size) {
      const slice = bytes.slice(offset, offset + size);
      const array = new Uint8Array(slice.length);
      for (let i = 0; i < slice.length; i++) array[i] = slice.charCodeAt(i);
      slices.push(array);
    }
    return new Blob(slices, { type: contentType });
  }

  /** Every character but a-z, A-Z and 0-9 (accented letters included) becomes "_"; then lower case. */
  static encodeFileName(text: string): string {
    return String(text ?? '').replace(/[^a-zA-Z0-9]/gu, '_').toLowerCase();
  }
}
