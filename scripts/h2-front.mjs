// A TLS and HTTP/2 front for a local server, the way phones reach a deployment (docs/deployment.md, "Behind a
// proxy"): every request is passed on to the server over HTTP/1.1. For measuring only: its certificate is a
// throwaway one made with `openssl` in `dir` and trusted by nobody, so the browser must be told to accept it.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import http2 from 'node:http2';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** HTTP/2 pseudo-headers and the hop-by-hop headers one hop must not pass on. */
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'http2-settings']);

const passable = (headers) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(':') && !HOP.has(name)));

/** Starts the front before `target` (`http://127.0.0.1:port/`); resolves to its address and a close function. */
export async function startH2Front(target, dir) {
  const key = join(dir, 'front-key.pem');
  const cert = join(dir, 'front-cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const front = http2.createSecureServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    const headers = { ...passable(req.headers), host: upstream.host, 'x-forwarded-proto': 'https' };
    const pass = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, passable(answer.headers));
        answer.pipe(res);
      },
    );
    pass.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(pass);
  });
  await new Promise((resolve) => front.listen(0, '127.0.0.1', resolve));
  return {
    url: `https://127.0.0.1:${front.address().port}/`,
    close: () => {
      agent.destroy();
      front.close();
    },
  };
}
