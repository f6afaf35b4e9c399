import { formatMoney } from 'contract/money';
import { actionRefusal } from '../dispatch.ts';
import { sameName } from '../names.ts';
import { frenchDay, moroccoDay, weekday } from '../time.ts';
import { saidDay, WEEKDAYS } from './dates.ts';
import {
  docTypeWord,
  documentByNumero,
  documentLink,
  matchClients,
  matchProducts,
  MAX_SHOWN,
  useTool,
  type AssistantCtx,
  type Choice,
  type ClientInfo,
  type InvoiceInfo,
  type ProductInfo,
  type ToolName,
} from './tools.ts';
import { plain, wordsOf } from './words.ts';

/*
 * The assistant's own answers, without a language model: the common requests in French, read from their words,
 * answered through the same tools a model would call.
 */

/** What an answer that offered choices, or asked for a day, was about: the next message may complete it. */
export interface Pending {
  intent: 'unpaid' | 'client' | 'product' | 'reminder' | 'document';
  choices: Choice[];
  /** A reminder waiting for its client or its day. */
  reminder?: { titre: string; day?: string; client?: string };
}

export interface Answer {
  text: string;
  choices: Choice[];
  pending?: Pending;
}

const CAPABILITIES =
  'Je peux vous donner les factures impayées d’un client, la fiche d’un client ou d’un produit, chercher un ' +
  'produit et ses prix, ou créer une relance (par exemple « Relancer Atlas demain »).';

/** Words that say nothing of what is asked about. */
const STOPWORDS = new Set(
  (
    'a au aux avec ce ces cet cette chez d de des du en est et il ils j je l la le les leur leurs m ma me mes ' +
    'moi mon n ne nos notre nous on ou par pas pour qu que quel quelle quelles quels qui quoi s sa se ses si ' +
    'son sont sur t ta te tes toi ton tu un une vos votre vous y donne donner donnez montre montrer montrez ' +
    'affiche afficher voir liste lister peux peut pouvez veux voudrais aimerais svp stp plait merci bien ' +
    'combien dans tout tous toutes encore actuellement moment'
  ).split(' '),
);

/** The words of what each kind of request is about, besides its subject. */
const CLIENT_WORDS =
  /\b(clients?|comptes?|prospects?|societes?|fiches?|coordonnees|contacts?|telephones?|adresses?|e? ?mails?|infos?|informations?|details?|detail)\b/;
const PRODUCT_WORDS =
  /\b(produits?|articles?|prix|tarifs?|coute|coutent|cout|references?|catalogue|vendez|avez)\b/;
/** A search that says neither what nor whom: "cherche Atlas". */
const SEARCH_WORDS = /\b(cherche[rz]?|trouve[rz]?|recherche[rz]?)\b/;
const UNPAID_WORDS =
  /\b(impaye(e|s|es)?|non (regle|paye)(e|s|es)?|reste a payer|encours|doi(t|vent)|en retard|en attente de (paiement|reglement)|factures?)\b/;
const REMINDER_WORDS = /\b(relance[rz]?|relances|rappel(le[rz]?|er)?|rappels|taches?|n oublie pas|pense a)\b/;
const DOCUMENT_NUMBER = /\b(dev|bc|bl|fac|av) (\d{4}) (\d{4})\b/;
const CHOICE = /^\s*je\s+choisis\s+la\s+reference\s+(.+?)[\s.!]*$/d;
const GREETING = /^(bonjour|bonsoir|salut|hello|coucou|merci|merci beaucoup|ok|d accord)[\s!.]*$/;

/** What the assistant does not do, said plainly, by the verbs of the request. */
const CANNOT: [RegExp, string][] = [
  [/\b(supprim|effac|retir)\w*/, 'supprimer d’enregistrements'],
  [/\b(envoi|envoy)\w*/, 'envoyer d’e-mails ni de documents'],
  [
    /\b(cree[rz]?|creer|fais|faire|etabli\w*|gener\w*|prepare\w*|redige\w*|ajoute\w*|nouve(au|lle))\b/,
    'créer de documents, de clients ni de produits',
  ],
  [/\b(modifi\w*|change\w*|mets a jour|mettre a jour|renomm\w*|corrig\w*)/, 'modifier d’enregistrements'],
  [/\b(encaiss\w*|paie[rz]?|payer|regle[rz]?|enregistre\w*)\b/, 'enregistrer de règlements'],
  [/\b(valide[rz]?|approuv\w*|refuse[rz]?|convert\w*)\b/, 'valider, refuser ni convertir de documents'],
];

