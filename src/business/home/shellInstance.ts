import { chatDialogs, showNewVersionAppDialog } from './homeDialogs';
import { HomeShell } from './homeShell';

let shell: HomeShell | undefined;

/** The one home shell of the application. */
export function homeShell(): HomeShell {
  shell ??= new HomeShell({ dialogs: chatDialogs, showVersionDialog: showNewVersionAppDialog });
  return shell;
}

/** Forgets the shell (tests). */
export function resetHomeShell(): void {
  shell = undefined;
}
