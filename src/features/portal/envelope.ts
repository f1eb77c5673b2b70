// Pages talk to the app in JSON envelopes tagged by their `source`; each channel reads its own.

/** The members of the JSON object `data` holds, or null when it holds anything else. */
export function parseEnvelope(data: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}