/** How a request opens politely, before its verb. */
const POLITE =
  /^(?:(?:est ce que |pourrais tu |pourriez vous |peux tu |pouvez vous |tu peux |vous pouvez |merci de |je veux |je voudrais |j aimerais |stp |svp )\s*)*/;

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/** An amount that no line break cuts: "137 928,00 DH" stays whole in a bubble. */
const amount = (n: number) => formatMoney(n).replaceAll(' ', '\u00a0');
const bold = (s: string) => `**${s}**`;

/** The words a request is about: its own words but for those of `kinds` and the words that say nothing. */
function subjectOf(text: string, ...kinds: RegExp[]): string {
  let t = plain(text);
  for (const kind of kinds) t = t.replace(new RegExp(kind.source, 'g'), ' ');
  return wordsOf(t)
    .filter((w) => !STOPWORDS.has(w))
    .join(' ');
}

const longDate = (day: string) => `${WEEKDAYS[weekday(day)]} ${frenchDay(day)}`;

/** A tool's data, or its refusal as the answer. */
function call(
  ctx: AssistantCtx,
  name: ToolName,
  args: Record<string, unknown>,
): { refused: string } | { data: Record<string, unknown>; choices: Choice[] } {
  const outcome = useTool(ctx, name, args);
  if (!outcome.ok) return { refused: outcome.error };
  return { data: outcome.data, choices: outcome.choices ?? [] };
}

const refusedAnswer = (error: string): Answer => ({ text: `Je ne peux pas : ${error}.`, choices: [] });

const noneFound = (what: string, subject: string): Answer => ({
  text: `Je ne trouve aucun ${what} correspondant à « ${subject} ».`,
  choices: [],
});

const invoiceLine = (f: InvoiceInfo, withClient: boolean) =>
  `- [${f.numero}](${f.lien}) du ${frenchDay(f.date)}${withClient ? `, ${f.client}` : ''} : reste ${amount(f.reste)}`;

/** "1 facture impayée", "3 factures impayées, 4 200,00 DH en tout". */
const unpaidCount = (n: number, total: string) =>
  n === 1 ? '1 facture impayée' : `${n} factures impayées, ${bold(total)} en tout`;

function listed<T>(items: readonly T[], line: (item: T) => string): string {
  const shown = items.slice(0, MAX_SHOWN).map(line);
  if (items.length > MAX_SHOWN) shown.push(`- … et ${items.length - MAX_SHOWN} de plus`);
  return shown.join('\n');
}

function unpaid(ctx: AssistantCtx, subject: string): Answer {
  const result = call(ctx, 'client_unpaid_invoices', subject === '' ? {} : { client: subject });
  if ('refused' in result) return refusedAnswer(result.refused);
  const data = result.data as {
    client?: { nom: string };
    clients?: Choice[];
    factures?: InvoiceInfo[];
    reste_total?: number;
  };
  if (data.clients) {
    if (data.clients.length === 0) return noneFound('client', subject);
    return {
      text: `Plusieurs clients correspondent à « ${subject} » : lequel ?`,
      choices: result.choices,
      pending: { intent: 'unpaid', choices: result.choices },
    };
  }
  const factures = data.factures ?? [];
  const total = amount(data.reste_total ?? 0);
  if (!data.client) {
    if (factures.length === 0) return { text: 'Vous n’avez aucune facture impayée.', choices: [] };
    return {
      text: `Vous avez ${unpaidCount(factures.length, total)} :\n${listed(factures, (f) => invoiceLine(f, true))}`,
      choices: [],
    };
  }
  const nom = bold(data.client.nom);
  if (factures.length === 0) return { text: `${nom} n’a aucune facture impayée.`, choices: [] };
  const choose = result.choices.length > 0 ? '\nChoisissez une facture pour l’ouvrir.' : '';
  return {
    text: `${nom} a ${unpaidCount(factures.length, total)} :\n${listed(factures, (f) => invoiceLine(f, false))}${choose}`,
    choices: result.choices,
    pending: result.choices.length > 0 ? { intent: 'document', choices: result.choices } : undefined,
  };
}

