import type { ActionTable } from '../dispatch.ts';
import { adminActions } from './admin.ts';
import { assistantActions } from './assistant.ts';
import { authActions } from './auth.ts';
import { crmActions } from './crm.ts';
import { followupActions } from './followup.ts';
import { purchasingActions } from './purchasing.ts';
import { salesActions } from './sales.ts';
import { shellActions } from './shell.ts';

/** One table from the domain tables; an action declared twice stops the server at start-up. */
export function mergeActions(...tables: ActionTable[]): ActionTable {
  const merged: ActionTable = {};
  for (const table of tables) {
    for (const [name, action] of Object.entries(table)) {
      if (Object.hasOwn(merged, name)) throw new Error(`Action declared twice: ${name}`);
      merged[name] = action;
    }
  }
  return merged;
}

export const actions = mergeActions(
  authActions,
  crmActions,
  salesActions,
  purchasingActions,
  followupActions,
  shellActions,
  adminActions,
  assistantActions,
);
