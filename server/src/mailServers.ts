import type { MailProtocol } from 'contract/vocabulary';

/** Where a personal mailbox is read and sent from. */
export interface MailServers {
  /** The incoming server, IMAP or POP as chosen; `tls` for a connection encrypted from the start. */
  incoming: { host: string; port: number; tls: boolean };
  smtp: { host: string; port: number };
}

interface Provider {
  domains: readonly string[];
  imap: string;
  pop: string;
  smtp: string;
  smtpPort: number;
}

/** The mail servers of the common providers, by the domains of their addresses. */
const PROVIDERS: readonly Provider[] = [
  {
    domains: ['gmail.com', 'googlemail.com'],
    imap: 'imap.gmail.com',
    pop: 'pop.gmail.com',
    smtp: 'smtp.gmail.com',
    smtpPort: 465,
  },
  {
    domains: ['outlook.com', 'outlook.fr', 'hotmail.com', 'hotmail.fr', 'live.com', 'live.fr', 'msn.com'],
    imap: 'outlook.office365.com',
    pop: 'outlook.office365.com',
    smtp: 'smtp.office365.com',
    smtpPort: 587,
  },
  {
    domains: ['yahoo.com', 'yahoo.fr', 'ymail.com'],
    imap: 'imap.mail.yahoo.com',
    pop: 'pop.mail.yahoo.com',
    smtp: 'smtp.mail.yahoo.com',
    smtpPort: 465,
  },
  {
    domains: ['icloud.com', 'me.com', 'mac.com'],
    imap: 'imap.mail.me.com',
    pop: 'imap.mail.me.com',
    smtp: 'smtp.mail.me.com',
    smtpPort: 587,
  },
  { domains: ['aol.com'], imap: 'imap.aol.com', pop: 'pop.aol.com', smtp: 'smtp.aol.com', smtpPort: 465 },
  {
    domains: ['gmx.com', 'gmx.fr', 'gmx.net'],
    imap: 'imap.gmx.com',
    pop: 'pop.gmx.com',
    smtp: 'mail.gmx.com',
    smtpPort: 465,
  },
  {
    domains: ['zoho.com', 'zohomail.com'],
    imap: 'imap.zoho.com',
    pop: 'pop.zoho.com',
    smtp: 'smtp.zoho.com',
    smtpPort: 465,
  },
  {
    domains: ['orange.fr', 'wanadoo.fr'],
    imap: 'imap.orange.fr',
    pop: 'pop.orange.fr',
    smtp: 'smtp.orange.fr',
    smtpPort: 465,
  },
  { domains: ['free.fr'], imap: 'imap.free.fr', pop: 'pop.free.fr', smtp: 'smtp.free.fr', smtpPort: 465 },
  {
    domains: ['laposte.net'],
    imap: 'imap.laposte.net',
    pop: 'pop.laposte.net',
    smtp: 'smtp.laposte.net',
    smtpPort: 465,
  },
];

const IMAPS = 993;
const POP3S = 995;

/**
 * The servers of an address: those of its provider when it is a common one, else the usual hosts of its domain
 * (imap., pop. and smtp.), over TLS.
 */
export function findMailServers(address: string, protocol: MailProtocol): MailServers {
  const domain = address.slice(address.lastIndexOf('@') + 1).toLowerCase();
  const known: Provider = PROVIDERS.find((p) => p.domains.includes(domain)) ?? {
    domains: [domain],
    imap: `imap.${domain}`,
    pop: `pop.${domain}`,
    smtp: `smtp.${domain}`,
    smtpPort: 587,
  };
  return {
    incoming:
      protocol === 'pop'
        ? { host: known.pop, port: POP3S, tls: true }
        : { host: known.imap, port: IMAPS, tls: true },
    smtp: { host: known.smtp, port: known.smtpPort },
  };
}
