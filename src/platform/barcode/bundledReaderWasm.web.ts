import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { setBarcodeReaderWasm } from './decodeBarcodes';

export { decodeBarcodes } from './decodeBarcodes';

let done = false;

/** Points the reader at the WebAssembly file bundled with the app (served beside it, cached offline). */
export function setUpBundledBarcodeReader(): void {
  if (done) return;
  setBarcodeReaderWasm({ wasmUrl: new URL(wasmUrl, document.baseURI).href });
  done = true;
}
