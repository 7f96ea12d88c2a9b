/**
 * A text from outside (a member's name, post, comment, message, tag, answer…), drawn in a `<bdi>`: the
 * direction marks it may carry end at its edge, so the text around it keeps its order, and its own
 * direction follows its first letter.
 */
export function Outside({ text }: { text: string | null | undefined }) {
  return <bdi>{text ?? ''}</bdi>;
}
