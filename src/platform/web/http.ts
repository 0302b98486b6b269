import type { Http, LocalFile } from '../types';

// HTTP PUT of a local file in the browser. A local file here is a picture the camera or the picker
// produced, held as a data: or blob: address; its bytes are read and sent with the content type.

const LOCAL = /^(data|blob):/i;

export function createWebHttp(doFetch: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async put(url: string, file: LocalFile, headers: Record<string, string> = {}) {
      if (!LOCAL.test(file.path)) throw new Error('Only pictures taken or picked on this device can be sent');
      const bytes = await (await doFetch(file.path)).blob();
      const response = await doFetch(url, {
        method: 'PUT',
        headers: { ...headers, 'Content-Type': file.mime },
        body: bytes,
      });
      return { status: response.status };
    },
  };
}
