import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { setBarcodeReaderWasm } from './decodeBarcodes';

/**
 * For tests and benchmarks in Node: hands the reader the WebAssembly of the installed package. The app
 * in the browser uses the bundled file instead (bundledReaderWasm.web.ts).
 */
export async function setBarcodeReaderWasmFromPackage(): Promise<void> {
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = await readFile(file);
  setBarcodeReaderWasm({ wasmBinary: new Uint8Array(bytes).buffer });
}
