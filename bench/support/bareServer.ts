/** A bare Fastify route answering the envelope of an empty pending list: the yardstick of bench/authRead.ts. */
import Fastify from 'fastify';

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/trips/pending', async () => ({ success: true, message: 'OK', data: { trips: [], count: 0 } }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(`MOVIRA_READY http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  process.on('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
}

void main();
