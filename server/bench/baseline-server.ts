// The benchmark's yardstick: bare Fastify answering a constant, nothing else.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/api/v1/health', () => ({ data: { status: 'ok' } }));
app.get('/baseline', () => ({ ok: true }));

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
