import type { LoadingController, ToastController } from '@ionic/angular';
import { LOADING_TEXT } from '../core/gateway/http-request-handler';

export const UNREACHABLE = "Le serveur n'a pas pu être joint. Merci de vérifier votre connexion et de réessayer.";

/** The sign-in pages' own overlay while they wait; null when it cannot open (the wait goes on without it). */
export async function openLoading(loadings: LoadingController): Promise<HTMLIonLoadingElement | null> {
  try {
    const loading = await loadings.create({ message: LOADING_TEXT });
    await loading.present();
    return loading;
  } catch {
    return null;
  }
}

/** A short notice at the bottom of the page. */
export async function showToast(toasts: ToastController, message: string): Promise<void> {
  const toast = await toasts.create({ message, duration: 4000, position: 'bottom' });
  await toast.present();
}
