// Builds the app and serves the build on 127.0.0.1. The port is 4173 unless `--port N` or PORT says otherwise.
import { build, preview } from 'vite';

function chosenPort(args, env) {
  const at = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const given = at < 0 ? env.PORT : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  if (given === undefined || given === '') return 4173;
  const port = Number(given);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    process.stderr.write(`Not a port: ${given}\n`);
    process.exit(2);
  }
  return port;
}

const port = chosenPort(process.argv.slice(2), process.env);
await build();
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
server.printUrls();
