import type { Http, LocalFile } from '../types';

export interface RecordedPut {
  url: string;
  file: LocalFile;
  headers: Record<string, string>;
}

/** Records every PUT and answers with `status` (200 unless set), or fails with `failure`. */
export class FakeHttp implements Http {
  readonly puts: RecordedPut[] = [];
  status = 200;
  failure: Error | undefined;

  async put(url: string, file: LocalFile, headers: Record<string, string> = {}): Promise<{ status: number }> {
    this.puts.push({ url, file, headers });
    if (this.failure) throw this.failure;
    return { status: this.status };
  }
}
