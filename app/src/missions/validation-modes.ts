export type ValidationMode = '1' | '2' | '3';

/** The hours-validation modes; the third is offered to no one yet. */
export const VALIDATION_MODES: ReadonlyArray<{ value: ValidationMode; label: string; disabled: boolean }> = [
  { value: '1', label: 'Option 1: Fixer les horaires sans intervention du talper', disabled: false },
  { value: '2', label: 'Option 2: Suivi des horaires pointés par le talper', disabled: false },
  { value: '3', label: 'Option 3: Définition, suivi et validation des horaires pointés par les talpers', disabled: true },
];

/** A mode as the server reads it back ("2.0", 2, "2") as its radio value; null for anything else. */
export function modeOf(value: unknown): ValidationMode | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  const match = /^([123])(\.0+)?$/.exec(text);
  return match ? (match[1] as ValidationMode) : null;
}
