import type { ToastController } from '@ionic/angular';

export const UNREACHABLE = "Le serveur n'a pas pu être joint. Merci de vérifier votre connexion et de réessayer.";

/** A short notice at the bottom of the page. */
export async function showToast(toasts: ToastController, message: string): Promise<void> {
  const toast = await toasts.create({ message, duration: 4000, position: 'bottom' });
  await toast.present();
}
