import type { ApplicationRef } from '@angular/core';
import { vi } from 'vitest';

/** Lets the answers arrive and the screen update until the check holds. */
export async function untilShown(appRef: ApplicationRef, check: () => void): Promise<void> {
  await vi.waitFor(() => {
    appRef.tick();
    check();
  });
}

/** Types into the first search bar under the element, as a person does, and lets the screen update. */
export function typeInSearchbar(appRef: ApplicationRef, root: HTMLElement, text: string): void {
  root.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  appRef.tick();
}
