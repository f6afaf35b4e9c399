/*
 * Inserts the demo users and the application settings with plain inserts, so it expects tables
 * without these rows. seedCore opens no transaction of its own: the caller's covers it. The users
 * must exist before the crm and follow-up seeders run, which look them up by role.
 */
import type { Database } from 'better-sqlite3';
import type { UserRole } from 'contract/vocabulary';
import { hashPassword } from '../../passwords.ts';
import type { SeedOptions } from '../seed.ts';

/**
 * The inactive user is left out of the listed sign-ins, but the crm seeder can still give it
 * accounts as a former representative. Keep at least one active 'commercial': later seeders pick
 * from those.
 */
export const demoUsers: { name: string; email: string; role: UserRole; phone: string; active: 0 | 1 }[] = [
  { name: 'Samira Admin', email: 'admin@orvdesk.ma', role: 'admin', phone: '+212 661 204 310', active: 1 },
  {
    name: 'Hicham Manager',
    email: 'manager@orvdesk.ma',
    role: 'manager',
    phone: '+212 661 518 742',
    active: 1,
  },
  {
    name: 'Youssef Alaoui',
    email: 'youssef@orvdesk.ma',
    role: 'commercial',
    phone: '+212 662 330 915',
    active: 1,
  },
  {
    name: 'Karim Bennani',
    email: 'karim@orvdesk.ma',
    role: 'commercial',
    phone: '+212 663 127 486',
    active: 1,
  },
  {
    name: 'Salma Idrissi',
    email: 'salma@orvdesk.ma',
    role: 'commercial',
    phone: '+212 664 872 051',
    active: 1,
  },
  {
    name: 'Nadia Berrada',
    email: 'nadia@orvdesk.ma',
    role: 'commercial',
    phone: '+212 665 409 263',
    active: 0,
  },
];

const appSettings: Record<string, string> = {
  app_version: '4.1.8',
  app_version_code: '17',
  app_apk_url: '/downloads/crm-orv-desk.apk',
  app_update_notes: '',
  app_update_mandatory: '0',
};

export function seedCore(db: Database, { demoPassword }: SeedOptions) {
  // Every demo user has the same password, so one (slow, salted) hash serves them all.
  const passwordHash = hashPassword(demoPassword);
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, role, password_hash, active, phone)
     VALUES (@name, @email, @role, @passwordHash, @active, @phone)`,
  );
  // Ids are not given here, so later seeders query them.
  for (const u of demoUsers) insertUser.run({ ...u, passwordHash });

  const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(appSettings)) insertSetting.run(key, value);
}
