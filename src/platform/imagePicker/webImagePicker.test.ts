/*
 * Drives the browser picker without a real dialog: click is stubbed, and the tests send the
 * input's cancel event or the window's focus event by hand. They cover how a pick opens and the
 * ways it ends with no picture; decoding and encoding are not exercised. Each test must end its
 * last pick, since fileInput returns the first file input in the page and a leftover would be
 * found by the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebImagePicker, jpegFileName } from './webImagePicker.web';
import type { PickImageOptions } from './types';

const options: PickImageOptions = { source: 'library', quality: 0.6, maxWidth: 900, includeBase64: true };

/** The picker's hidden input, once pickImage has put it in the page. */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

// Restores the real click and clock, so neither a stub nor fake time carries over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser image picker', () => {
  it('opens a hidden picture input, with the camera hint only for a photo', () => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = createWebImagePicker();
    void picker.pickImage(options);
    expect(fileInput()?.accept).toBe('image/*');
    expect(fileInput()?.hasAttribute('capture')).toBe(false);
    void picker.pickImage({ ...options, source: 'camera' });
    // The second pick ends the first, which removes its input before a new one is added, so one
    // remains although click ran twice.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    expect(fileInput()?.getAttribute('capture')).toBe('environment');
    expect(clicks).toHaveBeenCalledTimes(2);
    fileInput()?.dispatchEvent(new Event('cancel'));
  });

  it('answers undefined when the dialog is cancelled, and leaves nothing in the page', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = createWebImagePicker().pickImage(options);
    // The input can be reached without waiting because pickImage adds it and its listeners before
    // returning the promise.
    fileInput()?.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    expect(fileInput()).toBeNull();
  });

  it('without a cancel event, counts a return to the page with no file as a cancel', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Starts as a marker string, since undefined is itself the answer for a cancel and could not
    // be told from no answer yet.
    let answer: unknown = 'pending';
    void createWebImagePicker()
      .pickImage(options)
      .then((value) => (answer = value));
    window.dispatchEvent(new Event('focus'));
    // The picker waits 1500 ms after focus: at 1000 ms the pick is still open, and 600 ms more
    // takes it past the limit.
    await vi.advanceTimersByTimeAsync(1000);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(600);
    expect(answer).toBeUndefined();
    expect(fileInput()).toBeNull();
  });

  it('ends a pick left open when a new one starts', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = createWebImagePicker();
    const first = picker.pickImage(options);
    const second = picker.pickImage(options);
    await expect(first).resolves.toBeUndefined();
    fileInput()?.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeUndefined();
  });
});

describe('jpegFileName', () => {
  // The folder part goes first, then the last extension only, so foto.perfil.png keeps its inner
  // dot; .png leaves nothing and falls back to foto.
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['foto.perfil.png', 'foto.perfil.jpg'],
    ['C:\\fakepath\\avatar.jpeg', 'avatar.jpg'],
    ['sin-extension', 'sin-extension.jpg'],
    ['.png', 'foto.jpg'],
    ['', 'foto.jpg'],
  ])('%j → %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
