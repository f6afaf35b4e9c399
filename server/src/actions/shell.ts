import { bodies } from 'contract/schemas';
import { get, post, type ActionTable } from '../dispatch.ts';
import { readMenu, saveMenu } from './shell/menu.ts';

/** The shell's own actions: the drawer's menu, shared by every user. */
export const shellActions: ActionTable = {
  // Every signed-in user's drawer reads it.
  menu_get: get({ role: 'any', run: ({ db, user }) => readMenu(db, user) }),

  menu_save: post({
    role: 'admin',
    body: bodies.menu_save,
    run: saveMenu,
    journal: ({ body }) => ({
      entite: 'menu',
      details: body.hidden.length ? `Masqués : ${body.hidden.join(', ')}` : 'Aucun module masqué',
    }),
  }),
};
