import { nationalNumberOf } from './field-rules';

/**
 * What a phone field holds once a number is pasted into it: the field's text with the pasted text in place
 * of the selection, as `nationalNumberOf` writes it. The page takes the paste over, so that the field's own
 * length limit does not cut a written form ("+33 6 11 22 33 01") before it is read; null leaves the paste
 * to the browser (nothing to read).
 */
export function pastedNumber(event: ClipboardEvent, code: string): string | null {
  const pasted = event.clipboardData?.getData('text/plain');
  const field = event.target as Partial<HTMLInputElement> | null;
  if (!pasted || typeof field?.value !== 'string') return null;
  event.preventDefault();
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  return nationalNumberOf(code, field.value.slice(0, start) + pasted + field.value.slice(end));
}
