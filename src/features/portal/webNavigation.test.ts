/*
 * Runs the generated script with a plain window object to check that quotes and U+2028 survive.
 */
import { navigateScript } from './webNavigation';

it('navigates with the address as a string literal, whatever it contains', () => {
  const url = 'https://portal.example.com/a\'b"c\u2028</script>';
  const assign = jest.fn();
  new Function('window', navigateScript(url))({ location: { assign } });
  expect(assign).toHaveBeenCalledWith(url);
});
