/*
 * Fills the accounts, activities and e-mails of a demo database from fixed word lists and one
 * seeded generator. seedCrm reads the representatives from the users table, which has to be filled
 * beforehand, then inserts each account and right after it the activities and messages that carry
 * its id. A last loop adds mail tied to no account. The draws come from one generator in sequence,
 * so adding, removing or moving a draw changes the data after it. The administration seeder writes
 * the sector and source lists as selectable values, so an edit here reaches those lists too.
 */
import type { Database } from 'better-sqlite3';
import { nextCodeClient } from '../../actions/crm/comptes.ts';
import { DAY_MS, sqlTime } from '../../time.ts';
import type { SeedOptions } from '../seed.ts';
import { random, type Random } from './random.ts';

/**
 * Town and region stay paired, so a drawn account cannot get a town from one region and the name
 * of another. The towns also serve as the last word of an account name when the first choice is
 * taken.
 */
const TOWNS: readonly [ville: string, region: string][] = [
  ['Casablanca', 'Casablanca-Settat'],
  ['Mohammedia', 'Casablanca-Settat'],
  ['El Jadida', 'Casablanca-Settat'],
  ['Settat', 'Casablanca-Settat'],
  ['Rabat', 'Rabat-Salé-Kénitra'],
  ['Salé', 'Rabat-Salé-Kénitra'],
  ['Kénitra', 'Rabat-Salé-Kénitra'],
  ['Marrakech', 'Marrakech-Safi'],
  ['Safi', 'Marrakech-Safi'],
  ['Fès', 'Fès-Meknès'],
  ['Meknès', 'Fès-Meknès'],
  ['Tanger', 'Tanger-Tétouan-Al Hoceïma'],
  ['Tétouan', 'Tanger-Tétouan-Al Hoceïma'],
  ['Agadir', 'Souss-Massa'],
  ['Oujda', "L'Oriental"],
  ['Nador', "L'Oriental"],
  ['Béni Mellal', 'Béni Mellal-Khénifra'],
  ['Laâyoune', 'Laâyoune-Sakia El Hamra'],
];

/**
 * The order matters: the administration seeder numbers its sector list by position in this array.
 * Accounts draw their sector from it too, so a seeded account holds a listed sector or an empty
 * one.
 */
export const SECTORS = [
  'BTP',
  'Industrie',
  'Agroalimentaire',
  'Distribution',
  'Santé',
  'Éducation',
  'Hôtellerie',
  'Transport & logistique',
  'Services',
  'Informatique',
  'Textile',
  'Immobilier',
  'Automobile',
  'Énergie',
] as const;

const ROOTS = [
  'Atlas',
  'Sahara',
  'Menara',
  'Zellige',
  'Oasis',
  'Argane',
  'Cèdre',
  'Anfa',
  'Noor',
  'Rif',
  'Majorelle',
  'Bouregreg',
  'Souss',
  'Draa',
  'Ifrane',
  'Tafilalet',
  'Volubilis',
  'Chellah',
  'Kasbah',
  'Médina',
  'Palmeraie',
  'Toubkal',
  'Atlantique',
  'Saïss',
];
const ACTIVITIES = [
  'Distribution',
  'Industries',
  'Services',
  'Bâtiment',
  'Pharma',
  'Logistique',
  'Textiles',
  'Agro',
  'Tech',
  'Hôtels',
  'Équipements',
  'Énergies',
  'Conseil',
  'Négoce',
];
const FORMS = ['SARL', 'SA', 'SARL AU', 'SNC'];
const FIRST_NAMES = [
  'Mohammed',
  'Fatima',
  'Ahmed',
  'Khadija',
  'Omar',
  'Aicha',
  'Hassan',
  'Meryem',
  'Rachid',
  'Zineb',
  'Mustapha',
  'Imane',
  'Said',
  'Laila',
  'Abdelilah',
  'Sanaa',
  'Driss',
  'Houda',
];
const LAST_NAMES = [
  'El Amrani',
  'Benjelloun',
  'Tazi',
  'Chraibi',
  'El Fassi',
  'Berrada',
  'Lahlou',
  'Ouazzani',
  'Kettani',
  'Sefrioui',
  'Bennis',
  'El Idrissi',
  'Alami',
  'Squalli',
  'Filali',
  'Naciri',
];
const STREETS = [
  'Boulevard Mohammed V',
  'Avenue Hassan II',
  'Rue Ibn Battouta',
  'Boulevard Zerktouni',
  'Avenue des FAR',
  'Rue Allal Ben Abdellah',
  "Boulevard d'Anfa",
  'Zone industrielle, lot',
];
/**
 * Leads without a representative do not draw from here: they get WEB_SOURCE, which is kept apart
 * so that an assigned account is never marked as coming from the web site.
 */
