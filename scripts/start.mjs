// `npm start`: install what is missing, build the client, serve it with the reference server and demo data.
import { ensureInstalled, run, start } from './lib.mjs';

ensureInstalled();
run('npm', ['run', 'build', '--silent']);
start('npx', ['tsx', 'server/src/main.ts']);
