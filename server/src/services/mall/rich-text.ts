import sanitizeHtml from 'sanitize-html';

/**
 * A seller's long description (`details`) cut down to formatting: paragraphs, emphasis, lists, headings,
 * tables and pictures from http(s) or our own paths. Scripts, event handlers, styles, frames, forms and
 * links are dropped, so what a buyer's phone renders can only show text and pictures.
 */
const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: [
    ...['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'blockquote', 'hr'],
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li'],
    ...['table', 'thead', 'tbody', 'tr', 'th', 'td', 'img'],
  ],
  allowedAttributes: { img: ['src', 'alt', 'width', 'height'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

export function cleanRichText(html: string): string {
  return sanitizeHtml(html, ALLOWED);
}
