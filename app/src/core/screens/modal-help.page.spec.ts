/*
 * Opens the help modal through the shared openModal helper and checks what lands in the document:
 * the entry rows, the list header and the round close button. Each test calls open first, then
 * reads the page back through queries that look at the live DOM again on each call. The modal
 * element is kept only where the dismissal result is checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appScreens, labelOf, openModal } from '../../../test/open-modal';
import { HOSTILE_TEXTS } from '../../../../test/hostile-texts.js';
import type { HelpEntry } from './modal-help.page';

const page = () => document.querySelector('modal-help') as HTMLElement | null;
/**
 * Gives one [title, description] pair per row in DOM order, so a single comparison covers count,
 * order and text. It throws while the page is absent, so open must have finished.
 */
const entries = () =>
  Array.from(page()!.querySelectorAll('ion-item.help-entry')).map((item) => [item.querySelector('h2')!.textContent, item.querySelector('p')!.textContent]);

async function open(content: HelpEntry[] | undefined): Promise<HTMLIonModalElement> {
  return openModal('ModalHelpPage', { content }, page);
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), appScreens] });
});
// page() takes the first match in the whole document, so a modal left behind by one test would be
// read by the next.
afterEach(() => document.querySelectorAll('ion-modal').forEach((e) => e.remove()));

describe('ModalHelpPage', () => {
  it('lists the entries in order under "Aide Mirvane", and its round close button dismisses with no result', async () => {
    const modal = await open([
      { title: 'Recherche sémantique', description: 'Décrivez le job en une phrase.' },
      { title: 'Recherche classique', description: 'Choisissez un secteur et un job.' },
    ]);
    expect(page()!.querySelector('ion-list')!.getAttribute('lines')).toBe('none');
    expect(page()!.querySelector('ion-list-header')!.textContent!.trim()).toBe('Aide Mirvane');
    expect(entries()).toEqual([
      ['Recherche sémantique', 'Décrivez le job en une phrase.'],
      ['Recherche classique', 'Choisissez un secteur et un job.'],
    ]);
    const close = page()!.querySelector('ion-fab ion-button.help-close') as HTMLIonButtonElement;
    expect([labelOf(close), close.shape, close.fill, close.querySelector('ion-icon')!.getAttribute('name')]).toEqual([
      'Fermer',
      'round',
      'outline',
      'close-circle',
    ]);
    close.click();
    expect((await modal.onDidDismiss()).data).toBeUndefined();
  });

  // ngOnInit turns a content that is not an array into an empty list, so both cases must look the
  // same.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s shows only the header and the close button', async (_what, content) => {
    await open(content);
    expect(entries()).toEqual([]);
    expect(page()!.querySelector('ion-list-header')).not.toBeNull();
    expect(page()!.querySelector('.help-close')).not.toBeNull();
  });

  it('shows hostile titles and descriptions back unchanged, as text', async () => {
    const texts = [...HOSTILE_TEXTS, '<script>alert(1)</script>', '<img src=x onerror="alert(1)">'];
    await open(texts.map((text) => ({ title: text, description: text })));
    // Getting the same text back shows that no markup was parsed: an <img> taken as HTML would
    // leave its row's textContent empty.
    expect(entries()).toEqual(texts.map((text) => [text, text]));
    expect(page()!.querySelectorAll('script, img')).toHaveLength(0);
  });
});
