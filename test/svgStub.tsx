import React from 'react';
import { View } from 'react-native';

// Stands in for an imported SVG component in Jest.
export default function SvgStub(props: Record<string, unknown>) {
  return <View testID={(props.testID as string | undefined) ?? 'svg'} {...props} />;
}
