import { sessionHooks } from '../../net/sessionHooks';
import { chatDialogs, showNewVersionAppDialog } from './homeDialogs';
import { HomeShell } from './homeShell';

let shell: HomeShell | undefined;

/** The one home shell of the application; both logouts close its chat connection. */
export function homeShell(): HomeShell {
  if (!shell) {
    shell = new HomeShell({ dialogs: chatDialogs, showVersionDialog: showNewVersionAppDialog });
    sessionHooks.closeChat = () => shell?.stop();
  }
  return shell;
}

/** Stops and forgets the shell (tests). */
export function resetHomeShell(): void {
  shell?.stop();
  shell = undefined;
  sessionHooks.closeChat = () => {};
}
