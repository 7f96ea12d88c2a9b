/*
 * Stands in for the system controls in tests: a simulated back press runs the registered handlers,
 * while exits and icon styles are recorded for assertions.
 */
import type { StatusBarIcons, SystemControls } from './system';

export class FakeSystemControls implements SystemControls {
  exited = 0;
  private handlers = new Set<() => void>();
  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  pressBack(): void {
    // Iterates over a copy, so a handler that unsubscribes or registers another during the press
    // does not change who is called.
    for (const handler of [...this.handlers]) handler();
  }
  exitApp(): void {
    this.exited++;
  }
  setTransparentStatusBar(): void {}
  /** Every style asked for, in order. */
  readonly statusBarIcons: StatusBarIcons[] = [];
  setStatusBarIcons(icons: StatusBarIcons): void {
    this.statusBarIcons.push(icons);
  }
}
