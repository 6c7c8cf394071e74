import type { Nav } from '../nav/nav.service';
import type { ModalSelectionParams, SelectionItem } from './modal-selection.page';

/** Opens the selection modal and waits for its result: the row picked, or undefined when it was closed. */
export async function chooseFrom(nav: Nav, params: Partial<ModalSelectionParams>): Promise<SelectionItem | undefined> {
  const modal = await nav.modal('ModalSelectionPage', params, { htmlAttributes: { 'aria-label': 'Sélection' } });
  const { data } = await modal.onDidDismiss<SelectionItem>();
  return data ?? undefined;
}
