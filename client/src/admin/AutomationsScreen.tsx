import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import robotIcon from '@material-design-icons/svg/filled/smart_toy.svg';
import { useState } from 'react';
import { PRIMARY } from '../theme/palette';
import { Api } from '../core/api';
import { SwitchRow } from '../core/controls';
import { snack } from '../core/snack';
import { ModuleContent } from '../core/screen';
import { BusyButton, card, MIcon, Tile } from '../core/ui';
import { useBusy } from '../core/useBusy';
import { useAlive } from '../core/useLoad';
import { useAutomations, type Automations } from './records';
import './admin.css';

/** The automations: the round-robin assignment switched, the last run, the rules, a run now, their journal. */
export function AutomationsScreen() {
  const automations = useAutomations();
  return (
    <ModuleContent load={automations}>
      {(status) => <AutomationsBody status={status} reload={automations.reload} />}
    </ModuleContent>
  );
}

function AutomationsBody({ status, reload }: { status: Automations; reload: () => Promise<void> }) {
  const alive = useAlive();
  const [running, guard] = useBusy();
  // Drawn anew at each switch: until the reload, it shows the position of the last reply, whatever was tapped.
  const [taps, setTaps] = useState(0);

  // Whatever the server says, the reload shows its state.
  const _toggle = async (on: boolean) => {
    setTaps((n) => n + 1);
    await Api.post('automations_toggle', { on });
    if (alive()) void reload();
  };

  const _run = () =>
    guard(async () => {
      await Api.post('automations_run', {});
      if (!alive()) return;
      snack('Automatisations exécutées');
      void reload();
    });

  return (
    <>
      {card(
        <>
          <SwitchRow
            key={taps}
            label="Auto-assignation des prospects"
            detail="Répartition automatique en round-robin"
            checked={status.autoAssign}
            onChange={(on) => void _toggle(on)}
          />
          <div className="admin-divider" />
          <div className="admin-line">
            <span>Dernière exécution</span>
            <span className="admin-muted">{status.last}</span>
          </div>
          <BusyButton
            busy={running}
            busyLabel="Lancer les automatisations"
            icon={playIcon}
            className="core-hit"
            onClick={() => void _run()}
          >
            Lancer les automatisations
          </BusyButton>
        </>,
      )}
      <div className="admin-heading">Règles</div>
      {status.rules.map((rule) => (
        <Tile
          key={rule.key}
          className="admin-dense-row"
          leading={<MIcon src={robotIcon} color={PRIMARY} />}
          title={rule.title}
        />
      ))}
      <div className="admin-heading">Journal (30 derniers)</div>
      {status.log.map((entry, i) => (
        <Tile
          key={i}
          className="admin-dense-row"
          title={`${entry.rule} · ${entry.detail}`}
          trailing={<span className="admin-small">{entry.createdAt}</span>}
        />
      ))}
    </>
  );
}
