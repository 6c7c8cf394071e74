/** French month and day names used by every date shown or picked in the app. Days begin with Monday. */
export const FRENCH_DATE_NAMES = {
  monthNames: [
    'Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin',
    'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre',
  ],
  monthShortNames: ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jui', 'Juil', 'Aoû', 'Sept', 'Oct', 'Nov', 'Déc'],
  dayNames: ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'],
  dayShortNames: ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'],
} as const;

/** Index in the Monday-first day lists of a JavaScript day number (0 = Sunday). */
export function mondayFirstIndex(jsDay: number): number {
  return (jsDay + 6) % 7;
}
