interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * react-native-web presses a control on Enter, and on Space only for buttons; a tab is selected
 * by either key, and Space must not scroll the page meanwhile.
 */
export function tabKeyProps(select: () => void): object {
  return {
    onKeyDown(event: KeyEvent) {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      select();
    },
  };
}
