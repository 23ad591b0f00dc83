// One HTTPS POST with a bounded answer, through a given agent (the push services' calls).
import https from 'node:https';

export interface PostAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const MAX_ANSWER_BYTES = 64 * 1024;

export function httpsPost(url: URL, headers: Record<string, string>, body: string, agent: https.Agent, timeoutMs: number): Promise<PostAnswer> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since a body with umlauts is longer in UTF-8 than in
    // characters: 'ü' takes two.
    const req = https.request(url, { method: 'POST', agent, timeout: timeoutMs, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Data past 64 KiB is still read, so that `end` fires, but not kept; the promise then
        // resolves with a shortened body.
        if (size <= MAX_ANSWER_BYTES) chunks.push(chunk);
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    // `timeout` only signals an idle socket; destroying the request raises `error`, which rejects.
    req.on('timeout', () => req.destroy(new Error('push request timed out')));
    req.on('error', reject);
    req.end(body);
  });
}
