import autoAwesomeIcon from '@material-design-icons/svg/filled/auto_awesome.svg';
import type { FeatureManifest } from '../core/manifest';

/** The AI assistant. */
export const manifest: FeatureManifest = {
  modules: [
    {
      key: 'orvai',
      label: 'ORV AI',
      icon: autoAwesomeIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 2,
      screen: () => import('./AssistantScreen').then((m) => m.AssistantScreen),
    },
  ],
};
