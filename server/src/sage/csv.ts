import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { appendFile, mkdir, readFile, realpath, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerSettings } from '../config.ts';
import { pathOf, type SageConfig, type SageResource } from './config.ts';
import { SageFailure, type SageRecord, type SageTransport } from './transport.ts';

/** The columns of the files written for Sage; a quote takes one row per line, its header repeated. */
const COLUMNS: Record<SageResource, readonly string[]> = {
  articles: ['reference', 'designation', 'prix', 'categorie'],
  clients: ['code', 'nom', 'email', 'telephone', 'adresse', 'ville', 'pays', 'ice'],
  devis: [
    'numero',
    'date',
    'code_client',
    'client',
    'reference',
    'designation',
    'quantite',
    'prix_unitaire',
    'remise_pct',
    'total_ht',
    'tva',
    'montant_ht',
    'montant_ttc',
  ],
};

const RESOURCES = Object.keys(COLUMNS) as SageResource[];

/** Whether `target` lies inside `root` (both resolved), `root` itself excluded unless `orSelf`. */
function inside(root: string, target: string, orSelf = false): boolean {
  const rel = path.relative(root, target);
  if (rel === '') return orSelf;
  return rel.split(path.sep)[0] !== '..' && !path.isAbsolute(rel);
}

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * Where `target` really is once every link on its way is followed, though its last parts may not exist yet:
 * the real path of its deepest existing ancestor, with the rest appended.
 */
async function realTarget(target: string): Promise<string> {
  let existing = target;
  for (;;) {
    try {
      return path.join(await realpath(existing), path.relative(existing, target));
    } catch (err) {
      if (!isMissing(err) || path.dirname(existing) === existing) throw err;
      existing = path.dirname(existing);
    }
  }
}

/**
 * Sage's files in the exchange folder under the server's data folder: each resource read from
 * `import/<path>.csv` and written to `export/<path>.csv`, separated by semicolons as Sage's imports expect. No
 * path may lead out of the folder, by `..`, by an absolute path or by a link.
 */
export function csvTransport(
  config: SageConfig,
  { dataDir, exchangeDir }: ServerSettings['sage'],
): SageTransport {
  /** The exchange folder, made if it is missing, once it is known to lie inside the data folder. */
  const folder = async () => {
    await mkdir(dataDir, { recursive: true });
    const root = await realpath(dataDir);
    const wanted = path.resolve(root, exchangeDir);
    const real = inside(root, wanted) ? await realTarget(wanted) : undefined;
    if (real === undefined || !inside(root, real)) {
      throw new SageFailure(
        `dossier d’échange « ${exchangeDir} » hors du dossier de données du serveur : refusé`,
      );
    }
    await mkdir(real, { recursive: true });
    return { root, real };
  };

  /** The file of a resource in `import/` or `export/`, its folder made; refused if it would lie outside. */
  const fileOf = async (side: 'import' | 'export', resource: SageResource) => {
    const { real } = await folder();
    const name = pathOf(config, resource);
    const wanted = path.resolve(real, side, name.toLowerCase().endsWith('.csv') ? name : `${name}.csv`);
    const named = inside(path.join(real, side), wanted) && !name.includes('\0');
    const file = named ? await realTarget(wanted) : undefined;
    if (file === undefined || !inside(real, file)) {
      throw new SageFailure(`chemin « ${name} » hors du dossier d’échange : refusé`);
    }
    await mkdir(path.dirname(file), { recursive: true });
    return { file, shown: `${side}/${path.relative(path.join(real, side), wanted)}` };
  };

  const fsFailure = (what: string, err: unknown): SageFailure =>
    err instanceof SageFailure
      ? err
      : new SageFailure(
          `${what} : ${(err as NodeJS.ErrnoException).code ?? 'erreur du système de fichiers'}`,
        );

  return {
    test: async () => {
      try {
        const { root, real } = await folder();
        // Every file the exchanges would use, so that a path leading out is found now.
        let exported = '';
        for (const resource of RESOURCES) {
          await fileOf('import', resource);
          exported = path.dirname((await fileOf('export', resource)).file);
        }
        const probe = path.join(exported, `.essai-${process.pid}`);
        await writeFile(probe, '');
        await unlink(probe);
        return `Dossier d’échange prêt : ${path.relative(root, real)} (lecture dans import/, écriture dans export/).`;
      } catch (err) {
        throw fsFailure('dossier d’échange inaccessible', err);
      }
    },

    read: async (resource) => {
      const { file, shown } = await fileOf('import', resource);
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch (err) {
        // Sage has left nothing to take in.
        if (isMissing(err)) return [];
        throw fsFailure(`lecture de ${shown} impossible`, err);
      }
      const header = text.split(/\r?\n/, 1)[0] ?? '';
      try {
        return parse(text, {
          columns: true,
          delimiter: header.includes(';') ? ';' : ',',
          bom: true,
          trim: true,
          skip_empty_lines: true,
          relax_column_count: true,
          // A quote inside a field that is not quoted (Câble "cat6") is the field's own.
          relax_quotes: true,
        }) as SageRecord[];
      } catch {
        throw new SageFailure(`fichier ${shown} illisible`);
      }
    },

    send: async (resource, record) => {
      const { file, shown } = await fileOf('export', resource);
      const { lignes, ...head } = record;
      const rows =
        resource === 'devis' && Array.isArray(lignes) ? lignes.map((l) => ({ ...head, ...l })) : [record];
      try {
        const fresh = await stat(file).then(
          (s) => s.size === 0,
          () => true,
        );
        await appendFile(
          file,
          stringify(rows, { delimiter: ';', header: fresh, bom: fresh, columns: [...COLUMNS[resource]] }),
        );
      } catch (err) {
        throw fsFailure(`écriture de ${shown} impossible`, err);
      }
    },
  };
}
