/*
 * Checks how Android versions in user agent strings map to SDK levels, including the default and
 * the lower limit.
 */
import { describe, expect, it } from 'vitest';
import { androidSdkLevel, sdkLevelFromUserAgent } from './device-info';

describe('androidSdkLevel', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile', 29],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 34],
    ['Mozilla/5.0 (Linux; Android 7.1.2; Nexus)', 25],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124', 34],
  ])('reads %s as %i', (ua, level) => {
    expect(sdkLevelFromUserAgent(ua)).toBe(level);
  });

  it('never reports below 20 in a browser', async () => {
    // Version 4.4 maps to 19 and is raised to 20; 2.3 precedes the whole table and gets 20
    // directly.
    expect(await androidSdkLevel('Mozilla/5.0 (Linux; Android 4.4.2; old)')).toBe(20);
    expect(await androidSdkLevel('Mozilla/5.0 (Linux; Android 2.3; older)')).toBe(20);
  });
});
