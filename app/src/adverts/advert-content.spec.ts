/*
 * Pins down how adverts are stored and read back: Base64 descriptions, "name;Base64" pictures,
 * attachments as data URLs and contract forms as text. Several tests send a value through the
 * writer and then the reader, because a change to one side alone would make stored adverts
 * unreadable. Others fix the HTML allow-list, the cut of the brief, the clean-up of the editor's
 * HTML and the size limits of chosen files. The functions run directly on small literals, with a
 * DOM for the HTML parts and no server.
 */
import { describe, expect, it } from 'vitest';
import { attachmentFile, cleanAdvertHtml, encodeDescription, getImageName, parseDate, pictureText, prepareBriefContent, prepareContent, prepareImage } from './advert-content';
import { refusedFile, storedAdvert } from './advert-files';
import { Annonce, Attachement, contractFormList, contractFormText } from './annonce';
import { editorHtml } from './rich-text';

/**
 * `btoa` takes characters up to U+00FF and throws above that, so "é" may pass through here but "’"
 * may not.
 */
const b64 = (latin1: string) => btoa(latin1);

describe('the stored forms of an advert', () => {
  // "<" is outside the Base64 alphabet, so `atob` throws on the fifth sample and the text comes
  // back untouched.
  it.each([
    ['', ''],
    [undefined, ''],
    [b64('<p>Bonjour</p>'), '<p>Bonjour</p>'],
    // Not Base64: shown as stored.
    ['<p>Déjà</p>', '<p>Déjà</p>'],
    [b64('caf\u00e9'), 'café'],
  ])('prepareContent(%j) is %j', (stored, shown) => expect(prepareContent(stored)).toBe(shown));

  // The date is cut out of the text and no `Date` is made, so the time zone of the device or of
  // the stored moment cannot shift the day.
  it.each([
    ['2017-05-03 10:15:00', '03/05/2017'],
    ['2027-01-02 02:55:00.123+01', '02/01/2027'],
    ['2017-05-03T08:15:00.000Z', '03/05/2017'],
    ['', ''],
    [null, ''],
  ])('parseDate(%j) is %j', (stored, shown) => expect(parseDate(stored)).toBe(shown));

  // The type is what follows the first dot: "a.b.png" gives "b". Without a dot the data comes back
  // bare, without ";" there is no picture, and anything after a second ";" is ignored.
  it.each([
    ['logo.png;QUJD', 'data:image/png;base64,QUJD', 'logo.png'],
    ['a.b.png;QUJD', 'data:image/b;base64,QUJD', 'a.b.png'],
    ['logo;QUJD', 'QUJD', 'logo'],
    ['logo.png;QUJD;reste', 'data:image/png;base64,QUJD', 'logo.png'],
    ['sans-donnees', '', 'sans-donnees'],
    ['', '', ''],
  ])('prepareImage(%j) is %j, named %j', (stored, url, name) => {
    expect(prepareImage(stored)).toBe(url);
    expect(getImageName(stored)).toBe(name);
  });

  // The last extension goes, then "." and ";" in the rest become "_": "ma.photo;1.PNG" gives
  // "ma_photo_1". The "png" added after it comes from the data URL, not from the file name.
  it('writes a chosen picture with one dot before its type, so that it reads back as the same picture', () => {
    const stored = pictureText('data:image/png;base64,QUJD', 'ma.photo;1.PNG');
    expect(stored).toBe('ma_photo_1.png;QUJD');
    expect(prepareImage(stored)).toBe('data:image/png;base64,QUJD');
    expect(pictureText('data:application/pdf;base64,QUJD', 'x.pdf')).toBe('');
  });

  it('carries "’", "€", "œ" and an emoji as numeric entities, one byte per character, and reads them back the same', () => {
    const html = '<p>L’offre à 12 € : cœur 😀 é</p>';
    const stored = encodeDescription(html);
    expect(/^[A-Za-z0-9+/=]*$/.test(stored)).toBe(true);
    const read = prepareContent(stored);
    // "é" (U+00E9) fits one byte and stays as it is, while "’" (U+2019) becomes 8217. The emoji is
    // one entity, 128512, because the text is walked by code point and not by surrogate half.
    expect(read).toBe('<p>L&#8217;offre à 12 &#8364; : c&#339;ur &#128512; é</p>');
    const shown = document.createElement('div');
    shown.innerHTML = cleanAdvertHtml(read);
    expect(shown.textContent).toBe('L’offre à 12 € : cœur 😀 é');
  });

  // Exactly 128 characters stay whole; the 129th brings the cut and the dots.
  it('cuts the brief after 128 characters of text, never inside the markup', () => {
    const exact = 'a'.repeat(128);
    expect(prepareBriefContent(b64(`<p>${exact}</p>`))).toBe(`<p>${exact}</p>`);
    expect(prepareBriefContent(b64(`<p>${exact}b</p>`))).toBe(`<p>${exact}...</p>`);
    // The 120 "x" leave 8 characters for the link, so "lien assez long" stops at "lien ass". The
    // closing tags survive and the paragraph after the cut is dropped.
    const brief = prepareBriefContent(b64(`<p><strong>${'x'.repeat(120)}</strong><a href="https://exemple.fr">lien assez long</a></p><p>suite</p>`));
    expect(brief).toBe(`<p><strong>${'x'.repeat(120)}</strong><a href="https://exemple.fr" target="_blank" rel="noopener noreferrer">lien ass...</a></p>`);
  });

  it('leaves no script, handler, style or script address in what it shows', () => {
    const hostile =
      '<p style="color:red" onclick="alert(1)">Texte</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<a href="javascript:window.__pwned=3">lien</a><iframe src="https://exemple.fr"></iframe><p class="ql-align-center evil">centré</p>' +
      '<img src="data:image/png;base64,QUJD">';
    const clean = cleanAdvertHtml(hostile);
    // "x" has no allowed scheme, so that picture loses its `src` but keeps its tag. The link
    // without `href` gets no `target`, and "evil" goes because only "ql-" classes stay. A data URL
    // is still accepted on a picture.
    expect(clean).toBe('<p>Texte</p><img alt=""><a>lien</a><p class="ql-align-center">centré</p><img src="data:image/png;base64,QUJD" alt="">');
  });

  // A type missing from the extension table is saved as "bin". The text "null" is not a data URL,
  // so it counts as no attachment.
  it('reads an attachment back as its type, data and extension', () => {
    expect(attachmentFile('data:application/pdf;base64,JVBE')).toEqual({ type: 'application/pdf', data: 'JVBE', extension: 'pdf' });
    expect(attachmentFile('data:application/x-inconnu;base64,QQ==')).toEqual({ type: 'application/x-inconnu', data: 'QQ==', extension: 'bin' });
    expect(attachmentFile('null')).toBeNull();
    expect(attachmentFile('')).toBeNull();
  });

  // The stored list drops the duplicate and the unknown "Autre" and does not follow the order of
  // choice. No choice is stored as empty text, not as "[]".
  it.each([
    [['CDI partiel', 'CDD', 'CDD', 'Autre'], '["CDD","CDI partiel"]', ['CDD', 'CDI partiel']],
    [[], '', []],
  ])('keeps the contract forms %j as %j', (chosen, stored, read) => {
    expect(contractFormText(chosen)).toBe(stored);
    expect(contractFormList(stored)).toEqual(read);
  });

  it('reads contract forms written between commas too', () => expect(contractFormList('CDD, CDI')).toEqual(['CDD', 'CDI']));
});

