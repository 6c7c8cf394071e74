/*
 * Checks that an absolute http or https link gives a frame address, while script and data links, a
 * relative path, blank text, the word "null" and values that are not strings give null.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { WebFrame } from './web-frame';

describe('WebFrame', () => {
  it('frames an absolute http or https address only', () => {
    const frames = TestBed.inject(WebFrame);
    expect(frames.address('https://signer.example/signature/abc')).not.toBeNull();
    expect(frames.address('http://127.0.0.1:8100/signature/abc')).not.toBeNull();
    for (const link of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '/signature/abc', '', '   ', 'null', null, undefined, 42]) {
      expect(frames.address(link)).toBeNull();
    }
  });
});
