/**
 * Ionic writes a few names for assistive technology in English inside its components, with no setting to
 * change them: the sheet modal's handle, the search bar's field and clear button, a picker column left
 * unnamed. Each is given its French name as it appears (a modal's handle lies in its shadow root, drawn
 * once the modal is presented). Ionic draws these names once and leaves them as given afterwards.
 */
export const FRENCH_LABELS: Readonly<Record<string, string>> = {
  'Activate to adjust the size of the dialog overlaying the screen': 'Activer pour changer la hauteur de la fenêtre',
  'search text': 'Texte recherché',
  reset: 'Effacer',
  'Select a value': 'Choisir une valeur',
};

function fix(el: Element): void {
  const french = FRENCH_LABELS[el.getAttribute('aria-label') ?? ''];
  if (french) el.setAttribute('aria-label', french);
}

function relabel(root: Element | ShadowRoot | Document): void {
  if (root instanceof Element) fix(root);
  for (const el of Array.from(root.querySelectorAll('[aria-label]'))) fix(el);
}

/** Puts the French names in place in the document from now on, and in each modal's shadow root. */
export function sayIonicLabelsInFrench(doc: Document): void {
  const watched = new WeakSet<Node>();
  const watch = (root: Document | ShadowRoot) => {
    relabel(root);
    if (watched.has(root)) return;
    watched.add(root);
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') fix(record.target as Element);
        else for (const node of Array.from(record.addedNodes)) if (node instanceof Element) relabel(node);
      }
    }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  };
  watch(doc);
  const presented = (event: Event) => {
    const shadow = (event.target as Element | null)?.shadowRoot;
    if (shadow) watch(shadow);
  };
  doc.addEventListener('ionModalWillPresent', presented);
  doc.addEventListener('ionModalDidPresent', presented);
}
