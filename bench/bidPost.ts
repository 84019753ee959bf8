// A bid over plain keep-alive HTTP, as the benches send them. `fetch` costs a bench about half a
// millisecond a request, which capped the bids a bench could send whatever the server could take,
// and its uneven dispatch sent bids out of price order, so many were refused as outbid.
import { request, type Agent } from 'node:http';

export interface Envelope {
  status: number;
  msg: unknown;
}

export function postBid(agent: Agent, url: string, body: object, token?: string): Promise<Envelope> {
  const text = JSON.stringify(body);
  const headers = {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope);
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(text);
  });
}
