/*
 * Pins which texts parsePort reads as a port and which it refuses, along with the wording of the
 * refusal, when the fallback stands in for a missing value, and that without one a missing value
 * throws.
 */
import { parsePort } from './port.mjs';

describe('parsePort', () => {
  it.each([
    ['8787', 8787],
    ['1', 1],
    ['65535', 65535],
    [undefined, 8081],
    ['', 8081],
  ])('%j reads as %d (fallback 8081)', (text, port) => {
    expect(parsePort('PORT', text, 8081)).toBe(port);
  });

  it.each(['0', '65536', '08080', '80.0', ' 80', '0x50', '1e3', '-1', 'abc'])(
    '%j is refused, naming the setting and the value',
    (text) => {
      expect(() => parsePort('--port', text, 8081)).toThrow(
        `--port must be a port number (1-65535), got "${text}"`,
      );
    },
  );

  it('refuses a missing value when there is no fallback', () => {
    expect(() => parsePort('--port', undefined)).toThrow('got ""');
  });
});
