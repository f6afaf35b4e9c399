import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeApp } from './helpers.ts';

describe('update feed', () => {
  it('serves the seeded version without credentials', async () => {
    const { app } = makeApp();
    const res = await app.inject('/api/app-version.php');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({
      version: '4.1.8',
      version_code: 17,
      notes: '',
      apk_url: '/downloads/crm-orv-desk.apk',
      mandatory: false,
    });
  });

  it('follows the settings table at each request', async () => {
    const { app, db } = makeApp();
    const set = db.prepare('UPDATE settings SET value = ? WHERE key = ?');
    set.run('4.2.0', 'app_version');
    set.run('18', 'app_version_code');
    set.run('Corrections', 'app_update_notes');
    set.run('1', 'app_update_mandatory');
    set.run('https://dl.example.ma/crm.apk', 'app_apk_url');
    expect((await app.inject('/api/app-version.php')).json()).toEqual({
      version: '4.2.0',
      version_code: 18,
      notes: 'Corrections',
      apk_url: 'https://dl.example.ma/crm.apk',
      mandatory: true,
    });
  });
});

describe('client files', () => {
  const clientDir = mkdtempSync(path.join(tmpdir(), 'crm-client-'));
  mkdirSync(path.join(clientDir, 'assets'));
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>CRM</title>');
  writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'export {};');

  it.each([
    ['/', 'text/html', '<!doctype html><title>CRM</title>'],
    ['/assets/app.js', 'javascript', 'export {};'],
    ['/comptes/12', 'text/html', '<!doctype html><title>CRM</title>'],
  ])('serves %s', async (url, type, body) => {
    const { app } = makeApp({ clientDir });
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });

  it('still answers unknown API paths with a JSON refusal', async () => {
    const { app } = makeApp({ clientDir });
    expect((await app.inject('/api/nope.php')).json()).toEqual({ ok: false, error: 'Action inconnue' });
  });

  it('answers a JSON object for pages when no client is served', async () => {
    const { app } = makeApp();
    const res = await app.inject('/comptes');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Page introuvable' });
  });
});
