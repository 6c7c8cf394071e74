/*
 * Checks how a CV held as a data URI becomes a named file, and how a stored birth date is written
 * for display. The CV cases build their input with btoa and read the resulting Blob back, so name,
 * type and decoded content are compared together.
 */
import { describe, expect, it } from 'vitest';
import { birthDateText, cvFile } from './cv-file';

const b64 = (text: string) => btoa(text);
const read = (blob: Blob) =>
  new Promise<string>((resolve) => {
    // FileReader reports through an event, so the handler is set before the read starts and the
    // promise resolves from it.
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });

describe('cvFile', () => {
  it.each`
    mediaType                                                                    | name
    ${'application/pdf'}                                                         | ${'Cv-Mirvane.pdf'}
    ${'image/png'}                                                               | ${'Cv-Mirvane.png'}
    ${'image/jpeg'}                                                              | ${'Cv-Mirvane.jpeg'}
    ${'APPLICATION/PDF'}                                                         | ${'Cv-Mirvane.pdf'}
    ${'application/vnd.openxmlformats-officedocument.wordprocessingml.document'} | ${'Cv-Mirvane.docx'}
  `('a CV of type $mediaType is saved as $name with its decoded bytes', async ({ mediaType, name }) => {
    const file = cvFile(`data:${mediaType};base64,${b64('%PDF-1.4 contenu')}`)!;
    // The type is expected in lower case because cvFile lowers it before looking up the extension.
    expect([file.name, file.data.type, await read(file.data)]).toEqual([name, mediaType.toLowerCase(), '%PDF-1.4 contenu']);
  });

  // The HTML and executable types are well formed but not in the list of extensions, while the
  // path-like type already fails the pattern, which allows a single slash.
  it.each([
    ['a type outside the list', `data:text/html;base64,${b64('<script>alert(1)</script>')}`],
    ['a type that would make a path', `data:application/../../etc;base64,${b64('x')}`],
    ['an executable', `data:application/x-msdownload;base64,${b64('MZ')}`],
    ['a text that is no data URI', 'Cv.pdf'],
    ['a data URI without Base64', 'data:application/pdf,contenu'],
    ['no CV', undefined],
  ])('saves nothing for %s', (_what, cv) => expect(cvFile(cv)).toBeNull());

  // The header is valid here, so the error comes from decoding the content.
  it('fails aloud on content that is not Base64', () => expect(() => cvFile('data:application/pdf;base64,@@@')).toThrow());
});

describe('birthDateText', () => {
  // In the third row, 23:30 UTC is already the 26th further east. The day is taken from the text
  // itself, so it stays the 25th on any device.
  it.each([
    ['1990-03-05 00:00:00+00', '5/3/1990'],
    ['1990-03-05', '5/3/1990'],
    ['1990-12-25T23:30:00+00:00', '25/12/1990'],
    ['', ''],
    ['null', ''],
    [null, ''],
    ['pas une date', ''],
  ])('%j reads %j', (value, text) => expect(birthDateText(value)).toBe(text));
});
