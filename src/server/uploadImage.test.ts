/*
 * Runs `uploadImage` against a stub platform that records slot requests and PUTs and answers them
 * as each test decides. The cases cover what is sent, how the returned list is ordered, which
 * failure is reported and how a result can be handed in again. The stubs and records are module
 * variables rebuilt before each test, so a test overrides an answer simply by assigning it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../platform/ddp/ServerError';
import { installPlatform } from '../platform/platform';
import type { LocalFile, Platform } from '../platform/types';
import { UPLOAD_FAILED, uploadImage, type ImageRecord } from './uploadImage';

// The server hands out a slot per file name; each PUT answers when the test lets it.
type Put = { url: string; file: LocalFile; headers?: Record<string, string> };
let slotRequests: unknown[][];
let puts: Put[];
let slotAnswer: (name: string) => Promise<unknown>;
let putAnswer: (url: string) => Promise<{ status: number }>;

beforeEach(() => {
  slotRequests = [];
  puts = [];
  slotAnswer = async (name) => ({ upload: `https://store/${name}?sig=1`, download: `https://cdn/${name}` });
  putAnswer = async () => ({ status: 200 });
  // The stubs look up `slotAnswer` and `putAnswer` at the moment of the call, so a test may
  // replace them after the platform is installed. The cast is needed because only the two members
  // used by `uploadImage` are given.
  installPlatform({
    ddp: {
      call: vi.fn((method: string, ...params: unknown[]) => {
        expect(method).toBe('slingshot/uploadRequest2');
        slotRequests.push(params);
        return slotAnswer((params[1] as { name: string }).name);
      }),
    },
    http: {
      put: (url: string, file: LocalFile, headers?: Record<string, string>) => {
        puts.push({ url, file, headers });
        return putAnswer(url);
      },
    },
  } as unknown as Platform);
});

/**
 * Without a filename the key is left out entirely, which lets the 'file.jpg' fallback apply.
 * `extra` is spread last so that it can override any field.
 */
const picture = (filename?: string, extra: Partial<ImageRecord> = {}): ImageRecord => ({
  path: `blob:local/${filename ?? 'x'}`,
  mime: 'image/jpeg',
  size: 1234,
  ...(filename ? { filename } : {}),
  ...extra,
});
const options = { directive: 'securityAssets', folder: 'visitors', condoId: 'c1' };

/** A promise the test settles later, to choose the order in which uploads finish. */
function later<T>() {
  // The executor runs synchronously inside `new Promise`, so both functions are set before `later`
  // returns; the `!` tells the compiler so.
  let settle!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}
