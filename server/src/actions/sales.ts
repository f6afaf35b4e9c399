import type { ActionTable } from '../dispatch.ts';

export const salesActions: ActionTable = {};