function clientCard(c: ClientInfo): string {
  const kind = c.type === 'client' ? 'client' : 'prospect';
  const lines = [`${bold(c.nom)} (${c.ref}), ${kind}${c.ville === '' ? '' : ` à ${c.ville}`}.`];
  const reach = [c.contact, c.telephone, c.email].filter((v) => v !== '');
  if (reach.length > 0) lines.push(`Contact : ${reach.join(' · ')}`);
  lines.push(`Commercial : ${c.commercial ?? 'aucun (non attribué)'}`);
  lines.push(`Reste à payer : ${amount(c.reste_a_payer)}`);
  return lines.join('\n');
}

/** What a look-up by name answers with: its tool, what it finds, how one is shown, how several are asked about. */
interface LookUp<T> {
  tool: 'find_client' | 'find_product';
  list: 'clients' | 'produits';
  what: 'client' | 'produit';
  intent: Pending['intent'];
  /** Asked when nothing is named. */
  ask: string;
  card: (record: T) => string;
  /** After "N clients correspondent à « … »". */
  which: string;
}

function lookUp<T>(ctx: AssistantCtx, subject: string, l: LookUp<T>): Answer {
  if (subject === '') return { text: l.ask, choices: [] };
  const result = call(ctx, l.tool, { query: subject });
  if ('refused' in result) return refusedAnswer(result.refused);
  const found = result.data[l.list] as T[];
  const autres = result.data.autres as number;
  if (found.length === 0) return noneFound(l.what, subject);
  if (found.length === 1) return { text: l.card(found[0]!), choices: [] };
  const more = autres > 0 ? ` (et ${autres} de plus : précisez)` : '';
  return {
    text: `${found.length} ${l.what}s correspondent à « ${subject} »${more}${l.which}`,
    choices: result.choices,
    pending: { intent: l.intent, choices: result.choices },
  };
}

const client = (ctx: AssistantCtx, subject: string) =>
  lookUp(ctx, subject, {
    tool: 'find_client',
    list: 'clients',
    what: 'client',
    intent: 'client',
    ask: 'De quel client s’agit-il ? Donnez son nom.',
    card: clientCard,
    which: ' : lequel ?',
  });

function productCard(p: ProductInfo): string {
  const state = p.actif ? '' : ' Il n’est plus vendu.';
  return `${bold(p.nom)} (${p.ref})${p.categorie === '' ? '' : `, ${p.categorie}`} : ${bold(amount(p.prix))} HT.${state}`;
}

const product = (ctx: AssistantCtx, subject: string) =>
  lookUp(ctx, subject, {
    tool: 'find_product',
    list: 'produits',
    what: 'produit',
    intent: 'product',
    ask: 'Quel produit cherchez-vous ? Donnez son nom ou sa référence.',
    card: productCard,
    which: ', avec leur prix HT : lequel ?',
  });

function documentAnswer(ctx: AssistantCtx, numero: string): Answer {
  const doc = actionRefusal(ctx.db, ctx.user, 'document') ? undefined : documentByNumero(ctx, numero);
  if (!doc) return noneFound('document', numero);
  const label = capitalised(docTypeWord(doc.type));
  const amounts =
    doc.type === 'facture'
      ? `${amount(doc.total_ttc)} TTC, réglé ${amount(doc.regle)}, reste ${bold(amount(doc.reste))}`
      : `${amount(doc.total_ttc)} TTC`;
  return {
    text: `${bold(`${label} [${doc.numero}](${documentLink(doc.id)})`)} de ${doc.client} du ${frenchDay(doc.date)} : ${amounts}.`,
    choices: [],
  };
}

