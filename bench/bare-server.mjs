// The floor the service is measured against: Fastify with nothing but one small JSON route
// and the floor page's files (served pre-compressed, as the best a static server can do).
// Run by bench/run.mjs: node bench/bare-server.mjs <port> [floor folder]
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const port = Number(process.argv[2]);
const floorDir = process.argv[3];
const app = Fastify({ logger: false });

const reply = { errcode: 0, msg: 'ok', res: { name: '测试经纪人', phone: '13800000001', site_id: 'demo' } };
app.get('/bare', async () => reply);
app.post('/bare', async () => reply);
// What the floor page shows once it has its data: one answer, like the pages' first call.
app.get('/bare/data', async () => ({ errcode: 0, msg: 'ok', res: { text: 'floor-data-ok' } }));

if (floorDir) {
  await app.register(fastifyStatic, {
    root: floorDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', /\.html(\.br|\.gz)?$/.test(file) ? 'no-cache' : 'public, max-age=31536000, immutable');
    },
  });
}

await app.listen({ port, host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
console.log(`bare listening on ${port}`);
