/*
 * Checks how a picture's size is brought within a limit and how a file becomes a data URL. The
 * size cases call a plain function, while the file case goes through the injected service and
 * decodes the result again.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DeviceCamera, fitWithin } from './camera';

describe('fitWithin', () => {
  it.each([
    ['a large landscape shrinks to the width', 4000, 3000, { width: 1000, height: 750 }],
    ['a large portrait shrinks to the height', 3000, 4000, { width: 750, height: 1000 }],
    ['a square at the limit stays', 1000, 1000, { width: 1000, height: 1000 }],
    ['a small picture is never enlarged', 640, 480, { width: 640, height: 480 }],
    ['a thin strip keeps at least one pixel', 20000, 10, { width: 1000, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    // For 4000 × 3000 the scale is min(1, 0.25, 0.333) = 0.25, giving 1000 × 750.
    expect(fitWithin(width, height, { width: 1000, height: 1000 })).toEqual(expected);
  });
});

describe('DeviceCamera.readAsDataUrl', () => {
  it('reads a chosen file as a data URL of its own type, bytes unchanged', async () => {
    const camera = TestBed.inject(DeviceCamera);
    // 0x89 and 0xff here are not valid UTF-8, so reading the file as text would alter them.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x27]);
    const url = await camera.readAsDataUrl(new Blob([bytes], { type: 'image/png' }));
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect([...Buffer.from(url.split(',')[1], 'base64')]).toEqual([...bytes]);
  });
});
