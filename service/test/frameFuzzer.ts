// Generated DDP frames for the service's fuzz test and the longer fuzz script: random JSON, EJSON edge
// cases, "__proto__", "constructor" and "prototype" members at every depth, huge and deep values, and
// every method called with wrong types. Frames are written as JSON text (a JavaScript object could not
// hold a "__proto__" member), from a seeded generator, so a failing run can be repeated exactly.

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '$date',
  '$binary',
  '$escape',
  '$type',
  '$value',
  '$InfNaN',
  'msg',
  'id',
  'method',
  'params',
  'condoId',
  '_id',
  'skip',
  'limit',
  'searchText',
  'user',
  'email',
  'password',
  'digest',
  'algorithm',
  'resume',
  'objectId',
  'unitId',
  '',
  'ñandú',
];

const MESSAGES = [
  'connect',
  'ping',
  'pong',
  'method',
  'sub',
  'unsub',
  'nosub',
  'result',
  'updated',
  'frobnicate',
];

export interface FuzzOptions {
  /** The service's method names, so that most calls name a real method. */
  methods: readonly string[];
  /** Ids that exist in the store (condos, records), so that some calls get past the first checks. */
  ids?: readonly string[];
}

export type Frame = string | Buffer;

export class FrameFuzzer {
  private readonly random: () => number;

  constructor(
    seed: number,
    private readonly options: FuzzOptions,
  ) {
    this.random = seededRandom(seed);
  }

  private int(n: number): number {
    return Math.floor(this.random() * n);
  }

  private pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  private chance(p: number): boolean {
    return this.random() < p;
  }

  private string(max = 20): string {
    const alphabet = 'aZ09 -_.$ñé\u0000\n"\\\u2028😀';
    let s = '';
    const n = this.int(max);
    for (let i = 0; i < n; i++) s += alphabet[this.int(alphabet.length)];
    // A lone surrogate now and then: valid JSON text, not valid UTF-16 text.
    return JSON.stringify(s + (this.chance(0.03) ? '\ud800' : ''));
  }

  private scalar(): string {
    switch (this.int(12)) {
      case 0:
        return 'null';
      case 1:
        return this.chance(0.5) ? 'true' : 'false';
      case 2:
        return String(this.int(1000) - 500);
      case 3:
        return this.pick([
          '1e308',
          '-1e308',
          '-0',
          '9007199254740993',
          '0.1',
          '1e-320',
          '123456789012345678901234567890',
        ]);
      case 4:
        return this.pick(['""', '" "', '"0"', '"null"', '"__proto__"', '"constructor"']);
      case 5:
        return this.options.ids?.length ? JSON.stringify(this.pick(this.options.ids)) : this.string();
      default:
        return this.string();
    }
  }

  /** An EJSON-looking object, well or badly formed. */
  private ejson(depth: number): string {
    const inner = () => this.value(depth + 1);
    return this.pick<() => string>([
      () => `{"$date":${this.pick(['0', '1e20', '"x"', 'null', '-1', '[]', '{}'])}}`,
      () => `{"$binary":${this.pick(['"AAEC"', '5', 'null', '"!!!"', '"="', '[]'])}}`,
      () => `{"$InfNaN":${this.pick(['1', '-1', '0', '7', '"x"'])}}`,
      () => `{"$escape":${inner()}}`,
      () => `{"$escape":{"$date":0,"__proto__":${inner()}}}`,
      () => `{"$type":${this.scalar()},"$value":${inner()}}`,
      () => `{"$date":0,"$binary":"AA=="}`,
      () => `{"__proto__":{"$date":0}}`,
      () => `{"__proto__":{"$binary":"AA=="}}`,
      () => `{"__proto__":${inner()}}`,
    ])();
  }

  private object(depth: number): string {
    const n = this.int(5);
    const members: string[] = [];
    for (let i = 0; i < n; i++) {
      const key = this.chance(0.6) ? JSON.stringify(this.pick(KEYS)) : this.string(8);
      members.push(`${key}:${this.value(depth + 1)}`);
    }
    return `{${members.join(',')}}`;
  }

  private array(depth: number): string {
    const n = this.int(5);
    return `[${Array.from({ length: n }, () => this.value(depth + 1)).join(',')}]`;
  }

  /** Any JSON value, at most a few levels deep. */
  value(depth = 0): string {
    if (depth >= 5) return this.scalar();
    const r = this.random();
    if (r < 0.35) return this.scalar();
    if (r < 0.55) return this.object(depth);
    if (r < 0.7) return this.array(depth);
    return this.ejson(depth);
  }

  /** A value far larger or deeper than any call has. */
  private huge(): string {
    switch (this.int(4)) {
      case 0:
        return JSON.stringify('x'.repeat(100_000 + this.int(900_000)));
      case 1:
        return `[${Array.from({ length: 20_000 + this.int(30_000) }, (_, i) => i).join(',')}]`;
      case 2: {
        const depth = 1000 + this.int(20_000);
        return '['.repeat(depth) + ']'.repeat(depth);
      }
      default: {
        const depth = 1000 + this.int(10_000);
        return '{"__proto__":'.repeat(depth) + '{"$date":0}' + '}'.repeat(depth);
      }
    }
  }

  private id(): string {
    return this.chance(0.8) ? JSON.stringify(`f${this.int(1e9)}`) : this.value(1);
  }

  /** A call of a real method (most of the time) with arguments of wrong types or shapes. */
  private call(): string {
    const method = this.chance(0.9) ? JSON.stringify(this.pick(this.options.methods)) : this.value(2);
    const params = this.chance(0.9)
      ? `[${Array.from({ length: this.int(4) }, () => (this.chance(0.5) ? this.object(1) : this.value(1))).join(',')}]`
      : this.value(1);
    const extra = this.chance(0.2) ? `,${JSON.stringify(this.pick(KEYS))}:${this.value(1)}` : '';
    return `{"msg":"method","id":${this.id()},"method":${method},"params":${params}${extra}}`;
  }

  private message(): string {
    const msg = this.chance(0.9) ? JSON.stringify(this.pick(MESSAGES)) : this.value(2);
    const members = [`"msg":${msg}`];
    const n = this.int(4);
    for (let i = 0; i < n; i++) members.push(`${JSON.stringify(this.pick(KEYS))}:${this.value(1)}`);
    if (this.chance(0.5)) members.push(`"id":${this.id()}`);
    // A prototype member first or last: some readers only look at one end.
    if (this.chance(0.3))
      members.splice(this.chance(0.5) ? 0 : members.length, 0, `"__proto__":${this.value(1)}`);
    return `{${members.join(',')}}`;
  }

  /** The next frame to send. */
  frame(): Frame {
    const r = this.random();
    if (r < 0.45) return this.call();
    if (r < 0.75) return this.message();
    if (r < 0.85) return this.value();
    if (r < 0.9)
      return this.pick(['', 'not json', '{', '[', '"', 'null', '1', '{"msg":', '\u0000', '{}', '[]']);
    if (r < 0.93) return Buffer.from(Array.from({ length: this.int(64) }, () => this.int(256)));
    if (r < 0.95)
      return `{"msg":"method","id":"h${this.int(1e6)}","method":"login","params":[${this.huge()}]}`;
    return `{"msg":"connect","version":${this.chance(0.7) ? '"1"' : this.value(2)},"support":${this.value(2)}}`;
  }
}
