import { Api } from '../core/api';
import { SecretField, SelectField, SwitchRow, TextField } from '../core/controls';
import { EditorPage, useFormValues } from '../core/editor';
import type { UserRow } from './records';
import { fromRecord, ROLES, toBody, validate } from './userForm';

/**
 * Creates a user account, or changes the one given; closes with `true` once saved. The password is never shown:
 * for a stored user an empty one keeps theirs, and the server says what it refuses.
 */
export function UserEdit({ user }: { user?: UserRow }) {
  const { values, set } = useFormValues(() => fromRecord(user));
  return (
    <EditorPage
      title={user ? "Modifier l'utilisateur" : 'Nouvel utilisateur'}
      refusal={validate(values)}
      post={() => Api.post('user_save', toBody(values, user?.id))}
    >
      <TextField label="Nom complet *" value={values.name} onChange={(v) => set('name', v)} />
      <TextField
        label="E-mail / identifiant *"
        type="email"
        inputmode="email"
        autocomplete="off"
        value={values.email}
        onChange={(v) => set('email', v)}
      />
      {/* A stored role outside the three selects no entry, and goes back as it is unless one is chosen. */}
      <SelectField
        label="Rôle"
        value={values.role}
        options={ROLES}
        onChange={(v) => set('role', v || 'commercial')}
      />
      <SecretField
        label={user ? 'Nouveau mot de passe (vide = inchangé)' : 'Mot de passe *'}
        value={values.pass}
        onChange={(v) => set('pass', v)}
      />
      <SwitchRow label="Compte actif" checked={values.active} onChange={(v) => set('active', v)} />
    </EditorPage>
  );
}
