import { isOk, type JsonObject } from '../core/api';
import { text } from '../core/format';

/** The `refs` reply: the references that the editors of documents and suppliers offer. */

/** The payment modes of the `refs` reply; none when it failed. */
export function readPaymentModes(reply: JsonObject): string[] {
  return isOk(reply) && Array.isArray(reply.modes) ? reply.modes.map((m) => text(m)) : [];
}
