// The replies of what administrators oversee: the activity journal, the automations, the VAT and FEC summaries.

/** An entry of the activity journal: who did what to which record. */
export interface AuditEntryReply {
  id: number;
  /** The name of the user who acted; null for the system (an automation, a deleted user). */
  user: string | null;
  /** The action's code, as the journal records it (`compte_save`, `auto_assign`, …). */
  action: string;
  entite: string | null;
  details: string | null;
  created_at: string;
}

/** An entry of the automations' own journal. */
export interface AutomationLogReply {
  rule: string;
  detail: string;
  created_at: string;
}

/** A summary's period as the server used it, yyyy-mm-dd. */
export interface PeriodReply {
  du: string;
  au: string;
}

/** The replies of the oversight actions, by action. */
export interface OversightReplies {
  /** The newest entries first. */
  audit: { data: AuditEntryReply[] };
  automations_status: {
    auto_assign: boolean;
    /** When the automations last ran; null before their first run. */
    last: string | null;
    /** Each rule by key: its name and what it does. */
    rules: Record<string, [name: string, description: string]>;
    /** The newest entries first. */
    log: AutomationLogReply[];
  };
  automations_run: { assigned: number };
  /** VAT in dirhams: collected on sales (less credit notes), deductible on purchases, and their difference. */
  tva_resume: PeriodReply & { collectee: number; deductible: number; due: number };
  /** The sales journal of the period: invoices and credit notes, their accounting entries and totals. */
  fec_resume: PeriodReply & { nb: number; ecritures: number; ht: number; tva: number; ttc: number };
}
