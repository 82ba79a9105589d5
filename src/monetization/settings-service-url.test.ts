import { describe, expect, it } from 'vitest';
import { settingsServiceUrl } from './settings-service-url';

describe('settingsServiceUrl', () => {
  it.each([
    ['https://settings.test', 'https://settings.test/v3/ping/?_v=3'],
    ['http://settings.test/base/?x=1#part', 'https://settings.test/v3/ping/?_v=3'],
    ['https://user:secret@settings.test:8443/base', 'https://settings.test:8443/v3/ping/?_v=3'],
    ['https://Settings.Test:443', 'https://settings.test/v3/ping/?_v=3'],
    ['https://[::1]:9000', 'https://[::1]:9000/v3/ping/?_v=3'],
  ])('keeps only the authority of %s', (serviceUrl, expected) => {
    expect(settingsServiceUrl(serviceUrl, '/v3/ping/', [['_v', '3']]).href).toBe(expected);
  });

  it('encodes every value as query data, in the given order', () => {
    const url = settingsServiceUrl('https://settings.test', '/v3/event/', [
      ['a', 'x&_s=forged #?'],
      ['t', '1'],
    ]);
    expect(url.search).toBe('?a=x%26_s%3Dforged+%23%3F&t=1');
    expect([...url.searchParams]).toEqual([
      ['a', 'x&_s=forged #?'],
      ['t', '1'],
    ]);
  });

  it.each([
    '',
    'not an address',
    'mailto:someone@settings.test',
    'file:///etc/hosts',
    'foo://a%20b',
  ])('refuses %j, which has no usable host', (serviceUrl) => {
    expect(() => settingsServiceUrl(serviceUrl, '/v3/ping/', [])).toThrow(TypeError);
  });
});
