import removeMarkdown from 'remove-markdown';

/** The plain text of a Markdown body, for one-line and two-line previews. */
export function markdownText(markdown: string): string {
  return removeMarkdown(markdown, { gfm: true, useImgAltText: true });
}