describe("the editor's record", () => {
  const quill = (html: string, text: string) => ({ getSemanticHTML: () => html, getText: () => text });

  // A single non-breaking space becomes a plain one. Of two in a row the second stays `&nbsp;`,
  // since HTML would otherwise collapse them. An editor holding only its final line break gives an
  // empty description.
  it.each([
    ['<p>L’offre&nbsp;à&nbsp;&nbsp;12&nbsp;€</p>', 'L’offre à  12 €\n', '<p>L’offre à &nbsp;12 €</p>'],
    ['<p></p>', '\n', ''],
    ['<ul><li>un</li></ul>', 'un\n', '<ul><li>un</li></ul>'],
  ])('takes %j as %j', (html, text, kept) => expect(editorHtml(quill(html, text))).toBe(kept));

  it('stores pictures as "name.type;Base64", keeps a picture read back without type, and an attachment "null" as none', () => {
    const advert = new Annonce();
    advert.thumbnail = new Attachement('data:image/jpeg;base64,QUJD', 'photo.jpg');
    advert.imgbg = new Attachement('QUJD', 'ancien');
    advert.attachement = new Attachement('null', '');
    const stored = storedAdvert(advert, '<p>’</p>', ['CDI']);
    expect(stored).toMatchObject({ description: btoa('<p>&#8217;</p>'), contractForm: '["CDI"]' });
    // "photo.jpg" becomes "photo.jpeg" because the type comes from the data URL. Bare data without
    // a type keeps its name and bytes, so saving an old picture again does not lose it.
    expect([stored.thumbnail.fileContent, stored.imgbg.fileContent, stored.attachement.fileContent]).toEqual(['photo.jpeg;QUJD', 'ancien;QUJD', '']);
    // The page keeps its displayable pictures.
    expect(advert.thumbnail.fileContent).toBe('data:image/jpeg;base64,QUJD');
  });
});

describe('the files the editor takes', () => {
  // The limit itself is accepted: an attachment of 3 × 1024 × 1024 = 3145728 bytes passes and one
  // byte more is refused. Pictures stop at 2 Mo.
  it.each([
    ['thumb', { size: 1024, type: 'image/png' }, null],
    ['thumb', { size: 1024, type: 'application/pdf' }, 'Choisissez une image (PNG, JPEG, GIF ou WebP).'],
    ['cover', { size: 2 * 1024 * 1024 + 1, type: 'image/jpeg' }, 'Le fichier dépasse la taille permise de 2 Mo. Choisissez un fichier plus léger.'],
    ['pj', { size: 3 * 1024 * 1024, type: 'application/pdf' }, null],
    ['pj', { size: 3 * 1024 * 1024 + 1, type: 'application/pdf' }, 'Le fichier dépasse la taille permise de 3 Mo. Choisissez un fichier plus léger.'],
  ] as const)('%s %j: %j', (kind, file, refusal) => expect(refusedFile(kind, file)).toBe(refusal));
});
