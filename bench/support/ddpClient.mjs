// A bare DDP client for the benchmarks: one WebSocket, "connect", methods answered by "result", EJSON
// through the `ejson` package. Times are taken by the caller around `call`.
import EJSON from 'ejson';
import WebSocket from 'ws';

export class BenchClient {
  /**
   * Resolves only once the server has answered "connected", so a caller can't send a method before
   * the DDP handshake is done. A socket that fails to open rejects instead.
   */
  static async open(wsUrl) {
    const socket = new WebSocket(wsUrl, { perMessageDeflate: false });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const client = new BenchClient(socket);
    socket.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
    await client.connected;
    return client;
  }

  constructor(socket) {
    this.socket = socket;
    this.nextId = 1;
    // Calls still without an answer, by id. Each entry leaves the map when its result comes, so
    // results may arrive in any order.
    this.waiting = new Map();
    this.connected = new Promise((resolve) => (this.onConnected = resolve));
    socket.on('message', (data) => {
      const m = EJSON.parse(data.toString());
      if (m.msg === 'connected') this.onConnected();
      else if (m.msg === 'ping') socket.send(JSON.stringify({ msg: 'pong', id: m.id }));
      else if (m.msg === 'result') {
        const w = this.waiting.get(m.id);
        if (!w) return;
        this.waiting.delete(m.id);
        // The DDP error's own fields are copied onto the Error, so a caller can still read its
        // code from `error`.
        if (m.error) w.reject(Object.assign(new Error(m.error.reason ?? String(m.error.error)), m.error));
        else w.resolve(m.result);
      }
    });
  }

  /**
   * Ids count up as strings, "1", "2" and so on, matching the id the result echoes. The entry is
   * stored before sending, so the reply always finds it.
   */
  call(method, ...params) {
    const id = String(this.nextId++);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.socket.send(EJSON.stringify({ msg: 'method', id, method, params }));
    });
  }

  /**
   * `digest` is the SHA-256 of the password, computed by the caller; the plain password never goes
   * through here.
   */
  login(email, digest) {
    return this.call('login', { user: { email }, password: { digest, algorithm: 'sha-256' } });
  }

  resume(token) {
    return this.call('login', { resume: token });
  }

  close() {
    this.socket.close();
  }
}
