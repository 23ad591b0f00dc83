// The load client of `npm run bench`, run in a worker thread so that the servers' event
// loop does only server work. Each message names one run; the answer is its counts.
//
// Every connection is a plain socket that sends the same prebuilt request again as soon as
// the answer before has fully arrived, reading only the status line and Content-Length:
// Node's HTTP client costs several times the CPU per request, and on a machine whose cores
// the client shares with the service that would be measured as the service's limit.
import net from 'node:net';
import { parentPort } from 'node:worker_threads';

export interface LoadRequest {
  url: string;
  body: string;
  seconds: number;
  /** Requests this thread keeps in flight, each on its own kept-alive connection. */
  concurrency: number;
  /** This thread stops after this many answers even before the time is up. */
  maxRequests: number;
}

export interface LoadCounts {
  requests: number;
  failures: number;
  elapsedSeconds: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');
// Node's HTTP server writes its header names in lower case.
const LENGTH_NAME = Buffer.from('\r\ncontent-length: ');

/** Status and length of one answer at the start of `buffer`, or null until its head is complete. */
export function answerHead(buffer: Buffer): { status: number; total: number } | null {
  const end = buffer.indexOf(HEADER_END);
  if (end < 0) return null;
  // "HTTP/1.1 200 …": the three digits at 9–11.
  const status = (buffer[9] - 48) * 100 + (buffer[10] - 48) * 10 + (buffer[11] - 48);
  const at = buffer.indexOf(LENGTH_NAME);
  // Every answer of the service has a length; one without cannot be framed here.
  if (at < 0 || at > end) throw new Error('answer without Content-Length');
  let length = 0;
  for (let i = at + LENGTH_NAME.length; buffer[i] >= 48 && buffer[i] <= 57; i += 1) length = length * 10 + (buffer[i] - 48);
  return { status, total: end + HEADER_END.length + length };
}

export function requestBytes(target: URL, body: string): Buffer {
  const payload = Buffer.from(body);
  const head =
    `POST ${target.pathname} HTTP/1.1\r\nhost: ${target.host}\r\nconnection: keep-alive\r\n` +
    `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${payload.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), payload]);
}

export async function runLoad(request: LoadRequest): Promise<LoadCounts> {
  const target = new URL(request.url);
  if (target.hostname !== '127.0.0.1') throw new Error('the bench client sends to loopback only');
  const bytes = requestBytes(target, request.body);
  let requests = 0;
  let failures = 0;
  // The service answers refusals with 200 too: the first answer is read whole and must be
  // no refusal, and every later one must be as long as it (a refusal is far shorter).
  let expectedTotal: number | null = null;
  const answered = (answer: Buffer, total: number): boolean => {
    if (expectedTotal === null) {
      const body = answer.toString('utf8', answer.indexOf(HEADER_END) + HEADER_END.length, total);
      if (/"status":"refused"/.test(body)) return false;
      expectedTotal = total;
    }
    return total === expectedTotal;
  };
  const started = performance.now();
  const until = started + request.seconds * 1000;
  const more = () => performance.now() < until && requests + failures < request.maxRequests;

  function connection(): Promise<void> {
    return new Promise((resolve) => {
      let pending: Buffer = Buffer.alloc(0);
      let open = true;
      const socket = net.connect({ host: target.hostname, port: Number(target.port), noDelay: true });
      const finish = () => {
        if (!open) return;
        open = false;
        socket.destroy();
        resolve();
      };
      socket.on('connect', () => socket.write(bytes));
      socket.on('data', (chunk: Buffer) => {
        pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
        let head: { status: number; total: number } | null;
        try {
          head = answerHead(pending);
        } catch {
          failures += 1;
          return finish();
        }
        if (!head || pending.length < head.total) return;
        if (head.status === 200 && answered(pending, head.total)) requests += 1;
        else failures += 1;
        pending = pending.subarray(head.total);
        if (more()) socket.write(bytes);
        else finish();
      });
      socket.on('error', () => {
        failures += 1;
        finish();
      });
      socket.on('close', finish);
    });
  }

  // A connection the service closed early is replaced while time is left.
  async function slot(): Promise<void> {
    while (more()) await connection();
  }
  await Promise.all(Array.from({ length: request.concurrency }, slot));
  return { requests, failures, elapsedSeconds: (performance.now() - started) / 1000 };
}

parentPort?.on('message', (request: LoadRequest) => {
  runLoad(request).then(
    (counts) => parentPort?.postMessage({ ok: true, counts }),
    (err: unknown) => parentPort?.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
});
