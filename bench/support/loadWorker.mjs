// One process of the bench's load: it holds some of the guards' connections and makes their calls,
// so that the load is not bounded by the one process that drives it. Driven over IPC by its parent:
//   { open: { urls, first, count, token } }  opens `count` connections, guard i (counting from
//                                            `first`) on urls[i % urls.length], each resuming `token`
//   { run: { method, params, rate, seconds } } each guard calls `method` `rate` times a second for
//                                            `seconds`; answers { times } (ms from each call sent to
//                                            its answer), or { error }
//   { close: true }                          closes the connections and ends the process
import { BenchClient } from './ddpClient.mjs';

let guards = [];

async function open({ urls, first, count, token }) {
  guards = [];
  for (let i = first; i < first + count; i++) {
    const c = await BenchClient.open(urls[i % urls.length]);
    await c.resume(token);
    guards.push(c);
  }
}

async function run({ method, params, rate, seconds }) {
  const times = [];
  const every = 1000 / rate;
  const end = performance.now() + seconds * 1000;
  const loop = async (c) => {
    await new Promise((r) => setTimeout(r, Math.random() * every));
    while (performance.now() < end) {
      const start = performance.now();
      await c.call(method, ...params);
      times.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, Math.max(0, every - (performance.now() - start))));
    }
  };
  await Promise.all(guards.map(loop));
  return times;
}

process.on('message', async (message) => {
  try {
    if (message.open) {
      await open(message.open);
      process.send({ opened: guards.length });
    } else if (message.run) {
      process.send({ times: await run(message.run) });
    } else if (message.close) {
      for (const c of guards) c.close();
      process.exit(0);
    }
  } catch (error) {
    process.send({ error: String(error?.message ?? error) });
  }
});
process.on('disconnect', () => process.exit(0));
