import type { ActionTable } from '../dispatch.ts';

export const adminActions: ActionTable = {};
