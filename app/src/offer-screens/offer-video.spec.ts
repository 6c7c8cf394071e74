import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { parseVideoLink } from './offer-video';

describe('parseVideoLink', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
    ['  https://youtu.be/dQw4w9WgXcQ?si=abc  ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['https://player.vimeo.com/video/76979871?h=1', 'https://player.vimeo.com/video/76979871'],
    ['https://www.dailymotion.com/video/x7tgad0_un-titre', 'https://www.dailymotion.com/embed/video/x7tgad0'],
    ['https://dai.ly/x7tgad0', 'https://www.dailymotion.com/embed/video/x7tgad0'],
  ])('takes %s and plays it from its id alone', (link, embed) => {
    expect(parseVideoLink(link)?.embedUrl).toBe(embed);
  });

  it.each([
    'javascript:alert(1)',
    'javascript://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'data:text/html,<script>alert(1)</script>',
    'http://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ',
    'https://evil.example/?u=https://youtu.be/dQw4w9WgXcQ',
    'https://user:pass@www.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://www.youtube.com:8443/watch?v=dQw4w9WgXcQ',
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ"><script>',
    'https://www.youtube.com/watch',
    'https://youtu.be/dQw4w9WgXcQ/../../evil',
    'https://vimeo.com/channels/staffpicks',
    'www.youtube.com/watch?v=dQw4w9WgXcQ',
    '',
    null,
    42,
    ...HOSTILE_TEXTS,
  ])('refuses %s', (link) => {
    expect(parseVideoLink(link)).toBeNull();
  });

  it('keeps no part of the typed text in the player address but the id', () => {
    for (const hostile of HOSTILE_TEXTS) {
      const video = parseVideoLink(`https://youtu.be/dQw4w9WgXcQ?t=${encodeURIComponent(hostile)}`);
      expect(video?.embedUrl).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');
    }
  });
});