/** Creates the reminder, or asks for what it still lacks: its day, or which client. */
function reminder(ctx: AssistantCtx, titre: string, day: string | undefined, clientText?: string): Answer {
  if (!day) {
    return {
      text: `Pour quand dois-je créer la relance « ${titre} » ? Par exemple : demain, vendredi ou le 15/03.`,
      choices: [],
      pending: { intent: 'reminder', choices: [], reminder: { titre, client: clientText } },
    };
  }
  const result = call(ctx, 'create_reminder', {
    titre,
    date: day,
    ...(clientText ? { client: clientText } : {}),
  });
  if ('refused' in result) return refusedAnswer(result.refused);
  if ('clients' in result.data) {
    return {
      text: `Pour quel client est la relance « ${titre} » ?`,
      choices: result.choices,
      pending: { intent: 'reminder', choices: result.choices, reminder: { titre, day } },
    };
  }
  return { text: reminderCreated(result.data), choices: [] };
}

/** What is said of a reminder that `create_reminder` created, from what it answered. */
export function reminderCreated(data: Record<string, unknown>): string {
  const { titre, echeance, client } = data.tache as {
    titre: string;
    echeance: string;
    client: string | null;
  };
  const forClient = client ? `, liée à ${bold(client)}` : '';
  return `Relance créée pour le ${longDate(echeance)} : « ${titre} »${forClient}.`;
}

/** What a reminder request says: its title, day and client, from "Relancer Atlas vendredi" and the like. */
function reminderRequest(ctx: AssistantCtx, question: string, today: string): Answer {
  const said = saidDay(question, today);
  const text = said ? `${question.slice(0, said.start)} ${question.slice(said.end)}` : question;
  const t = plain(text);
  const command =
    /^\s*(?:(?:peux tu|pouvez vous|tu peux|merci de|je veux|je voudrais|j aimerais|il faut)\s+)*(?:(?:(?:cree[rz]?|creer|ajoute[rz]?|programme[rz]?|planifie[rz]?|mets|mettre|note[rz]?)\s+(?:moi\s+)?(?:une|un|la|le|des)?\s*(relance|rappel|tache)s?)|(relance[rz]?)|(?:(rappelle[sz]?|fais)\s+(?:moi|nous)(?:\s+penser)?)|(n oublie pas|noublie pas|pense))\s*(?:(?:pour|de|d|a|:)\s+)?/.exec(
      t,
    );
  const rest = (command ? text.slice(command[0].length) : text)
    .replace(/\s+/g, ' ')
    .replace(/^[\s:,-]+|[\s.!?,;:-]+$/g, '')
    .replace(/\s+(pour|le|la|à|a|de)$/i, '');
  // "Relancer Atlas", "une relance pour Atlas": the title says so; otherwise it is what is to be done.
  const relance = command !== null && (command[1] === 'relance' || command[2] !== undefined);
  const titre = relance ? `Relancer ${rest}`.trim() : capitalised(rest) || 'Relance';
  // A client only when the words name one: "envoyer le catalogue demain" is for nobody.
  const subject = subjectOf(rest);
  const named = subject !== '' && matchClients(ctx, subject).length > 0;
  return reminder(ctx, titre, said?.day, named ? subject : undefined);
}

const sameRef = (a: string, b: string) => sameName(a.trim(), b.trim());

/** The answer to the choice of a record offered by the previous answer, or of one named by its reference. */
function choose(ctx: AssistantCtx, ref: string, pending?: Pending): Answer {
  const chosen = pending?.choices.find((c) => sameRef(c.ref, ref));
  if (chosen && pending) {
    if (chosen.kind === 'produit') return product(ctx, chosen.ref);
    if (chosen.kind === 'document') return documentAnswer(ctx, chosen.ref);
    if (pending.intent === 'unpaid') return unpaid(ctx, chosen.ref);
    if (pending.intent === 'reminder' && pending.reminder) {
      return reminder(ctx, pending.reminder.titre, pending.reminder.day, chosen.ref);
    }
    return client(ctx, chosen.ref);
  }
  if (DOCUMENT_NUMBER.test(plain(ref))) return documentAnswer(ctx, ref);
  if (matchProducts(ctx, ref).some((p) => sameRef(p.ref, ref))) return product(ctx, ref);
  if (matchClients(ctx, ref).some((c) => sameRef(c.ref, ref))) return client(ctx, ref);
  return { text: `Je ne trouve pas la référence « ${ref} ».`, choices: [] };
}

