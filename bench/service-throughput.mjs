// Requests per second of a few read endpoints on a running service (loopback only).
// Start the service first (npm start), then: node bench/service-throughput.mjs [http://127.0.0.1:8080]
const base = process.argv[2] ?? 'http://127.0.0.1:8080';
if (!/^https?:\/\/(127\.|localhost|\[::1\])/.test(base)) throw new Error('benchmarks only target this machine');

const targets = [
  ['checkSite', 'POST', '/api/login/checkSite', { type: 'checkSite', site: 'demo', orderId: '', brokerId: '', articleId: '' }],
  ['getAllProData', 'GET', '/api/product/getAllProData?pageNumber=1&pageSize=10', null],
  ['getCard', 'GET', '/api/index/getCard?cardId=1', null],
];
const CONCURRENCY = 16;
const DURATION_MS = 5000;

for (const [name, method, path, body] of targets) {
  let done = 0;
  let errors = 0;
  const end = Date.now() + DURATION_MS;
  const worker = async () => {
    while (Date.now() < end) {
      try {
        const res = await fetch(base + path, {
          method,
          headers: { site: 'demo', platform: 'h5', token: '', ...(body ? { 'content-type': 'application/json' } : {}) },
          body: body ? JSON.stringify(body) : undefined,
        });
        await res.arrayBuffer();
        if (res.ok) done++;
        else errors++;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  console.log(`${name.padEnd(16)} ${(done / (DURATION_MS / 1000)).toFixed(0).padStart(7)} req/s  (${errors} errors)`);
}
