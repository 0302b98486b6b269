import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { UploadSlot } from '../../contract/records';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { usePhotoUpload } from './usePhotoUpload';

const picture = (name: string) => ({ uri: `data:image/jpeg;base64,${name}`, base64: 'AAAABBBB' });

let ddp: FakeDdp;
/** The slot requests waiting for an answer, in the order they came. */
let waiting: Array<{ grant: (slot: UploadSlot) => void; refuse: (e: unknown) => void }>;

beforeEach(() => {
  waiting = [];
  ddp = new FakeDdp({
    'slingshot/uploadRequest2': () =>
      new Promise((grant, refuse) => {
        waiting.push({ grant, refuse });
      }),
  });
  installFakePlatform({ ddp });
});

const slot = (n: number): UploadSlot => ({
  upload: `http://store/put/${n}`,
  download: `http://store/${n}.jpg`,
});
const settle = () => act(async () => {});

describe('usePhotoUpload', () => {
  it('uploads in the background; settled() waits for it and gives its address', async () => {
    const { result } = renderHook(() => usePhotoUpload({ directive: 'securityAssets', folder: 'visitors' }));
    act(() => void result.current.upload(picture('one')));
    expect(result.current.uploading).toBe(true);
    const settled = result.current.settled();
    await settle();
    expect(ddp.callsTo('slingshot/uploadRequest2')[0][1]).toEqual({
      name: 'file.jpg',
      size: 0.75 * 8 - 2,
      type: 'image/jpeg',
    });
    await act(async () => waiting[0].grant(slot(1)));
    await expect(settled).resolves.toBe('http://store/1.jpg');
    expect(result.current).toMatchObject({ uploading: false, imageURL: 'http://store/1.jpg' });
  });

  it('a newer photo replaces an older one still uploading, whichever ends first', async () => {
    const { result } = renderHook(() => usePhotoUpload({ directive: 'securityAssets', folder: 'visitors' }));
    act(() => void result.current.upload(picture('old')));
    await settle();
    act(() => void result.current.upload(picture('new')));
    const settled = result.current.settled();
    await settle();
    await act(async () => waiting[0].grant(slot(1)));
    expect(result.current.uploading).toBe(true);
    expect(result.current.imageURL).toBeUndefined();
    await act(async () => waiting[1].grant(slot(2)));
    await expect(settled).resolves.toBe('http://store/2.jpg');
    expect(result.current).toMatchObject({ uploading: false, imageURL: 'http://store/2.jpg' });
  });

  it('a failed upload ends without an address', async () => {
    const { result } = renderHook(() => usePhotoUpload({ directive: 'securityAssets', folder: 'visitors' }));
    act(() => void result.current.upload(picture('one')));
    await settle();
    await act(async () => waiting[0].refuse(new ServerError({ error: 403, reason: 'Sin permiso' })));
    await expect(result.current.settled()).resolves.toBeUndefined();
    expect(result.current).toMatchObject({ uploading: false, imageURL: undefined, failed: true });
  });
});
