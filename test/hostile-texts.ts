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
