import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/theme.css';
import { NavRoot } from '../core/nav';
import { OverlayHost } from '../core/overlays';
import { SnackHost } from '../core/snack';
import { Splash } from './Splash';

setupIonicReact({ mode: 'md' });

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
