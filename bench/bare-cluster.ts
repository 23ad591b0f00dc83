// The bare Fastify route of the mixed rows, on as many processes as the service beside it
// (WORKERS, node:cluster): POST /api answers a small JSON envelope, nothing else. It shows
// what the client, the loopback and the machine's load cost by themselves.
import cluster from 'node:cluster';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';

const workers = Number(process.env.WORKERS || 1);

if (cluster.isPrimary && workers > 1) {
  for (let i = 0; i < workers; i += 1) cluster.fork();
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    console.log(`bare listening on ${address.port}`);
  });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify({ logger: false });
  await app.register(formbody);
  app.post('/api', async () => ({ status: 'ok', message: '' }));
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT || 0) });
  const address = app.server.address();
  if (workers === 1 && address && typeof address !== 'string') console.log(`bare listening on ${address.port}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}