export const SOURCES = ['Salon', 'Recommandation', 'Prospection terrain', 'Appel entrant', 'LinkedIn'];
/** Where the unassigned leads come from. */
export const WEB_SOURCE = 'Site web';
const PAYMENT_MODES = ['Virement', 'Chèque', 'Espèces', 'Traite / LCN'];

const VISIT_NOTES = [
  'Visite de présentation, intéressé par le catalogue complet.',
  'Rencontre avec le responsable achats, demande un devis détaillé.',
  'Point sur les besoins du prochain trimestre.',
  'Démonstration produit sur site, retour positif.',
  'Visite de suivi après livraison, client satisfait.',
  'Relevé des besoins pour le nouvel entrepôt.',
];
const CALL_NOTES = [
  'Appel de relance sur le devis envoyé.',
  'Rappel demandé la semaine prochaine.',
  'Appel entrant : question sur les délais de livraison.',
  'Confirmation du rendez-vous de jeudi.',
];
const NOTE_NOTES = [
  'Budget validé par la direction.',
  'Concurrent présent sur le dossier, prix à surveiller.',
  'Décideur en congé jusqu’à la fin du mois.',
];
const EMAIL_NOTES = ['Envoi de la plaquette commerciale.', 'Transmission des conditions générales de vente.'];

const SUBJECTS_IN = [
  'Demande de devis',
  'Question sur votre offre',
  'Délais de livraison',
  'Réclamation commande',
  'Rendez-vous',
  'Conditions de paiement',
];
const SUBJECTS_OUT = [
  'Votre devis',
  'Suite à notre rencontre',
  'Documentation produits',
  'Confirmation de rendez-vous',
  'Relance facture',
];

/** A time stamp `days` (with a random hour) before now. */
function ago(rnd: Random, now: number, maxDays: number): string {
  // Subtracts whole days and then up to ten hours in seconds. Both amounts are zero or more, so
  // the stamp is never later than now. With maxDays 90, a draw of 3 days and 7200 seconds gives 3
  // days and 2 hours ago.
  return sqlTime(now - rnd.int(0, maxDays) * DAY_MS - rnd.int(0, 10 * 3600) * 1000);
}

/**
 * NFD splits an accented letter into its base letter and a combining mark; dropping the marks
 * first keeps the letter, which the last replace would otherwise remove whole. 'Cèdre Énergies'
 * becomes 'cedreenergies'.
 */
const slug = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');

/**
 * Built as text, so leading zeros survive and the length is exactly n.
 */
const digits = (rnd: Random, n: number) => Array.from({ length: n }, () => rnd.int(0, 9)).join('');

/**
 * Accounts across towns and sectors (some unassigned, as web-site leads), their activities and their
 * e-mails in both directions, a few of them linked to no account. 'large' gives 10,000 accounts.
 */
