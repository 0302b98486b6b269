import type { decodeBarcodes } from './decodeBarcodes';

// The barcode reader (ZXing's glue and its WebAssembly) is loaded the first time a camera reads a
// code, not with the app: the login form does not need it. A load that fails is tried again next time.

let loading: Promise<typeof decodeBarcodes> | undefined;

/** The reader, set up to take its WebAssembly from the app's own files. */
export function loadBarcodeReader(): Promise<typeof decodeBarcodes> {
  loading ??= import('./bundledReaderWasm.web').then(
    ({ setUpBundledBarcodeReader, decodeBarcodes }) => {
      setUpBundledBarcodeReader();
      return decodeBarcodes;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
