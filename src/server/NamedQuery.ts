import type { MethodName, NamedQueries, NamedQueryName } from '../contract/catalogue';
import { platform } from '../platform/platform';

/** A record of the list a named query answers with. */
export type RowOf<Q extends NamedQueryName> = NamedQueries[Q]['result'][number];

/** The params record of a named query (undefined for a query without params). */
export type ParamsOf<Q extends NamedQueryName> = NamedQueries[Q]['params'][0];

// The catalogue types each call by its method; here the method is a type parameter, so the call goes
// through an untyped view of the same client (the constructor has already checked the params).
function callWithArgs<R>(method: MethodName, args: unknown[]): Promise<R> {
  const ddp = platform().ddp as unknown as { call(method: MethodName, ...params: unknown[]): Promise<R> };
  return ddp.call(method, ...args);
}

/**
 * A read request: a named query ("named_query_" followed by the query's name) with its params record.
 * A query without params is called with the params argument absent, not as undefined or {}.
 */
export class NamedQuery<Q extends NamedQueryName = NamedQueryName> {
  readonly name: Q;
  readonly params: ParamsOf<Q> | undefined;

  constructor(name: Q, ...params: NamedQueries[Q]['params']) {
    this.name = name;
    this.params = params[0];
  }

  /** The arguments of the call: one params record, or none at all. */
  private args(): unknown[] {
    return this.params === undefined ? [] : [this.params];
  }

  /** The matching records. */
  fetch(): Promise<Array<RowOf<Q>>> {
    return callWithArgs<Array<RowOf<Q>>>(this.name, this.args());
  }

  /** How many records match, from the companion method "<name>.count" with the same params. */
  count(): Promise<number> {
    return callWithArgs<number>(`${this.name}.count`, this.args());
  }

  /** Text that is equal for two queries exactly when they ask the same (name and params). */
  get key(): string {
    return `${this.name}:${canonicalJson(this.params)}`;
  }
}

/** JSON with the keys of every record sorted and undefined members left out, as they are never sent. */
export function canonicalJson(value: unknown): string {
  return (
    JSON.stringify(value, (_key, member: unknown) => {
      if (typeof member !== 'object' || member === null || Array.isArray(member)) return member;
      const sorted: Record<string, unknown> = {};
      for (const field of Object.keys(member).sort())
        sorted[field] = (member as Record<string, unknown>)[field];
      return sorted;
    }) ?? 'null'
  );
}
