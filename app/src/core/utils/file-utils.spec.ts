/*
 * Turns a known byte pattern into Base64, decodes it with `b64toBlob` and reads the blob back to
 * compare every byte, directly and through ImageService. File names are checked with a table of
 * texts.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FileUtils } from './file-utils';
import { ImageService } from './image.service';

// Every byte value, over more than two default slices and not a whole number of them.
const BYTES = Uint8Array.from({ length: 1300 }, (_, i) => (i * 7) % 256);
/**
 * `btoa` takes only characters up to 255, which holds here because each character stands for one
 * byte.
 */
const BASE64 = btoa(String.fromCharCode(...BYTES));

/**
 * Wraps the FileReader events in a promise, so that a failed read rejects and fails the test
 * instead of leaving it waiting.
 */
async function bytesOf(blob: Blob): Promise<Uint8Array> {
  const buffer = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
  return new Uint8Array(buffer);
}

describe('b64toBlob', () => {
  // With the default of 512, the 1300 bytes fall into slices of 512, 512 and 276; 5000 gives a
  // single slice.
  it.each([undefined, 1, 7, 512, 5000])('decodes every byte in order with slices of %s', async (sliceSize) => {
    const blob = FileUtils.b64toBlob(BASE64, 'application/pdf', sliceSize);
    expect(blob.type).toBe('application/pdf');
    expect(blob.size).toBe(BYTES.length);
    expect(await bytesOf(blob)).toEqual(BYTES);
  });

  it('tags with the empty type by default and gives an empty object for an empty text', () => {
    expect(FileUtils.b64toBlob(BASE64).type).toBe('');
    expect(FileUtils.b64toBlob('').size).toBe(0);
  });

  it('is the same through ImageService', async () => {
    const blob = TestBed.inject(ImageService).b64toBlob(BASE64, 'image/png');
    expect(blob.type).toBe('image/png');
    expect(await bytesOf(blob)).toEqual(BYTES);
  });

  it('refuses a text that is not Base64', () => {
    expect(() => FileUtils.b64toBlob('pas du base64 !')).toThrow();
  });
});

describe('encodeFileName', () => {
  // The blank and the "É" each become "_", hence the double one in "mlle__milie". The emoji gives
  // a single "_" because the pattern's `u` flag reads it as one character.
  it.each([
    ['scan Mlle Émilie 1', 'scan_mlle__milie_1'],
    ['CV Jean-Pierre.pdf', 'cv_jean_pierre_pdf'],
    ['ÇA Coûte 2€', '_a_co_te_2_'],
    ['scanM.2', 'scanm_2'],
    ['photo😀', 'photo_'],
    ['', ''],
  ])('%j gives %j', (text, name) => {
    expect(FileUtils.encodeFileName(text)).toBe(name);
  });
});
