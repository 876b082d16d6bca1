// The floor of the concurrent-reader bench: a bare HTTP server on loopback
// that sends one file's bytes with the given headers to every request.
// Started by bench-kit.ts with the file and the headers (JSON) as arguments.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [bodyFile, headerText] = process.argv.slice(2);
const body = readFileSync(bodyFile);
const headers = { ...(JSON.parse(headerText) as Record<string, string>), 'content-length': String(body.length) };

const server = createServer((req, res) => {
  req.resume();
  res.writeHead(200, headers);
  res.end(body);
});
// As long as the real server keeps an idle connection open (Fastify's default).
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening on ${typeof address === 'object' && address ? address.port : 0}`);
});
process.once('SIGTERM', () => process.exit(0));
