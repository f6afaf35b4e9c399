import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { NO_PROVIDER } from '../src/ai/chain.ts';
import type { ProviderId } from '../src/ai/providers.ts';
import { fakeHttp, json, type FakeHttp, type FakeRequest } from './fakeHttp.ts';
import { adminApp, call, TEST_SETTINGS, type Body } from './helpers.ts';

type Answer = (req: FakeRequest, res: ServerResponse) => void;

/** A provider of OpenAI's form that answers `content`. */
const answers =
  (content: string): Answer =>
  (_req, res) =>
    json(res, {
      id: 'chatcmpl-1',
      object: 'chat.completion',
      created: 0,
      model: 'm',
      choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
    });

/** Gemini answering `text`. */
const geminiAnswers =
  (text: string): Answer =>
  (_req, res) =>
    json(res, { candidates: [{ content: { role: 'model', parts: [{ text }] } }] });

/** A refusal whose text quotes the key it was sent, as some providers' do. */
const refuses =
  (status: number): Answer =>
  (req, res) =>
    json(res, { error: { message: `Invalid API key: ${req.headers.authorization ?? ''}` } }, status);

/** A provider that takes the request and never answers. */
const neverAnswers: Answer = () => undefined;

const KEYS = {
  groq_keys: 'gsk-groq-secret-0001',
  gemini_key: 'AIza-gemini-secret-0002',
  cerebras_key: 'csk-cerebras-secret-0003',
  openrouter_key: 'sk-or-secret-0004',
  mistral_key: 'mistral-secret-0005',
};

/** An app whose providers are the fakes given (the others unreachable), with its log, and an administrator. */
async function appWith(fakes: Partial<Record<ProviderId, FakeHttp>>, timeoutMs = 5_000) {
  const baseUrls = { ...TEST_SETTINGS.ai.baseUrls };
  for (const [id, fake] of Object.entries(fakes)) baseUrls[id as ProviderId] = `${fake.url}/v1`;
  return adminApp({ ai: { baseUrls, timeoutMs } });
}

describe('the chain of AI providers', () => {
  const fallOvers: { case: string; first: Answer; reason: string; timeoutMs?: number }[] = [
    { case: 'the first provider fails', first: refuses(500), reason: 'service indisponible (HTTP 500)' },
    {
      case: 'the first provider never answers',
      first: neverAnswers,
      reason: 'délai dépassé',
      timeoutMs: 300,
    },
  ];

  it.each(fallOvers)(
    '$case: the next one answers, and the test says which',
    async ({ first, reason, timeoutMs }) => {
      const groq = await fakeHttp(first);
      const gemini = await fakeHttp(geminiAnswers('OK, je suis là.'));
      const { post } = await appWith({ groq, gemini }, timeoutMs);
      expect(
        await post('ia_providers_save', { groq_keys: KEYS.groq_keys, gemini_key: KEYS.gemini_key }),
      ).toEqual({
        ok: true,
      });

      expect(await post('ia_provider_test')).toEqual({
        ok: true,
        ok_ia: true,
        provider: 'Gemini (gemini-2.5-flash)',
        reply: 'OK, je suis là.',
        error: `Échecs avant lui : Groq (llama-3.3-70b-versatile) : ${reason} ; Groq (llama-3.1-8b-instant) : ${reason}`,
      });
      // Groq was asked in OpenAI's form with each of its two models, Gemini in its own form.
      expect(
        groq.requests.map((r) => [
          r.method,
          r.url,
          r.headers.authorization,
          (JSON.parse(r.body) as Body).model,
        ]),
      ).toEqual([
        ['POST', '/v1/chat/completions', `Bearer ${KEYS.groq_keys}`, 'llama-3.3-70b-versatile'],
        ['POST', '/v1/chat/completions', `Bearer ${KEYS.groq_keys}`, 'llama-3.1-8b-instant'],
      ]);
      const [asked] = gemini.requests;
      expect([asked?.url, asked?.headers['x-goog-api-key']]).toEqual([
        '/v1/models/gemini-2.5-flash:generateContent',
        KEYS.gemini_key,
      ]);
      expect(JSON.parse(asked!.body)).toEqual({
        contents: [{ role: 'user', parts: [{ text: expect.stringContaining('OK') as string }] }],
      });
    },
  );

  it('tries each of several Groq keys in turn', async () => {
    const groq = await fakeHttp((req, res) =>
      req.headers.authorization === 'Bearer gsk-second' ? answers('OK')(req, res) : refuses(401)(req, res),
    );
    const { post } = await appWith({ groq });
    await post('ia_providers_save', { groq_keys: 'gsk-first,\ngsk-second', groq_model2: '' });
    expect(await post('ia_provider_test')).toMatchObject({
      ok_ia: true,
      provider: 'Groq (llama-3.3-70b-versatile, clé 2)',
      reply: 'OK',
      error: 'Échecs avant lui : Groq (llama-3.3-70b-versatile, clé 1) : clé refusée (HTTP 401)',
    });
  });

  it('answers ok_ia false with the reason of the last provider tried when none answers', async () => {
    const cerebras = await fakeHttp(refuses(429));
    const mistral = await fakeHttp(refuses(401));
    const { post } = await appWith({ cerebras, mistral });
    await post('ia_providers_save', { cerebras_key: KEYS.cerebras_key, mistral_key: KEYS.mistral_key });
    expect(await post('ia_provider_test')).toEqual({
      ok: true,
      ok_ia: false,
      provider: 'Mistral (mistral-small-latest)',
      error:
        'Aucun fournisseur IA n’a répondu. Cerebras (llama3.1-8b) : quota dépassé (HTTP 429) ; ' +
        'Mistral (mistral-small-latest) : clé refusée (HTTP 401)',
    });
  });

  it('without any key, or with every model emptied, answers ok_ia false with the French reason', async () => {
    const { post } = await appWith({});
    expect(await post('ia_provider_test')).toEqual({ ok: true, ok_ia: false, error: NO_PROVIDER });
    await post('ia_providers_save', { openrouter_key: KEYS.openrouter_key, openrouter_model: '' });
    expect(await post('ia_provider_test')).toEqual({ ok: true, ok_ia: false, error: NO_PROVIDER });
  });
});