/**
 * A zero timer fires only after the queued promise callbacks have run, so awaiting it lets each
 * upload advance as far as its next unsettled promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('uploadImage', () => {
  it.each([
    ['an empty list', []],
    [
      'pictures that are all uploaded',
      [picture('a', { finalURL: 'https://cdn/a' }), picture('b', { finalURL: 'u' })],
    ],
  ])('returns %s as it is without calling anything', async (_case, images) => {
    const result = await uploadImage(images, options);
    expect(result.error).toBeUndefined();
    expect(result.images).toEqual(images);
    // Identity, not just equality: pictures that already have a `finalURL` are passed through
    // without being copied.
    result.images.forEach((image, i) => expect(image).toBe(images[i]));
    expect(slotRequests).toEqual([]);
    expect(puts).toEqual([]);
  });

  it('asks for a slot with the directive, the file description and the whole options, then PUTs the file', async () => {
    const input = [picture(undefined, { path: 'data:image/jpeg;base64,AAAA', size: 1 })];
    const result = await uploadImage(input, options);
    // The third parameter is the whole options object, `directive` included, although the
    // directive is also sent as the first.
    expect(slotRequests).toEqual([
      ['securityAssets', { name: 'file.jpg', size: 1, type: 'image/jpeg' }, options],
    ]);
    // The PUT goes to the slot's `upload` address, while `finalURL` below comes from its
    // `download` address.
    expect(puts).toEqual([
      {
        url: 'https://store/file.jpg?sig=1',
        file: { path: 'data:image/jpeg;base64,AAAA', mime: 'image/jpeg' },
        headers: { 'Content-Type': 'image/jpeg' },
      },
    ]);
    expect(result).toEqual({ error: undefined, images: [{ ...input[0], finalURL: 'https://cdn/file.jpg' }] });
    // `uploadImage` works on a copy, so the record handed in must stay without an address.
    expect(input[0].finalURL).toBeUndefined();
  });

  it('lists the uploaded before the failed, with the first failure as error', async () => {
    const refusal = new ServerError({ error: 403, reason: 'Sin permiso' });
    // Refusing the slot stops the first picture before any PUT, and the second must still go
    // through. The refusal has an `error` field, so it is reported as the very same object instead
    // of being wrapped as UPLOAD_FAILED.
    slotAnswer = async (name) => {
      if (name === 'first.jpg') throw refusal;
      return { upload: `https://store/${name}`, download: `https://cdn/${name}` };
    };
    const result = await uploadImage([picture('first.jpg'), picture('second.jpg')], options);
    expect(result.images.map((i) => [i.filename, i.finalURL])).toEqual([
      ['second.jpg', 'https://cdn/second.jpg'],
      ['first.jpg', undefined],
    ]);
    expect(result.error).toBe(refusal);
  });

  it('orders new uploads by when they finished and failures by when they failed; the last failure wins', async () => {
    const pending = new Map<string, ReturnType<typeof later<{ status: number }>>>();
    putAnswer = (url) => {
      const settle = later<{ status: number }>();
      // The key is the bare file name, such as 'd', so the test can settle each PUT by name.
      pending.set(url.replace('https://store/', '').replace('?sig=1', ''), settle);
      return settle.promise;
    };
    const images = [
      picture('done.jpg', { finalURL: 'https://cdn/done' }),
      ...['a', 'b', 'c', 'd'].map((name) => picture(name)),
    ];
    const uploading = uploadImage(images, options);
    await flush();
    // All four PUTs are open before one is answered, which shows that uploads run side by side;
    // 'done.jpg' never asks for one.
    expect(pending.size).toBe(4);
    // Finishing order is d, c (fails), a, b (fails). Successes therefore collect as d, a and
    // failures as c, b, placed after 'done.jpg'. The flush after each step lets that picture reach
    // its list before the next one settles.
    pending.get('d')!.settle({ status: 201 });
    await flush();
    pending.get('c')!.fail(new TypeError('Failed to fetch'));
    await flush();
    pending.get('a')!.settle({ status: 200 });
    await flush();
    pending.get('b')!.settle({ status: 500 });

    const result = await uploading;
    expect(result.images.map((i) => [i.filename, i.finalURL])).toEqual([
      ['done.jpg', 'https://cdn/done'],
      ['d', 'https://cdn/d'],
      ['a', 'https://cdn/a'],
      ['c', undefined],
      ['b', undefined],
    ]);
    // Each failure overwrites the one before, so b's HTTP 500 replaces c's network error.
    expect(result.error).toMatchObject({
      error: UPLOAD_FAILED,
      reason: 'El servidor rechazó la imagen (HTTP 500).',
    });
  });

  it.each([
    ['a PUT answered with an error status', () => Promise.resolve({ status: 413 }), /HTTP 413/],
    [
      'a PUT that never reached the store',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /No se pudo/,
    ],
  ])('reports %s as a failure', async (_case, answer, reason) => {
    // A 413 lies outside 200 to 299 and is reported with its status; a rejected PUT has no `error`
    // field, so it gets the general text instead.
    putAnswer = answer;
    const result = await uploadImage([picture('a')], options);
    expect(result.error).toMatchObject({ error: UPLOAD_FAILED, reason: expect.stringMatching(reason) });
    expect(result.images[0].finalURL).toBeUndefined();
  });

  it('reports a slot without addresses as a failure', async () => {
    // With no `upload` text in the slot the upload fails before the transfer, hence the empty
    // `puts` below.
    slotAnswer = async () => ({});
    const result = await uploadImage([picture('a')], options);
    expect(result.error).toMatchObject({ error: UPLOAD_FAILED });
    expect(puts).toEqual([]);
  });

  it('sends only the failed pictures again when handed its own result', async () => {
    // Only b's address contains '/b', so a succeeds and b fails with 503.
    putAnswer = async (url) => ({ status: url.includes('/b') ? 503 : 200 });
    const first = await uploadImage([picture('a'), picture('b')], options);
    putAnswer = async () => ({ status: 200 });
    // Cleared so that the check below sees the second round alone. The first result holds a with
    // its `finalURL` and b without, so only b asks for a slot again.
    slotRequests = [];
    const second = await uploadImage(first.images, options);
    expect(slotRequests.map((params) => (params[1] as { name: string }).name)).toEqual(['b']);
    expect(second.error).toBeUndefined();
    expect(second.images.map((i) => i.finalURL)).toEqual(['https://cdn/a', 'https://cdn/b']);
  });
});
