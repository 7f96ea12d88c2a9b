/** The outside texts drawn under `root`, each in its own isolating element, in the order they stand. */
export function outsideTexts(root: ParentNode | null | undefined): string[] {
  return [...(root?.querySelectorAll('bdi') ?? [])].map((element) => element.textContent ?? '');
}
