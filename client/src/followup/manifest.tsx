/*
 * Declares the follow-up modules with their label, icon, group and rank, and the function that
 * loads each screen. Icons are imported with the manifest, but a screen's code is imported only
 * when its function is called, so a static import of a screen here would undo that. Array order
 * differs from rank: within SUIVI the ranks run messagerie 1, chat 2, taches 3, activites 4, and
 * no two modules of a group share one.
 */
import checklistIcon from '@material-design-icons/svg/filled/checklist.svg';
import forumIcon from '@material-design-icons/svg/filled/forum.svg';
import mailIcon from '@material-design-icons/svg/filled/mail.svg';
import placeIcon from '@material-design-icons/svg/filled/place.svg';
import supportAgentIcon from '@material-design-icons/svg/filled/support_agent.svg';
import type { FeatureManifest } from '../core/manifest';

/** The follow-up modules. */
export const manifest: FeatureManifest = {
  modules: [
    {
      key: 'taches',
      label: 'Tâches & relances',
      icon: checklistIcon,
      role: 'any',
      group: 'SUIVI',
      rank: 3,
      screen: () => import('./tasks/TachesScreen').then((m) => m.TachesScreen),
    },
    {
      key: 'activites',
      label: 'Activités / Visites',
      icon: placeIcon,
      role: 'any',
      group: 'SUIVI',
      rank: 4,
      screen: () => import('./activities/ActivitesScreen').then((m) => m.ActivitesScreen),
    },
    {
      key: 'messagerie',
      label: 'Messagerie',
      icon: mailIcon,
      role: 'any',
      group: 'SUIVI',
      rank: 1,
      screen: () => import('./mailbox/MessagerieScreen').then((m) => m.MessagerieScreen),
    },
    {
      key: 'sav',
      label: 'Support SAV',
      icon: supportAgentIcon,
      role: 'any',
      group: 'RELATION CLIENT',
      rank: 1,
      screen: () => import('./support/SavScreen').then((m) => m.SavScreen),
    },
    {
      key: 'chat',
      label: 'Chat en direct',
      icon: forumIcon,
      role: 'any',
      group: 'SUIVI',
      rank: 2,
      screen: () => import('./chat/ChatScreen').then((m) => m.ChatScreen),
    },
  ],
  screens: {
    // Unlike a module's `screen`, which resolves to the component itself, this one takes props and
    // resolves to a rendered element.
    tache: (props) => import('./tasks/TacheEdit').then((m) => <m.TacheEdit {...props} />),
  },
};
