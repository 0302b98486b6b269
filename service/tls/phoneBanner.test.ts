/*
 * Pins which host a phone is offered for a given listen host, and what the banner's lines hold.
 * The wildcard cases pass the network address in, so the results do not depend on the interfaces
 * of the machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config.js';
import { phoneBanner, phoneHost } from './phoneBanner.js';

describe('the phone banner', () => {
  it.each([
    ['0.0.0.0', '192.168.1.20', '192.168.1.20'],
    ['::', '192.168.1.20', '192.168.1.20'],
    ['10.0.0.5', '192.168.1.20', '10.0.0.5'],
    ['fd00::5', undefined, '[fd00::5]'],
    ['127.0.0.1', '192.168.1.20', undefined],
    ['localhost', '192.168.1.20', undefined],
  ])('listening on %s (network address %s) a phone opens %s', (host, lan, expected) => {
    expect(phoneHost(host, lan)).toBe(expected);
  });

  it('prints the https address, where the certificate is and a QR code of the address', () => {
    const lines = phoneBanner(readConfig({ HTTPS: '1', HOST: '0.0.0.0' }), 3000, '192.168.1.20');
    expect(lines[0]).toBe('on a phone: https://192.168.1.20:3000/');
    expect(lines[1]).toContain('http://192.168.1.20:3000/certificado');
    expect(lines.length).toBeGreaterThan(12);
    // After the two address lines comes the QR code, made only of block characters and spaces.
    expect(lines.slice(2).every((line) => /^[█▀▄ ]+$/.test(line))).toBe(true);
    expect(phoneBanner(readConfig({ HOST: '0.0.0.0' }), 3000, '192.168.1.20')).toEqual([]);
  });
});
