// The load mix's baseline: a WebSocket server that answers every DDP method at once, with the same
// two messages the service sends ("result" and "updated", in one write), doing nothing else. It
// prints "listening on <port>" when ready. Run as its own process, as the service is.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const http = createServer();
const wss = new WebSocketServer({ server: http, path: '/websocket' });
wss.on('connection', (ws) => {
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString());
    if (m.msg === 'connect') return ws.send(JSON.stringify({ msg: 'connected', session: 'echo' }));
    if (m.msg !== 'method') return;
    const raw = ws._socket;
    raw.cork();
    ws.send(JSON.stringify({ msg: 'result', id: m.id, result: m.params?.[0] ?? null }));
    ws.send(JSON.stringify({ msg: 'updated', methods: [m.id] }));
    raw.uncork();
  });
});
http.listen(0, '127.0.0.1', () => console.log(`listening on ${http.address().port}`));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
