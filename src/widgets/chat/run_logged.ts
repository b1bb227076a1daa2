import { debugLog } from '../../utils/debug_log';

/** Starts a task from a tap without waiting; a failure goes to the debug log. */
export function runLogged(task: Promise<unknown>, what: string): void {
  task.catch((error: unknown) => debugLog(`${what} failed:`, error));
}
