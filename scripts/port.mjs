// The one reading of a port number from a flag or an environment variable, for the launchers,
// the partner service, the bench and the browser tests.

/**
 * `text` as a TCP port (1-65535), `fallback` when it is unset or empty. Throws a message that
 * names the setting and what it was given; "08080", "80.0", " 80" and "0x50" are refused.
 * @param {string} name the flag or variable, as the message names it ("--port", "PORT")
 * @param {string | undefined} text
 * @param {number} [fallback] when omitted, a missing value is refused too
 * @returns {number}
 */
export function parsePort(name, text, fallback) {
  if ((text === undefined || text === '') && fallback !== undefined) return fallback;
  const value = Number(text);
  if (text === undefined || !/^[1-9][0-9]*$/.test(text) || value > 65535) {
    throw new RangeError(`${name} must be a port number (1-65535), got "${text ?? ''}"`);
  }
  return value;
}
