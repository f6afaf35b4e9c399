import type { ActionTable } from '../dispatch.ts';

export const assistantActions: ActionTable = {};
