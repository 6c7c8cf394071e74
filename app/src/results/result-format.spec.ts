/*
 * Pins the texts and the video embed addresses that the result screens show, as tables of input
 * and expected output. The functions are called directly, without a testing module or a session.
 * Values come both as numbers and as texts, since the functions accept either, and the tables
 * include the empty and unreadable inputs.
 */
import { describe, expect, it } from 'vitest';
import { hasRate, matchingPercent, matchingWhole, ratingText, scheduleRow, twoDecimals, videoEmbed } from './result-format';

describe('result formats', () => {
  // The whole part is cut from the text and not rounded: 87.5 gives 87, where rounding would give
  // 88. A text that is no number passes through all three functions, and the percent sign is still
  // added.
  it.each`
    matching     | whole    | percent    | decimals
    ${87.5}      | ${'87'}  | ${'87 %'}  | ${'87.50'}
    ${90}        | ${'90'}  | ${'90 %'}  | ${'90.00'}
    ${100}       | ${'100'} | ${'100 %'} | ${'100.00'}
    ${'87.50'}   | ${'87'}  | ${'87 %'}  | ${'87.50'}
    ${'n/a'}     | ${'n/a'} | ${'n/a %'} | ${'n/a'}
  `('matching $matching: $whole, $percent, $decimals', ({ matching, whole, percent, decimals }) => {
    expect([matchingWhole(matching), matchingPercent(matching), twoDecimals(matching)]).toEqual([whole, percent, decimals]);
  });

  // Numeric texts count as rates, while blank, missing and unreadable values are refused along
  // with 0 and negatives.
  it.each([
    [12, true], [12.5, true], ['13.25', true], [0, false], [-3, false], [undefined, false], [null, false], ['', false], ['abc', false],
  ])('a rate of %j is shown: %s', (rate, shown) => expect(hasRate(rate)).toBe(shown));

  // 3.6666 is rounded to 3.7 before the point becomes a comma. A whole average keeps no decimal,
  // so 4 reads "4 / 5" and not "4,0 / 5".
  it.each([
    [0, 'Pas encore noté'], [4, '4 / 5'], [3.6666, '3,7 / 5'], ['4.5', '4,5 / 5'],
  ])('a rating of %j reads %j', (average, text) => expect(ratingText(average)).toBe(text));

  it('writes schedule rows on the calendar day, two instants of one day being one day', () => {
    // Hours are minutes since midnight: 1439 = 23 × 60 + 59. The two dates are compared as day
    // texts, so 08:00 and 22:00 of one day give "Le" and not "Du … au".
    expect(scheduleRow({ startDate: '2027-03-05T08:00:00', endDate: '2027-03-05T22:00:00', startHour: 0, endHour: 1439 })).toEqual({ slot: 'Le 5/3/2027', start: '00:00', end: '23:59' });
    expect(scheduleRow({ startDate: '2027-03-05', endDate: '2027-03-07', startHour: 480, endHour: 720, pause: false })).toEqual({ slot: 'Du 5/3/2027 au 7/3/2027', start: '08:00', end: '12:00' });
    // The pause label wins over the dates, even when they span several days.
    expect(scheduleRow({ startDate: '2027-03-05', endDate: '2027-03-07', startHour: 720, endHour: 780, pause: true }).slot).toBe('Pause');
  });

  // The accepted links lose their extra parameters (`t`, `autoplay`, `h`), as only the id goes
  // into the new address. The others each fail a different check: scheme, full host name, user and
  // password, form of the id, or a path without a video number. `%22%3E%3Cscript%3E` is decoded
  // before the id is tested, so its quotes and angle brackets are what get it refused.
  it.each`
    link                                                             | embed
    ${'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42'}            | ${'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'}
    ${'https://m.youtube.com/watch?v=dQw4w9WgXcQ'}                   | ${'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'}
    ${'https://youtu.be/dQw4w9WgXcQ'}                                | ${'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'}
    ${'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1'}        | ${'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'}
    ${'https://www.youtube.com/shorts/dQw4w9WgXcQ'}                  | ${'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'}
    ${'https://vimeo.com/76979871'}                                  | ${'https://player.vimeo.com/video/76979871'}
    ${'https://player.vimeo.com/video/76979871?h=abc'}               | ${'https://player.vimeo.com/video/76979871'}
    ${'https://www.dailymotion.com/video/x8abc12'}                   | ${'https://www.dailymotion.com/embed/video/x8abc12'}
    ${'https://dai.ly/x8abc12'}                                      | ${'https://www.dailymotion.com/embed/video/x8abc12'}
    ${'javascript:alert(1)'}                                         | ${null}
    ${'data:text/html,<script>alert(1)</script>'}                    | ${null}
    ${'https://evil.example/watch?v=dQw4w9WgXcQ'}                    | ${null}
    ${'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ'}        | ${null}
    ${'https://www.youtube.com/watch?v=%22%3E%3Cscript%3E'}          | ${null}
    ${'https://www.youtube.com/watch?v=abc/../../x'}                 | ${null}
    ${'https://user:pw@www.youtube.com/watch?v=dQw4w9WgXcQ'}         | ${null}
    ${'https://vimeo.com/channels/staffpicks'}                       | ${null}
    ${'<iframe src="https://youtu.be/dQw4w9WgXcQ">'}                 | ${null}
    ${'   '}                                                         | ${null}
    ${'null'}                                                        | ${null}
  `('$link embeds as $embed', ({ link, embed }) => expect(videoEmbed(link)).toBe(embed));
});
