/*
 * Runs the relabelling on a separate document in one sequence: the first pass is checked at once,
 * as it is synchronous, while later changes are checked after a wait, as they go through a
 * MutationObserver.
 */
import { describe, expect, it } from 'vitest';
import { sayIonicLabelsInFrench } from './french-labels';

/**
 * Mutation observers report in a microtask, which runs before the next timer, so their work is
 * done when this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('Ionic labels said in French', () => {
  it('renames what is there, what is added or renamed later, and what a presented modal draws in its shadow root; leaves other names alone', async () => {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML = '<button aria-label="reset"></button><button aria-label="Fermer"></button>';
    sayIonicLabelsInFrench(doc);
    const [clear, close] = Array.from(doc.querySelectorAll('button'));
    expect([clear.getAttribute('aria-label'), close.getAttribute('aria-label')]).toEqual(['Effacer', 'Fermer']);

    const bar = doc.createElement('div');
    bar.innerHTML = '<input aria-label="search text">';
    doc.body.append(bar);
    close.setAttribute('aria-label', 'Select a value');
    await settled();
    expect([bar.firstElementChild!.getAttribute('aria-label'), close.getAttribute('aria-label')]).toEqual(['Texte recherché', 'Choisir une valeur']);

    const modal = doc.createElement('div');
    const shadow = modal.attachShadow({ mode: 'open' });
    doc.body.append(modal);
    modal.dispatchEvent(new Event('ionModalWillPresent', { bubbles: true }));
    // The button comes after the event: the event only starts the watch on a still empty shadow
    // root, and the observer then renames what is drawn.
    shadow.innerHTML = '<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>';
    await settled();
    expect(shadow.querySelector('.modal-handle')!.getAttribute('aria-label')).toBe('Activer pour changer la hauteur de la fenêtre');
  });
});
