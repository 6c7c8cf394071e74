import type Quill from 'quill';

// The editor's tools, each with its French name (Quill's buttons have none of their own).
export const TOOLBAR = [['bold', 'italic', 'underline'], [{ list: 'ordered' }, { list: 'bullet' }], ['link'], ['clean']];
export const TOOL_NAMES: Record<string, string> = {
  'ql-bold': 'Gras',
  'ql-italic': 'Italique',
  'ql-underline': 'Souligné',
  'ql-list ordered': 'Liste numérotée',
  'ql-list bullet': 'Liste à puces',
  'ql-link': 'Lien',
  'ql-clean': 'Effacer la mise en forme',
};

/**
 * The editor's HTML: its semantic form (lists as lists), where Quill writes every blank as "&nbsp;";
 * single blanks are blanks again, so that the text wraps. An editor without text gives an empty text.
 */
export function editorHtml(quill: Pick<Quill, 'getSemanticHTML' | 'getText'>): string {
  const html = quill.getSemanticHTML().replace(/(?:&nbsp;)+/g, (run) => ' ' + '&nbsp;'.repeat(run.length / 6 - 1));
  return quill.getText().trim() === '' && !html.includes('<img') ? '' : html;
}
