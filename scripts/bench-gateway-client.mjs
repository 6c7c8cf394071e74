// The gateway benchmarks' client: one loopback address and one kept-alive connection, as a phone would.
import { Agent, request } from 'node:http';

const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';

/** A function that posts an SQL text to `url` from `address` and resolves once it is answered "success". */
export function clientAt(url, address = '127.0.0.1', headers = {}) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const { hostname, port } = new URL(url);
  return (sql) =>
    new Promise((resolve, reject) => {
      const req = request(
        { host: hostname, port, path: '/api/sql', method: 'POST', agent, localAddress: address,
          headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}`, ...headers } },
        (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => (JSON.parse(body).status === 'success' ? resolve() : reject(new Error(body))));
        },
      );
      req.on('error', reject);
      req.end(sql);
    });
}
