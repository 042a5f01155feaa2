// How long an unrelated request waits while many registrations hash their passwords
// (loopback only). Start the service with a registration bound that lets the burst through:
//   LIMIT_REGISTRATIONS_PER_CLIENT_HOUR=100000 LIMIT_CONNECTIONS_PER_CLIENT=1000 npm start
// then: node bench/registration-stall.mjs [http://127.0.0.1:8080] [registrations]
const base = process.argv[2] ?? 'http://127.0.0.1:8080';
const count = Number(process.argv[3] ?? 200);
if (!/^https?:\/\/(127\.|localhost|\[::1\])/.test(base)) throw new Error('benchmarks only target this machine');

const json = { 'content-type': 'application/json', site: 'demo', platform: 'h5' };
const probe = async () => {
  const t = performance.now();
  await (await fetch(`${base}/api/index/getconfig?site=demo`)).arrayBuffer();
  return performance.now() - t;
};

const quiet = [];
for (let i = 0; i < 20; i++) quiet.push(await probe());

const stamp = Date.now() % 1e8;
let refused = 0;
const burst = Promise.all(
  Array.from({ length: count }, async (_, i) => {
    const phone = `13${String(stamp + i).padStart(9, '0').slice(-9)}`;
    const res = await fetch(`${base}/api/login/register`, { method: 'POST', headers: json, body: JSON.stringify({ phone, name: '压测', password: 'abc12345', site: 'demo', openid: '' }) });
    if ((await res.json()).errcode !== 0) refused++;
  }),
);
const during = [];
let running = true;
burst.finally(() => (running = false));
while (running) during.push(await probe());
await burst;

const p = (list, q) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))].toFixed(1);
console.log(`unrelated request, quiet:           median ${p(quiet, 0.5)} ms, worst ${p(quiet, 1)} ms`);
console.log(`unrelated request, ${count} sign-ups: median ${p(during, 0.5)} ms, worst ${p(during, 1)} ms (${during.length} probes, ${refused} sign-ups refused)`);
