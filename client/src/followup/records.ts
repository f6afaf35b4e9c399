import type { JsonObject, JsonValue } from '../core/api';
import { _num, text } from '../core/format';
import { listOf, type Listed } from '../core/useLoad';
import { taskTypeLabel } from './vocabulary';

/** A task as its row shows it. */
export interface Task {
  /** Sent back unchanged to `tache_done` and `tache_reopen`; null when the record has none. */
  id: JsonValue;
  titre: string;
  /** The linked account's name and the type's label, e.g. "Atlas · Relance"; " · " alone when both are absent. */
  subtitle: string;
  /** The due date as sent, empty when absent. */
  due: string;
  late: boolean;
}

export function readTask(r: JsonObject): Task {
  return {
    id: r.id ?? null,
    titre: text(r.titre),
    subtitle: `${text(r.compte)} · ${taskTypeLabel(text(r.type))}`,
    due: text(r.date_echeance),
    late: _num(r.retard) === 1,
  };
}

/** The rows of a `taches` reply, or its failure. */
export function readTasks(reply: JsonObject): Listed<Task> {
  return readEach(listOf(reply), readTask);
}

/** A notification as its row shows it. */
export interface Notification {
  /** Sent back unchanged to `notif_read`; null when the record has none (an absent key would mark all read). */
  id: JsonValue;
  message: string;
  read: boolean;
  createdAt: string;
}

export function readNotification(r: JsonObject): Notification {
  return {
    id: r.id ?? null,
    message: text(r.message),
    read: _num(r.lu) === 1,
    createdAt: text(r.created_at),
  };
}

/**
 * The rows of a `notifications` reply, in the order received, or its failure. Its records are read whatever `ok`
 * says: only a reply without them that is not ok is a failed load.
 */
export function readNotifications(reply: JsonObject): Listed<Notification> {
  return readEach(listOf(reply, { okTested: false }), readNotification);
}

/** Each row through its reader; a failure stays as it is. */
function readEach<T>(list: Listed, read: (r: JsonObject) => T): Listed<T> {
  return list.rows ? { rows: list.rows.map(read) } : list;
}
