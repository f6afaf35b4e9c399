import type { ActionTable } from '../dispatch.ts';

export const crmActions: ActionTable = {};
