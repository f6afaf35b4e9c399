import calendarIcon from '@material-design-icons/svg/filled/calendar_today.svg';
import { useState } from 'react';
import { _pickDate } from '../core/pick';
import { BusyButton } from '../core/ui';
import { useAlive } from '../core/useLoad';

/**
 * The period of a summary as the server used it, each end a button that opens the calendar on it; a day picked
 * becomes that end of the screen's period.
 */
export function PeriodRow({
  du,
  au,
  onPick,
}: {
  du: string;
  au: string;
  onPick: (end: 'du' | 'au', day: string) => void;
}) {
  const alive = useAlive();
  const pick = async (end: 'du' | 'au', shown: string) => {
    const day = await _pickDate(alive, shown);
    if (day !== undefined && alive()) onPick(end, day);
  };
  return (
    <div className="admin-period">
      <BusyButton fill="outline" icon={calendarIcon} className="core-hit" onClick={() => void pick('du', du)}>
        {`Du : ${du}`}
      </BusyButton>
      <BusyButton fill="outline" icon={calendarIcon} className="core-hit" onClick={() => void pick('au', au)}>
        {`Au : ${au}`}
      </BusyButton>
    </div>
  );
}

export type Period = { du: string; au: string };

/** A summary's period: both ends empty at first (the server's default), then as picked. */
export function usePeriod(): [period: Period, pick: (end: 'du' | 'au', day: string) => void] {
  const [period, setPeriod] = useState<Period>({ du: '', au: '' });
  return [period, (end, day) => setPeriod((p) => ({ ...p, [end]: day }))];
}
