// Baseline (a) for the size and paint benchmarks: the smallest Expo screen, registered the same way as
// the app's entry, so that app/blank ratios show what the app itself adds.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

// flex: 1 gives the one view a size, so that the paint probe can see it laid out.
function BlankRoot() {
  return createElement(View, { testID: 'blank-root', style: { flex: 1 } });
}

registerRootComponent(BlankRoot);
