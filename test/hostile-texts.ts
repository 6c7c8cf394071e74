/** Texts that a field must store and show back as written: quotes, backslash, LIKE wildcards, non-Latin-1, markup-like, long, blank. */
export const HOSTILE_TEXTS: readonly string[] = [
  "l'apostrophe",
  'l’apostrophe typographique',
  'des "guillemets"',
  'une barre \\ oblique',
  '100 % _joker_',
  'œuvre à 5 €',
  'emoji 🚀',
  'a < b & c > d',
  'x'.repeat(2000),
  '   ',
];

/**
 * The same kinds of text for a town, which joins the shared list of towns when it is new: each is made
 * unique by `token` and holds none of HOSTILE_TEXTS, so that the tests that look those up as towns meanwhile
 * find none of them.
 */
export const hostileTowns = (token: string): readonly string[] => [
  `Saint-Jean-d'Oc ${token}`,
  `L’Haÿ ${token}`,
  `"Ville" ${token}`,
  `Val \\ Mont ${token}`,
  `Cent % _ ${token}`,
  `Cœur-à-5-€ ${token}`,
  `Fusée 🚀 ${token}`,
  `<script>window.hacked = 1</script> ${token}`,
  `${token} `.repeat(Math.ceil(2000 / (token.length + 1))).slice(0, 2000),
  '   ',
];
