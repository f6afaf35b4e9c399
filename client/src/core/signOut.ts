import { Api } from './api';
import { replaceAll } from './nav';
import { sharedScreen } from './sharedScreens';

/**
 * Signs out (the session and any impersonation end, on the device and on the server), then, if the screen that
 * asked is still shown, puts the sign-in in place of everything.
 */
export async function signOut(alive: () => boolean): Promise<void> {
  await Api.logout();
  const login = await sharedScreen('login', {});
  if (alive()) replaceAll(login);
}
