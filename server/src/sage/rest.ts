import { pathOf, type SageConfig, type SageResource } from './config.ts';
import { SageFailure, type SageRecord, type SageTransport } from './transport.ts';

/** The keys under which a REST interface may wrap its list of records. */
const LIST_KEYS = ['data', 'items', 'value', 'results'] as const;

const isRecord = (v: unknown): v is SageRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The records of a reply: a list, or a list under one of the usual keys. */
function recordsOf(body: unknown): SageRecord[] {
  const list = Array.isArray(body)
    ? body
    : isRecord(body)
      ? LIST_KEYS.map((k) => body[k]).find((v) => Array.isArray(v))
      : undefined;
  if (!Array.isArray(list))
    throw new SageFailure('réponse inattendue de l’API Sage : une liste est attendue');
  return list.filter(isRecord);
}

/** The interface's address, without its trailing slashes; only http and https are reached. */
function baseOf(text: string): string {
  if (text.trim() === '') throw new SageFailure('URL de l’API Sage manquante');
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new SageFailure('URL de l’API Sage invalide : une adresse http:// ou https:// est attendue');
  }
  return url.href.replace(/\/+$/, '');
}

/** A header value as HTTP carries it: printable characters of one byte, or the secret is refused. */
function headerValue(value: string, name: string): string {
  if (!/^[\x20-\x7e\u00a0-\u00ff]*$/.test(value)) throw new SageFailure(`${name} invalide`);
  return value;
}

/** The headers that sign a request in, by the authentication chosen. */
function authHeaders({ api_auth, api_key, api_pass }: SageConfig): Record<string, string> {
  if (api_key === '') {
    throw new SageFailure(
      api_auth === 'basic' ? 'utilisateur manquant (champ Clé / Token API)' : 'clé / token API manquant',
    );
  }
  switch (api_auth) {
    case 'bearer':
      return { authorization: `Bearer ${headerValue(api_key, 'clé / token API')}` };
    case 'apikey':
      return { 'x-api-key': headerValue(api_key, 'clé / token API') };
    case 'basic':
      return { authorization: `Basic ${Buffer.from(`${api_key}:${api_pass}`).toString('base64')}` };
  }
}

function statusFailure(status: number): SageFailure {
  if (status === 401 || status === 403)
    return new SageFailure(`authentification refusée par Sage (HTTP ${status})`);
  if (status === 404) return new SageFailure('chemin introuvable sur l’API Sage (HTTP 404)');
  if (status >= 300 && status < 400) return new SageFailure(`l’API Sage redirige ailleurs (HTTP ${status})`);
  return new SageFailure(`l’API Sage a refusé la demande (HTTP ${status})`);
}

/**
 * Sage's REST interface at the configured address: each resource at its path below it, read with GET (a list of
 * records), written with POST (one record as JSON), signed in as the settings say, the company folder in
 * `X-Sage-Company`.
 */
export function restTransport(config: SageConfig, timeoutMs: number): SageTransport {
  const call = async (method: 'GET' | 'POST', resource: SageResource, record?: SageRecord) => {
    const url = `${baseOf(config.api_url)}/${pathOf(config, resource).replace(/^\/+/, '')}`;
    const headers: Record<string, string> = {
      accept: 'application/json',
      ...authHeaders(config),
      ...(config.api_company !== ''
        ? { 'x-sage-company': headerValue(config.api_company, 'dossier / base Sage') }
        : {}),
      ...(record ? { 'content-type': 'application/json' } : {}),
    };
    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers,
        body: record && JSON.stringify(record),
        // The credentials are for this address only: a redirect is not followed.
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (err) {
      if (err instanceof DOMException && err.name === 'TimeoutError') {
        throw new SageFailure(`l’API Sage n’a pas répondu dans les ${Math.round(timeoutMs / 1000)} s`);
      }
      throw new SageFailure('API Sage injoignable');
    }
    if (res.status < 200 || res.status >= 300) {
      await res.body?.cancel();
      throw statusFailure(res.status);
    }
    return res;
  };

  const read = async (resource: SageResource) => {
    const res = await call('GET', resource);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new SageFailure('réponse illisible de l’API Sage : du JSON est attendu');
    }
    return recordsOf(body);
  };

  return {
    test: async () => {
      const articles = await read('articles');
      return `API Sage joignable : ${articles.length} article(s) lu(s) sur « ${pathOf(config, 'articles')} ».`;
    },
    read,
    send: async (resource, record) => {
      const res = await call('POST', resource, record);
      await res.body?.cancel();
    },
  };
}
