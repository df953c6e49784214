// Builds the app and serves the build on 127.0.0.1. The port is 4173 unless `--port N` or PORT says otherwise.
import { build, preview } from 'vite';

function chosenPort(args, env) {
  const at = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  // A flag wins over PORT. '--port=80' is split at the equals sign, while '--port 80' takes the
  // following argument.
  const given = at < 0 ? env.PORT : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  if (given === undefined || given === '') return 4173;
  const port = Number(given);
  // Number turns 'abc' into NaN, which fails the integer test just as 80.5 does.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    process.stderr.write(`Not a port: ${given}\n`);
    process.exit(2);
  }
  return port;
}

const HELP = `Usage: npm start [-- --port N]

Builds the app into dist/ and serves it at http://127.0.0.1:4173/.

Options:
  --port N, --port=N  serve on port N instead (PORT=N does the same)
  -h, --help          print this text and exit
`;

const args = process.argv.slice(2);
// Help is answered before the port is read or a build begins.
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(HELP);
  process.exit(0);
}

const port = chosenPort(args, process.env);
await build();
/**
 * With strictPort a taken port is an error, not a move to the next free one.
 */
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
server.printUrls();
