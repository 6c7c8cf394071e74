import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScreens, openModal } from '../../../test/open-modal';
import type { PoolMessage } from '../messages/pool-message';
import { HOSTILE_TEXTS } from '../../../../test/hostile-texts.js';

const page = () => document.querySelector('page-message-modal') as HTMLElement | null;
const content = () => page()!.querySelector('.message-content') as HTMLElement;
const title = () => page()!.querySelector('ion-title')!.textContent;

const message = (fields: Partial<PoolMessage>): PoolMessage => ({ id: 7, titre: 'Information', contenu: '', mtype: 'MODAL_INFO', priorite: 1, ...fields });

async function open(shown: PoolMessage): Promise<HTMLIonModalElement> {
  return openModal('MessageModalPage', { message: shown }, page);
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), appScreens] });
});
afterEach(() => {
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
  vi.restoreAllMocks();
});

describe('MessageModalPage', () => {
  it('shows the title, the content formatted, then "Fermer", which dismisses with no result', async () => {
    const modal = await open(
      message({
        titre: 'Maintenance prévue',
        contenu: '<p>Un <strong>gras</strong>, une <em>emphase</em> et un <a href="https://mirvane.fr/aide">lien</a>.</p><p>Merci.</p>',
      }),
    );
    expect(title()).toBe('Maintenance prévue');
    expect(content().querySelectorAll('p')).toHaveLength(2);
    expect(content().textContent).toBe('Un gras, une emphase et un lien.Merci.');
    expect(content().querySelector('strong')!.textContent).toBe('gras');
    expect(content().querySelector('em')!.textContent).toBe('emphase');
    const link = content().querySelector('a')!;
    // A link opens outside the app, leaving the app where it was.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://mirvane.fr/aide',
      '_blank',
      'noopener noreferrer',
    ]);
    const button = page()!.querySelector('ion-button.message-close') as HTMLIonButtonElement;
    expect([button.textContent!.trim(), button.expand, button.color]).toEqual(['Fermer', 'full', 'primary']);
    button.click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });

  it('keeps no script, handler or script address of a hostile content, and shows the rest', async () => {
    await open(
      message({
        contenu:
          '<p>Avant</p><script>window.hit = 1</script><img src="x" onerror="window.hit = 2">' +
          '<a href="javascript:window.hit = 3">piège</a><svg onload="window.hit = 4"></svg>' +
          '<iframe src="javascript:window.hit = 5"></iframe><div onclick="window.hit = 6">Après</div>',
      }),
    );
    const shown = content();
    expect(shown.querySelectorAll('script, iframe, svg')).toHaveLength(0);
    const attributes = Array.from(shown.querySelectorAll('*')).flatMap((e) => Array.from(e.attributes).map((a) => `${a.name}=${a.value}`));
    expect(attributes.filter((a) => /^on|javascript:/i.test(a) || a.includes('javascript:'))).toEqual([]);
    expect(shown.textContent).toBe('AvantpiègeAprès');
  });

  it.each(HOSTILE_TEXTS.map((text) => [text.length > 40 ? `${text.slice(0, 10)}… (${text.length})` : text, text]))(
    'shows the hostile text %j back unchanged as the title and as the content',
    async (_label, text) => {
      await open(message({ titre: text, contenu: text }));
      expect(title()).toBe(text);
      expect(content().textContent).toBe(text);
    },
  );

  it('shows "<script>" in a title as text, and drops a script from the content', async () => {
    await open(message({ titre: '<script>alert(1)</script>', contenu: '<script>alert(1)</script>' }));
    expect(title()).toBe('<script>alert(1)</script>');
    expect(page()!.querySelectorAll('script')).toHaveLength(0);
    expect(content().innerHTML).toBe('');
  });

  it('shows an empty title and content for a message without them', async () => {
    await open({ id: 1 } as PoolMessage);
    expect([title(), content().innerHTML]).toEqual(['', '']);
  });
});