export function seedCrm(db: Database, { size, now }: SeedOptions) {
  const rnd = random(0xc4a11);
  // Former representatives are read as well, since a few accounts are given to them. The ordering
  // by id keeps the picks the same from run to run. At least one active representative is needed,
  // because pick throws on an empty list.
  const reps = db
    .prepare(`SELECT id, name, email, active FROM users WHERE role = 'commercial' ORDER BY id`)
    .all() as { id: number; name: string; email: string; active: number }[];
  const activeReps = reps.filter((r) => r.active === 1);
  const count = size === 'large' ? 10_000 : 150;

  const insertCompte = db.prepare(
    `INSERT INTO comptes (nom, type, priorite, code_client, contact_nom, email, telephone, secteur, adresse,
       ville, region, pays, commercial_id, source, mode_reglement, encours_max, ice, rc, identifiant_fiscal,
       notes, created_at, updated_at)
     VALUES (@nom, @type, @priorite, @code_client, @contact_nom, @email, @telephone, @secteur, @adresse,
       @ville, @region, 'Maroc', @commercial_id, @source, @mode_reglement, @encours_max, @ice, @rc,
       @identifiant_fiscal, @notes, @created_at, @created_at)`,
  );
  const insertActivite = db.prepare(
    'INSERT INTO activites (compte_id, user_id, type, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertEmail = db.prepare(
    `INSERT INTO emails (compte_id, user_id, direction, lu, subject, from_name, from_email, to_email, cc,
       date_mail, body_text, body_html, message_id, envoi)
     VALUES (@compte_id, @user_id, @direction, @lu, @subject, @from_name, @from_email, @to_email, @cc,
       @date_mail, @body_text, @body_html, @message_id, @envoi)`,
  );

  const names = new Set<string>();
  // Shared by both mail loops below, so that no two seeded messages get the same message_id.
  let mailNo = 0;
  for (let i = 0; i < count; i++) {
    // 24 roots, 14 activities and 4 legal forms give 1,344 names, and putting one of 18 towns in
    // place of the form adds 6,048. That is still short of 10,000 accounts, so the large size
    // needs the numbered names two lines down.
    let nom = `${rnd.pick(ROOTS)} ${rnd.pick(ACTIVITIES)} ${rnd.pick(FORMS)}`;
    if (names.has(nom)) nom = `${rnd.pick(ROOTS)} ${rnd.pick(ACTIVITIES)} ${rnd.pick(TOWNS)[0]}`;
    // The old number is cut before the new one is added: 'Atlas Tech Rabat' becomes 'Atlas Tech
    // Rabat 2', then 'Atlas Tech Rabat 3', not 'Atlas Tech Rabat 2 3'. The loop ends at the first
    // free name, and does nothing if the name is already free.
    for (let n = 2; names.has(nom); n++) nom = `${nom.replace(/ \d+$/, '')} ${n}`;
    names.add(nom);

    const [ville, region] = rnd.pick(TOWNS);
    const client = rnd.next() < 0.4;
    // About one in seven accounts is an unassigned lead from the web site; a few belong to a former rep.
    const unassigned = !client && rnd.next() < 0.3;
    // Undefined for an unassigned lead, which is stored as a null commercial_id. One assigned
    // account in twenty draws from all representatives, active or not; the others draw from the
    // active ones.
    const rep = unassigned ? undefined : rnd.next() < 0.05 ? rnd.pick(reps) : rnd.pick(activeReps);
    const contact = `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`;
    // Taken from the first two words of the name, so 'Atlas Tech SARL' gives atlastech.ma.
    // Accounts that differ only in their last word share a domain.
    const domain = `${slug(nom.split(' ').slice(0, 2).join(''))}.ma`;
    // Clients have an ICE in every case, prospects one time in five. The other two company numbers
    // depend on this flag and may still be missing.
    const withId = client || rnd.next() < 0.2;
    // Optional text is left as '' while absent codes and numbers are null. 'moyen' is listed twice
    // so that half of the accounts get it. The credit limit runs from 10,000 to 200,000 in steps
    // of 5,000, and is 0 for prospects and for some clients. The ICE is '00' followed by 13
    // digits, 15 characters in all.
    const compte = {
      nom,
      type: client ? 'client' : 'prospect',
      priorite: rnd.pick(['chaud', 'moyen', 'moyen', 'froid'] as const),
      code_client: client ? nextCodeClient(db) : null,
      contact_nom: rnd.next() < 0.9 ? contact : '',
      email: rnd.next() < 0.85 ? `${slug(contact.split(' ')[0] ?? 'contact')}@${domain}` : '',
      telephone:
        rnd.next() < 0.9 ? `+212 ${rnd.pick(['5', '6', '7'])}${digits(rnd, 2)}-${digits(rnd, 6)}` : '',
      secteur: rnd.next() < 0.92 ? rnd.pick(SECTORS) : '',
      adresse: rnd.next() < 0.7 ? `${rnd.int(1, 320)}, ${rnd.pick(STREETS)}` : '',
      ville,
      region: rnd.next() < 0.8 ? region : '',
      commercial_id: rep?.id ?? null,
      source: unassigned ? WEB_SOURCE : rnd.next() < 0.7 ? rnd.pick(SOURCES) : '',
      mode_reglement: client ? rnd.pick(PAYMENT_MODES) : '',
      encours_max: client && rnd.next() < 0.7 ? rnd.int(2, 40) * 5000 : 0,
      ice: withId ? `00${digits(rnd, 13)}` : null,
      rc: withId && rnd.next() < 0.8 ? String(rnd.int(10_000, 599_999)) : null,
      identifiant_fiscal: withId && rnd.next() < 0.8 ? digits(rnd, 8) : null,
      notes: rnd.next() < 0.15 ? rnd.pick(NOTE_NOTES) : '',
      created_at: ago(rnd, now, 700),
    };
    const compteId = Number(insertCompte.run(compte).lastInsertRowid);

    // Activities by the account's representative (or a colleague for unassigned leads).
    const author = rep ?? rnd.pick(activeReps);
    const nActivities = size === 'large' ? rnd.int(0, 2) : rnd.int(0, 5);
    for (let a = 0; a < nActivities; a++) {
      // Visits and calls are listed twice: each is drawn one time in three, an e-mail or a note
      // one time in six.
      const type = rnd.pick(['visite', 'visite', 'appel', 'appel', 'email', 'note'] as const);
      const notes =
        type === 'visite'
          ? VISIT_NOTES
          : type === 'appel'
            ? CALL_NOTES
            : type === 'email'
              ? EMAIL_NOTES
              : NOTE_NOTES;
      insertActivite.run(compteId, author.id, type, rnd.pick(notes), ago(rnd, now, 90));
    }

    // A thread of e-mails with some accounts that have an address.
    if (compte.email && rnd.next() < (size === 'large' ? 0.1 : 0.5)) {
      // The thread length is drawn once, in the initialiser, and m only counts down from it.
      for (let m = rnd.int(1, 4); m > 0; m--) {
        const incoming = rnd.next() < 0.55;
        // Some incoming messages carry HTML and an empty text body, so the demo also covers mail
        // that has no plain text to show.
        const htmlOnly = incoming && rnd.next() < 0.15;
        const text = incoming
          ? `Bonjour,\n\nPourriez-vous nous faire parvenir votre meilleure offre ?\n\nCordialement,\n${contact}`
          : `Bonjour ${contact},\n\nVeuillez trouver ci-joint les éléments demandés.\n\nBien cordialement,\n${author.name}`;
        // Direction decides most fields. Incoming mail has no user and no sending state, may be
        // unread and sometimes lacks a sender name; outgoing mail belongs to the author, is marked
        // read and has envoi 'envoye'. The sender and recipient addresses swap accordingly.
        insertEmail.run({
          compte_id: compteId,
          user_id: incoming ? null : author.id,
          direction: incoming ? 'in' : 'out',
          lu: incoming && rnd.next() < 0.35 ? 0 : 1,
          subject: rnd.pick(incoming ? SUBJECTS_IN : SUBJECTS_OUT),
          from_name: incoming ? (rnd.next() < 0.8 ? contact : '') : author.name,
          from_email: incoming ? compte.email : author.email,
          to_email: incoming ? author.email : compte.email,
          cc: rnd.next() < 0.1 ? `direction@${domain}` : '',
          date_mail: ago(rnd, now, 60),
          body_text: htmlOnly ? '' : text,
          body_html: htmlOnly ? `<p>${text.replace(/\n/g, '<br>')}</p>` : '',
          message_id: `<seed-${++mailNo}@${incoming ? domain : 'orvdesk.ma'}>`,
          envoi: incoming ? null : 'envoye',
        });
      }
    }
  }

  // Mail to the shared mailbox from senders that are not accounts yet.
  for (let m = 0; m < 6; m++) {
    const contact = `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`;
    insertEmail.run({
      compte_id: null,
      user_id: null,
      direction: 'in',
      lu: rnd.next() < 0.5 ? 0 : 1,
      subject: rnd.pick(SUBJECTS_IN),
      from_name: contact,
      from_email: `${slug(contact)}@gmail.com`,
      to_email: 'contact@orvdesk.ma',
      cc: '',
      date_mail: ago(rnd, now, 20),
      body_text: `Bonjour,\n\nJe souhaite être recontacté au sujet de vos produits.\n\n${contact}`,
      body_html: '',
      message_id: `<seed-${++mailNo}@gmail.com>`,
      envoi: null,
    });
  }
}
