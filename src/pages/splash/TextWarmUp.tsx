/** Nothing to prepare on a device: see TextWarmUp.web.tsx. */
export function TextWarmUp(): null {
  return null;
}
