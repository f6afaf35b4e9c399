import { IonInput, IonTextarea } from '@ionic/react';
import accountIcon from '@material-design-icons/svg/filled/account_circle.svg';
import calendarIcon from '@material-design-icons/svg/filled/calendar_today.svg';
import { useState } from 'react';
import type { TaskType } from 'contract/vocabulary';
import { PRIMARY } from '../app/palette';
import { Api, isOk } from '../core/api';
import { FieldTile, SelectField } from '../core/controls';
import { _num, text } from '../core/format';
import { useScreen } from '../core/nav';
import { _pickDate, pickFrom } from '../core/pick';
import { snack } from '../core/snack';
import { Body, BusyButton, MIcon, ScreenPage } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { TASK_TYPES } from './vocabulary';
import './tasks.css';

/**
 * A new task, optionally linked to an account (preset when opened from the account's detail).
 * Closes with true once saved. A linked account or a due date, once chosen, is not cleared here.
 */
export function TacheEdit({ compteId, compteNom }: { compteId?: number; compteNom?: string }) {
  const [titre, setTitre] = useState('');
  const [type, setType] = useState<TaskType>('relance');
  const [date, setDate] = useState('');
  const [compte, setCompte] = useState({ id: compteId, nom: compteNom ?? '' });
  const [notes, setNotes] = useState('');
  const [saving, guard] = useBusy();
  const alive = useAlive();
  const screen = useScreen();

  const pickCompte = async () => {
    const c = await pickFrom(alive, 'comptes', 'Choisir un compte');
    if (c && alive()) setCompte({ id: Math.trunc(_num(c.id)), nom: text(c.nom) });
  };

  // The picker opens on today, whatever was chosen before.
  const pickDate = async () => {
    const day = await _pickDate(alive, '');
    if (day !== undefined && alive()) setDate(day);
  };

  const _save = () =>
    guard(async () => {
      if (titre.trim() === '') return snack('Titre requis');
      const reply = await Api.post('tache_save', {
        titre: titre.trim(),
        type,
        date_echeance: date,
        compte_id: compte.id ?? '',
        notes: notes.trim(),
      });
      if (!alive()) return;
      if (isOk(reply)) screen.close(true);
      else snack(typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'Erreur');
    });

  return (
    <ScreenPage title="Nouvelle tâche">
      <Body>
        <div className="tk-form">
          <IonInput
            label="Intitulé *"
            labelPlacement="floating"
            fill="outline"
            value={titre}
            onIonInput={(e) => setTitre(e.detail.value ?? '')}
          />
          <SelectField label="Type" value={type} options={TASK_TYPES} onChange={setType} />
          <FieldTile
            icon={<MIcon src={accountIcon} color={PRIMARY} />}
            value={compte.nom}
            placeholder="Lier à un compte (optionnel)"
            onClick={() => void pickCompte()}
          />
          <FieldTile
            icon={<MIcon src={calendarIcon} color={PRIMARY} />}
            value={date}
            placeholder="Échéance"
            onClick={() => void pickDate()}
          />
          <IonTextarea
            label="Notes"
            labelPlacement="floating"
            fill="outline"
            rows={3}
            enterkeyhint="enter"
            value={notes}
            onIonInput={(e) => setNotes(e.detail.value ?? '')}
          />
          <BusyButton busy={saving} onClick={() => void _save()}>
            💾 Enregistrer
          </BusyButton>
        </div>
      </Body>
    </ScreenPage>
  );
}
