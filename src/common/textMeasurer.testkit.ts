import type { TextBox, TextMeasurer } from './textMeasurer';

/** Lays text out at a fixed advance per character (one font size wide), each "\n" starting a line. */
export class FakeTextMeasurer implements TextMeasurer {
  readonly asked: { text: string; box: TextBox }[] = [];

  exceedsLines(text: string, box: TextBox): boolean {
    this.asked.push({ text, box });
    const perLine = Math.max(1, Math.floor(box.width / box.fontSize));
    const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil([...line].length / perLine)), 0);
    return lines > box.maxLines;
  }
}
