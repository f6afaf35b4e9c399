import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../theme/theme.css';
import { IonApp } from '../core/ionic/app';
import { NavRoot } from '../core/nav';
import { OverlayHost } from '../core/overlays';
import { SnackHost } from '../core/snack';
import { Splash } from './Splash';

// Before any component is made: each takes its look from the mode.
initialize({ mode: 'md' });

/** The root application; its title "CRM ORV DESK" is the page's (index.html). */
export function CrmApp() {
  return (
    <IonApp>
      <NavRoot root={<Splash />} />
      <OverlayHost />
      <SnackHost />
    </IonApp>
  );
}
