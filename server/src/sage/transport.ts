import type { SageResource } from './config.ts';

/** A record as it goes to or comes from Sage: a flat object, a quote with its `lignes`. */
export type SageRecord = Record<string, unknown>;

/** One way of exchanging records with Sage. Each call throws a SageFailure that says, in French, what went wrong. */
export interface SageTransport {
  /** Checks that Sage can be reached as configured; says what was found. */
  test(): Promise<string>;
  /** The records of a resource, as Sage holds them. */
  read(resource: SageResource): Promise<SageRecord[]>;
  /** Hands one record to Sage. */
  send(resource: SageResource, record: SageRecord): Promise<void>;
}

/** Why an exchange with Sage failed, as the journal and the test show it. */
export class SageFailure extends Error {}

/** Neither unixODBC nor a driver for Sage's SQL base is part of this server. */
export const ODBC_UNAVAILABLE =
  "Le transport ODBC n'est pas disponible sur ce serveur : choisissez l'API REST ou l'échange de fichiers CSV.";
