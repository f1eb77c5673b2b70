import type { TextInput } from 'react-native';

/**
 * After a refused LOGIN a phone announces the fields' messages (the screen says them); moving
 * the focus into a field would also open the keyboard over the screen.
 */
export function focusInvalidField(_field: TextInput | null): void {}
