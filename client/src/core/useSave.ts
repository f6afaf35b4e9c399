import { errorText, isOk, type ApiReply } from './api';
import { useScreen } from './nav';
import { snack } from './snack';
import { useBusy } from './useBusy';
import { useAlive } from './useLoad';

/**
 * The save of an editor screen. `save(refusal, post, onSaved)` shows the form's own refusal when there is one;
 * otherwise it posts once however often it is tapped, and on success runs `onSaved` and closes the screen with
 * `true`, or shows why the server refused and keeps the form.
 */
export function useSave(): [
  saving: boolean,
  save: (
    refusal: string | undefined,
    post: () => Promise<ApiReply>,
    onSaved?: (reply: ApiReply) => void,
  ) => void,
] {
  const screen = useScreen();
  const alive = useAlive();
  const [saving, guard] = useBusy();
  const save = (
    refusal: string | undefined,
    post: () => Promise<ApiReply>,
    onSaved?: (reply: ApiReply) => void,
  ) => {
    if (refusal !== undefined) {
      snack(refusal);
      return;
    }
    void guard(async () => {
      const reply = await post();
      if (!alive()) return;
      if (!isOk(reply)) return snack(errorText(reply, 'Erreur'));
      onSaved?.(reply);
      screen.close(true);
    });
  };
  return [saving, save];
}
