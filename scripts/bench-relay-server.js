// @ts-check
// The app server for the relay benchmarks, in a process of its own so that its CPU time, memory
// and event loop are its own. The station hosts resolve to the given local stream server (a
// bench-only setting); the caps are lifted, all listeners coming from one address.
import { startServer } from './serve.js';

const [root = 'dist', upstreamPortText = '0'] = process.argv.slice(2);
const upstreamPort = Number(upstreamPortText);
const server = await startServer({
  port: 0,
  root,
  relayOptions: {
    resolveUpstream: () => ({ host: '127.0.0.1', port: upstreamPort }),
    maxPerClient: 10_000,
    maxTotal: 10_000,
  },
});
process.send?.({ type: 'ready', url: server.url });
process.on('message', (message) => {
  if (message === 'usage') {
    process.send?.({
      type: 'usage',
      cpu: process.cpuUsage(),
      memory: process.memoryUsage(),
      at: performance.now(),
      relayed: server.relayedStreams(),
    });
  }
  if (message === 'stop') void server.close().then(() => process.exit(0));
});
