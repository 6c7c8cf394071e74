let styleSheet: Promise<void> | undefined;

/** The rich-text editor's style sheet, built beside the app but not in its first bundle: linked once, with the first editor. */
export function quillStyles(): Promise<void> {
  return (styleSheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL('quill-snow.css', document.baseURI).href;
    // An editor without its style sheet still edits: go on either way.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  }));
}
