// The parts of the simpleddp client (an npm DDP client) that the service's tests use.
declare module 'simpleddp' {
  interface SimpleDdpOptions {
    endpoint: string;
    SocketConstructor: unknown;
    reconnectInterval?: number;
    autoReconnect?: boolean;
    maxTimeout?: number;
  }
  interface Collection {
    fetch(): Record<string, unknown>[];
  }
  export default class SimpleDDP {
    constructor(options: SimpleDdpOptions);
    connected: boolean;
    connect(): Promise<void>;
    disconnect(): Promise<void>;
    call(method: string, ...args: unknown[]): Promise<unknown>;
    collection(name: string): Collection;
    on(event: string, listener: (message: Record<string, unknown>) => void): { stop(): void };
  }
}
