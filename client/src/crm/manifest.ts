/*
 * Describes five screens as plain data, each with its label, icon, role, group and rank, plus a
 * `screen` function that imports the component on demand. Evaluating the manifest therefore brings
 * in the icons but no screen code.
 */
import barChartIcon from '@material-design-icons/svg/filled/bar_chart.svg';
import businessIcon from '@material-design-icons/svg/filled/business.svg';
import dashboardIcon from '@material-design-icons/svg/filled/dashboard.svg';
import viewKanbanIcon from '@material-design-icons/svg/filled/view_kanban.svg';
import workIcon from '@material-design-icons/svg/filled/work.svg';
import type { FeatureManifest } from '../core/manifest';

/** The customers' modules. */
export const manifest: FeatureManifest = {
  modules: [
    {
      key: 'dashboard',
      label: 'Tableau de bord',
      icon: dashboardIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 1,
      // Resolves with the component itself rather than its module, so the export's name must stay
      // in step with this line.
      screen: () => import('./DashboardScreen').then((m) => m.DashboardScreen),
    },
    {
      key: 'comptes',
      label: 'Prospects & Clients',
      icon: businessIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 3,
      screen: () => import('./ComptesScreen').then((m) => m.ComptesScreen),
    },
    {
      key: 'pipeline',
      label: 'Pipeline',
      icon: viewKanbanIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 4,
      screen: () => import('./PipelineScreen').then((m) => m.PipelineScreen),
    },
    {
      key: 'opps',
      label: 'Opportunités',
      icon: workIcon,
      role: 'any',
      group: 'COMMERCIAL',
      rank: 5,
      // The pipeline screen statically imports `oppEditor` from this same module, so opening the
      // pipeline first already loads it.
      screen: () => import('./OppsScreen').then((m) => m.OppsScreen),
    },
    {
      key: 'rapports',
      label: 'Rapports & KPI',
      icon: barChartIcon,
      role: 'any',
      group: 'DONNÉES & ANALYSE',
      rank: 3,
      // Shares its module with `dashboard`: whichever opens first loads the code of both.
      screen: () => import('./DashboardScreen').then((m) => m.RapportsScreen),
    },
  ],
};
