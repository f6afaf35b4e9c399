import type { ActionTable } from '../dispatch.ts';

export const purchasingActions: ActionTable = {};
