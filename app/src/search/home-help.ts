/*
 * Supplies the French titles and descriptions of the home page's help, worded for employers or for
 * the people looking for a job, as a new array on each call.
 */
import type { HelpEntry } from '../core/screens/modal-help.page';

/** The home page's help, four entries per edition. */
export function homeHelp(isEmployer: boolean): HelpEntry[] {
  // Both lists follow the same order: sentence search, classic search, imminent offers, newcomers.
  // Each edition reads about the other side, talpers for an employer and employers otherwise, so a
  // change to one entry usually needs its counterpart changed too.
  return isEmployer
    ? [
        {
          title: 'Recherche “Mirvane” !',
          description:
            'Résumez en une phrase ce que vous cherchez (Poste, date, expérience, nombre de places, horaires, lieu...) ex: je veux un serveur sur Villepinte disponible demain.',
        },
        { title: 'Recherche classique', description: 'Trouvez vos talpers en remplissant les critères.' },
        { title: 'Offres imminentes', description: 'Retrouvez les offres des talpers à pourvoir immédiatement.' },
        { title: 'Nouveaux talpers', description: 'Retrouvez les talpers dernièrement arrivés, immédiatement disponibles.' },
      ]
    : [
        {
          title: 'Recherche “Mirvane” !',
          description:
            'Résumez en une phrase ce que vous cherchez (Poste, date, expérience, horaires, lieu...) ex: Je suis serveur sur Villepinte disponible demain.',
        },
        { title: 'Recherche classique', description: 'Trouvez vos employeurs en remplissant les critères.' },
        { title: 'Offres imminentes', description: 'Retrouvez les offres des employeurs à pourvoir immédiatement.' },
        { title: 'Nouvelles entreprises', description: 'Retrouvez les employeurs dernièrement arrivés.' },
      ];
}
