/** Rows of the geography look-ups, keyed by the column names or aliases of their queries. */

/** A commune; `fk_user_code_postal` and `code` (its postcode) only where the query reads them. */
export interface Commune {
  id: number;
  nom: string;
  code_insee: string;
  fk_user_code_postal?: number | null;
  code?: string | null;
}

/** A town of the city searches. */
export interface Town {
  id: number;
  nom: string;
}

export interface Postcode {
  id: number;
  code: string;
}

/** A department; `numero` is a text: "01", "2A", "75", "971". */
export interface Department {
  id: number;
  nom: string;
  numero: string;
}

/** A prefecture; its key keeps its column name. */
export interface Prefecture {
  pk_user_prefecture: number;
  nom: string;
}
