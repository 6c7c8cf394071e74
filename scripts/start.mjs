// npm start: installs what is missing, builds both editions when their sources changed, and runs the back end.
import { spawn } from 'node:child_process';
import { ROOT } from './root.mjs';
import { ensureBuilds, ensurePackages } from './prepare.mjs';

ensurePackages();
await ensureBuilds();
const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { cwd: ROOT, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
