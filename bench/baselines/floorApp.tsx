// The libraries' floor: the least a screen like the splash needs from the app's libraries — React
// Navigation's native stack in a navigation container, the safe-area provider, and
// react-native-svg drawing one SVG (the app's logo, through the app's SVG transformer). The
// picture is wrapped by `Wrap`, so that the fade-in variant adds only its animation.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Copied next to this file in the generated project (bench/builds.ts).
// eslint-disable-next-line import/no-unresolved
import Logo from './logo.svg';

type Wrap = ComponentType<{ children: ReactNode }>;

export function floorApp(Wrap: Wrap): ComponentType {
  const Stack = createNativeStackNavigator();
  function FloorScreen() {
    const { width } = useWindowDimensions();
    const logoWidth = Math.max(0, width - 40);
    return (
      <View style={styles.screen}>
        <Wrap>
          <Logo width={logoWidth} height={logoWidth / 2} testID="splash-logo" />
        </Wrap>
      </View>
    );
  }
  return function FloorRoot() {
    return (
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Floor" component={FloorScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    );
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 20 },
});
