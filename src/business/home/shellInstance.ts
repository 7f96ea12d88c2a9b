import { onLoginEnd } from '../../services/loginEnd';
import { chatDialogs, showNewVersionAppDialog } from './homeDialogs';
import { HomeShell } from './homeShell';

let shell: HomeShell | undefined;

// Every end of a login stops the shell, so the next login starts it afresh.
onLoginEnd(() => shell?.stop());

/** The one home shell of the application. */
export function homeShell(): HomeShell {
  shell ??= new HomeShell({ dialogs: chatDialogs, showVersionDialog: showNewVersionAppDialog });
  return shell;
}

/** Stops and forgets the shell (tests). */
export function resetHomeShell(): void {
  shell?.stop();
  shell = undefined;
}
