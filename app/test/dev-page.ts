import { BUILD_SETTINGS } from '../src/core/settings/build-settings';

/** The newest row of a section of /dev/ holding every needle (other tests send messages meanwhile); '' when none. */
export async function newestOnDevPage(section: 'SMS' | 'Mails', ...needles: string[]): Promise<string> {
  const page = await (await fetch(`${BUILD_SETTINGS.devHost}/dev/`)).text();
  const start = page.indexOf(`data-section="${section}"`);
  if (start < 0) return '';
  const table = page.slice(start, page.indexOf('</table>', start));
  const rows = table.split('<tr>').slice(2).map((row) => `<tr>${row.slice(0, row.indexOf('</tr>'))}`);
  return rows.find((row) => needles.every((needle) => row.includes(needle))) ?? '';
}
