// Types for the `ejson` package (it ships none). Its module exports one codec object: import it as
// the default export, `import EJSON from 'ejson'`.
declare module 'ejson' {
  interface EJSONCustomType {
    typeName(): string;
    toJSONValue(): unknown;
    clone(): EJSONCustomType;
    equals(other: unknown): boolean;
  }
  interface EJSONCodec {
    stringify(value: unknown, options?: { indent?: boolean | number | string; canonical?: boolean }): string;
    parse(text: string): unknown;
    toJSONValue(value: unknown): unknown;
    fromJSONValue(value: unknown): unknown;
    clone<T>(value: T): T;
    equals(a: unknown, b: unknown, options?: { keyOrderSensitive?: boolean }): boolean;
    isBinary(value: unknown): value is Uint8Array;
    newBinary(size: number): Uint8Array;
    addType(name: string, factory: (jsonValue: unknown) => EJSONCustomType): void;
  }
  const EJSON: EJSONCodec;
  export default EJSON;
}
