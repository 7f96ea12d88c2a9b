/** The tag that makes part of a chat text a link to the real-person check. */
export const RENZHENG_TAG = '<a class="kalido2019" id="renzheng">';

export interface TextPiece {
  text: string;
  /** The link part: the text from the last tag to the end. */
  link: boolean;
}

/** Whether a chat text is drawn as a text with a link. */
export function hasLink(text: string): boolean {
  return text.includes(RENZHENG_TAG);
}

/**
 * The pieces of a text with a link: the opening tag runs from the first "<a" through the next "\">",
 * every "</a>" goes, the text is cut at every opening tag, and the last piece is the link.
 */
export function buildTitle(text: string): TextPiece[] {
  const start = text.indexOf('<a');
  const end = start < 0 ? -1 : text.indexOf('">', start);
  if (end < 0) return [{ text, link: false }];
  const tag = text.slice(start, end + 2);
  const pieces = text.replaceAll('</a>', '').split(tag);
  return pieces.map((piece, i) => ({ text: piece, link: i > 0 && i === pieces.length - 1 }));
}