const NOT_UNDERSTOOD: Answer = { text: `Je n’ai pas compris votre demande. ${CAPABILITIES}`, choices: [] };

/**
 * Neither a client nor a product was said: whichever all the words name, or a question back when both are;
 * anything else is not understood ("quelle heure est-il à Tokyo" names no record).
 */
function either(ctx: AssistantCtx, subject: string): Answer {
  if (subject === '') return NOT_UNDERSTOOD;
  const clients = matchClients(ctx, subject, { every: true }).length;
  const products = matchProducts(ctx, subject, { every: true }).length;
  if (clients === 0 && products === 0) return NOT_UNDERSTOOD;
  if (products === 0) return client(ctx, subject);
  if (clients === 0) return product(ctx, subject);
  return {
    text: `« ${subject} » : cherchez-vous un client ou un produit ? Dites par exemple « fiche client ${subject} » ou « prix ${subject} ».`,
    choices: [],
  };
}

/**
 * French typography's unbreakable spaces, before ":", ";", "?", "!" and "»" and after "«": no line of a bubble
 * starts with them.
 */
const typeset = (text: string) => text.replace(/ ([:;?!»])/g, '\u00a0$1').replaceAll('« ', '«\u00a0');

/** The built-in answer to a question, given what the previous answer was waiting for. */
export function builtInAnswer(ctx: AssistantCtx, question: string, pending?: Pending): Answer {
  const answer = understood(ctx, question, pending);
  return { ...answer, text: typeset(answer.text) };
}

function understood(ctx: AssistantCtx, question: string, pending?: Pending): Answer {
  const q = question.normalize('NFC').trim();
  const t = plain(q).replace(/\s+/g, ' ').trim();
  const today = moroccoDay(ctx.settings.now());

  const chosen = CHOICE.exec(plain(q));
  if (chosen) return choose(ctx, q.slice(...chosen.indices![1]!), pending);

  // A day given to a reminder that waited for it: "vendredi".
  const said = saidDay(q, today);
  if (pending?.reminder && !pending.reminder.day && said) {
    const rest = subjectOf(`${q.slice(0, said.start)} ${q.slice(said.end)}`);
    if (rest === '') return reminder(ctx, pending.reminder.titre, said.day, pending.reminder.client);
  }

  if (GREETING.test(t)) return { text: `Bonjour ! ${CAPABILITIES}`, choices: [] };

  const opening = t.replace(POLITE, '');
  if (REMINDER_WORDS.test(t)) {
    if (
      /^(qui|quel|quelle|quels|quelles|quand|combien|liste|lister|montre|affiche|mes|ai je|dois je)\b/.test(
        opening,
      )
    ) {
      return {
        text: 'Je ne liste pas les tâches ici : ouvrez « Tâches & relances ». Je peux en revanche créer une relance.',
        choices: [],
      };
    }
    return reminderRequest(ctx, q, today);
  }

  const verbs = opening.split(' ').slice(0, 3).join(' ');
  const cannot = CANNOT.find(([verb]) => verb.test(verbs));
  if (cannot) {
    return {
      text: `Je ne peux pas ${cannot[1]} depuis cette conversation : faites-le dans l’écran concerné. ${CAPABILITIES}`,
      choices: [],
    };
  }

  const numero = DOCUMENT_NUMBER.exec(t);
  if (numero) return documentAnswer(ctx, `${numero[1]!.toUpperCase()}-${numero[2]}-${numero[3]}`);

  if (UNPAID_WORDS.test(t)) return unpaid(ctx, subjectOf(q, UNPAID_WORDS, CLIENT_WORDS));
  if (PRODUCT_WORDS.test(t)) return product(ctx, subjectOf(q, PRODUCT_WORDS, SEARCH_WORDS));
  if (CLIENT_WORDS.test(t)) return client(ctx, subjectOf(q, CLIENT_WORDS, SEARCH_WORDS));
  return either(ctx, subjectOf(q, SEARCH_WORDS));
}
