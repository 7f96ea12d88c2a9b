import type { KeyboardInsets } from './keyboardInset';

/** Keyboard insets that a test reports itself. */
export class FakeKeyboardInsets implements KeyboardInsets {
  private readonly watchers = new Set<(bottomInset: number) => void>();

  get watching(): number {
    return this.watchers.size;
  }

  watch(onChange: (bottomInset: number) => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  /** The keyboard now covers `bottomInset` pixels (0: closed). */
  report(bottomInset: number): void {
    for (const watcher of [...this.watchers]) watcher(bottomInset);
  }
}
