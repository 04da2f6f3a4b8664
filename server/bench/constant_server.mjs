// The yardsticks: bare Fastify routes that answer a constant, as their own process.
// The POST route reads and parses a JSON body first, as every JSON POST route does.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/constant', async () => ({ status: 'success' }));
app.post('/constant', async () => ({ status: 'success' }));
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address();
process.stdout.write(`constant server at http://127.0.0.1:${port}\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => app.close());
