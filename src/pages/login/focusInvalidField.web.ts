import type { TextInput } from 'react-native';

/**
 * After a refused LOGIN the focus goes to the first field that refused it: a screen reader then
 * reads its name, "invalid" and its message, where a focus left on LOGIN would say nothing.
 */
export function focusInvalidField(field: TextInput | null): void {
  field?.focus();
}
