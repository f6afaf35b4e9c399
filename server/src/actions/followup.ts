import type { ActionTable } from '../dispatch.ts';

export const followupActions: ActionTable = {};
