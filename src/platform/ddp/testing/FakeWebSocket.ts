/**
 * A WebSocket that goes nowhere: the test plays the server by hand. For tests that drive the DDP
 * client's timers with fake time. Every socket made is kept in `FakeWebSocket.made`, newest last.
 */
export class FakeWebSocket {
  static made: FakeWebSocket[] = [];

  static last(): FakeWebSocket {
    const socket = FakeWebSocket.made[FakeWebSocket.made.length - 1];
    if (!socket) throw new Error('no socket was made');
    return socket;
  }

  static reset(): void {
    FakeWebSocket.made = [];
  }

  /** The class as the DDP client's option wants it. */
  static asImpl(): typeof WebSocket {
    return FakeWebSocket as unknown as typeof WebSocket;
  }

  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /** What the client sent, parsed. */
  readonly sent: Array<Record<string, unknown>> = [];
  closedByClient = false;

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  // ---- the test's side ----

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** Opens the socket and answers the client's connect. */
  accept(): void {
    this.open();
    this.deliver({ msg: 'connected', session: 's' });
  }

  deliver(message: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** The server goes away (or could not be reached at all). */
  fail(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  methods(): Array<Record<string, unknown>> {
    return this.sent.filter((message) => message.msg === 'method');
  }
}