describe('the AI settings', () => {
  it('say which keys are set and give the models; a key left out stays, a model sent empty is emptied', async () => {
    const { post, app, admin } = await appWith({});
    const settings = async () => (await call(app, admin, 'ia_providers_get')).settings;
    expect(await settings()).toEqual({
      groq_model: 'llama-3.3-70b-versatile',
      groq_model2: 'llama-3.1-8b-instant',
      gemini_model: 'gemini-2.5-flash',
      cerebras_model: 'llama3.1-8b',
      openrouter_model: 'meta-llama/llama-3.3-70b-instruct:free',
      mistral_model: 'mistral-small-latest',
      groq_keys_set: false,
      gemini_key_set: false,
      cerebras_key_set: false,
      openrouter_key_set: false,
      mistral_key_set: false,
    });
    await post('ia_providers_save', {
      groq_keys: KEYS.groq_keys,
      groq_model: ' llama-custom ',
      groq_model2: '',
    });
    await post('ia_providers_save', { mistral_key: KEYS.mistral_key, gemini_model: 'gemini-pro' });
    expect(await settings()).toMatchObject({
      groq_model: 'llama-custom',
      groq_model2: '',
      gemini_model: 'gemini-pro',
      groq_keys_set: true,
      gemini_key_set: false,
      mistral_key_set: true,
    });
  });

  it('never return a key, nor write one in the log, the journal or the settings in clear, even when a provider quotes it', async () => {
    const groq = await fakeHttp(refuses(401));
    const gemini = await fakeHttp(refuses(403));
    const { post, app, admin, logs, db } = await appWith({ groq, gemini });
    const replies = [
      await post('ia_providers_save', KEYS),
      await call(app, admin, 'ia_providers_get'),
      await post('ia_provider_test'),
    ];
    // The providers were asked with the keys, and said so in their refusals.
    expect(groq.requests[0]?.headers.authorization).toBe(`Bearer ${KEYS.groq_keys}`);
    expect(replies[2]).toMatchObject({ ok_ia: false });
    const journal = db.prepare('SELECT details FROM journal').pluck().all().join('\n');
    // Stored sealed, not in clear.
    const stored = db.prepare('SELECT value FROM settings').pluck().all().join('\n');
    // The failures were logged, by provider and reason.
    expect(logs.join('')).toContain('AI provider failed');
    for (const key of Object.values(KEYS)) {
      expect(JSON.stringify(replies)).not.toContain(key);
      expect(logs.join('')).not.toContain(key);
      expect(journal).not.toContain(key);
      expect(stored).not.toContain(key);
    }
  });
});
