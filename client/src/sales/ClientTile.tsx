import businessIcon from '@material-design-icons/svg/filled/business.svg';
import type { JsonObject } from '../core/api';
import { PartyTile } from '../core/editor';

/** The client tile of the document and subscription editors: the chosen client, picked from the accounts. */
export function ClientTile({ name, onPicked }: { name: string; onPicked: (client: JsonObject) => void }) {
  return (
    <PartyTile
      icon={businessIcon}
      value={name}
      placeholder="Choisir un client *"
      action="comptes"
      title="Choisir un client"
      onPicked={onPicked}
    />
  );
}
