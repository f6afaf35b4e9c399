// `npm run dev`: the reference server plus Vite with hot reload, proxying the server's paths to it.
import { ensureInstalled, start } from './lib.mjs';

ensureInstalled();
const port = process.env.PORT ?? '8080';
start('npx', ['tsx', 'watch', 'server/src/main.ts'], { env: { ...process.env, PORT: port } });
start('npm', ['run', 'dev', '-w', 'client'], {
  env: { ...process.env, CRM_DEV_SERVER: `http://127.0.0.1:${port}` },
});
