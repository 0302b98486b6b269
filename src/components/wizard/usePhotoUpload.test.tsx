/*
 * Drives the photo upload hook against a fake server whose slot requests stay open until the test
 * grants or refuses them. A test can therefore look at the hook in the middle of an upload and end
 * several uploads in the order it picks. Requests reach `waiting` asynchronously, so a test runs
 * `settle()` before it takes one by index. The `forSave` tests begin with a refused upload and
 * answer the alert through the fake platform.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { UploadSlot } from '../../contract/records';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { usePhotoUpload } from './usePhotoUpload';
import { WizardSaveCancelled } from './WizardSaveCancelled';

/**
 * The Base64 text is always 8 characters, so the announced size is 0.75 * 8 - 2 = 4 whatever the
 * name; only the address differs between pictures.
 */
const picture = (name: string) => ({ uri: `data:image/jpeg;base64,${name}`, base64: 'AAAABBBB' });

let ddp: FakeDdp;
let alerts: FakeAlerts;
/** The slot requests waiting for an answer, in the order they came. */
let waiting: Array<{ grant: (slot: UploadSlot) => void; refuse: (e: unknown) => void }>;

beforeEach(() => {
  waiting = [];
  ddp = new FakeDdp({
    'slingshot/uploadRequest2': () =>
      new Promise((grant, refuse) => {
        // Keeps the promise's own resolve and reject, so the answer comes when the test calls one
        // of them.
        waiting.push({ grant, refuse });
      }),
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to `alerts`.
  ({ alerts } = installFakePlatform({ ddp }));
});

const slot = (n: number): UploadSlot => ({
  upload: `http://store/put/${n}`,
  download: `http://store/${n}.jpg`,
});
/**
 * An empty async act lets waiting promise callbacks run and applies the state changes they make.
 */
const settle = () => act(async () => {});

describe('usePhotoUpload', () => {
  it('uploads in the background; settled() waits for it and gives its address', async () => {
    const { result } = renderHook(() => usePhotoUpload({ directive: 'securityAssets', folder: 'visitors' }));
    // `void` makes the callback return undefined, so act stays synchronous. Given the promise, act
    // would wait for an upload that ends only after the grant further down.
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
    // Both uploads are open at this point, and the hook already counts the newer one as pending,
    // so this waits for the second grant.
    const settled = result.current.settled();
    await settle();
    await act(async () => waiting[0].grant(slot(1)));
    // The older upload has ended, but its promise is no longer the pending one, so neither the
    // state nor the address changes.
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
    // Nothing is pending any more, so this gives the stored address at once. It resolves instead
    // of rejecting because `upload` turns a refusal into undefined.
    await expect(result.current.settled()).resolves.toBeUndefined();
    expect(result.current).toMatchObject({ uploading: false, imageURL: undefined, failed: true });
  });

  describe('forSave after a failed upload', () => {
    async function failedUpload() {
      const hook = renderHook(() => usePhotoUpload({ directive: 'securityAssets', folder: 'visitors' }));
      act(() => void hook.result.current.upload(picture('one')));
      await settle();
      await act(async () => waiting[0].refuse(new ServerError({ error: 403, reason: 'Sin permiso' })));
      // Returns the holder, not `result.current`, which is replaced at each draw and would go
      // stale.
      return hook.result;
    }

    it('without a photo taken, asks nothing', async () => {
      const { result } = renderHook(() =>
        usePhotoUpload({ directive: 'securityAssets', folder: 'visitors' }),
      );
      await expect(result.current.forSave()).resolves.toBeUndefined();
      expect(alerts.shown).toEqual([]);
    });

    it('"Guardar sin foto" gives no address, and a later save asks no more', async () => {
      const result = await failedUpload();
      const first = result.current.forSave();
      // `forSave` awaits `settled()` before it asks, so the alert is not there until pending work
      // has run.
      await settle();
      expect(alerts.last()).toMatchObject({ title: 'No se pudo subir la foto' });
      act(() => alerts.press('Guardar sin foto'));
      await expect(first).resolves.toBeUndefined();
      // The first choice cleared the kept picture, so this save returns before the question and
      // the alert count stays at 1.
      await expect(result.current.forSave()).resolves.toBeUndefined();
      expect(alerts.shown).toHaveLength(1);
      await settle();
      expect(result.current.failed).toBe(false);
    });

    it('"Reintentar" uploads the same photo again and gives its address', async () => {
      const result = await failedUpload();
      const saving = result.current.forSave();
      await settle();
      act(() => alerts.press('Reintentar'));
      await settle();
      // The first request was the refused one; the retry's is the second, hence index 1 in the
      // grant below.
      expect(ddp.callsTo('slingshot/uploadRequest2')).toHaveLength(2);
      await act(async () => waiting[1].grant(slot(2)));
      await expect(saving).resolves.toBe('http://store/2.jpg');
    });

    it('"Cancelar" stops the save', async () => {
      const result = await failedUpload();
      const saving = result.current.forSave();
      await settle();
      act(() => alerts.press('Cancelar'));
      await expect(saving).rejects.toBeInstanceOf(WizardSaveCancelled);
      // Cancelling throws before the kept picture is cleared, so the next save would ask again.
      expect(result.current.failed).toBe(true);
    });
  });
});
