// Baseline (b′) for LOGIN → portal, web only: the least an app built on the app's libraries does
// for that transition. A native-stack login screen with two inputs and a LOGIN button that shows
// it is busy; the same POST to the partner service; JSON.parse of the reply; the six session
// writes; `replace` to a screen with a two-tab bar and an iframe of the access URL. No splash:
// the bench times from the tap.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { createElement, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

// Inlined at export, as in the app.
const API_ORIGIN = process.env.EXPO_PUBLIC_PARTNER_API_ORIGIN ?? '';
// The app's web storage prefix and value tags (b: boolean, i: integer, s: string).
const PREFIX = 'partner-app:';

type Routes = { Login: undefined; Tabs: { accessUrl: string } };
const Stack = createNativeStackNavigator<Routes>();

interface Reply {
  data: { access_url: string; onesignal_external_id: string; name: string };
}

function LoginScreen({ navigation }: NativeStackScreenProps<Routes, 'Login'>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const signIn = async () => {
    setBusy(true);
    const res = await fetch(`${API_ORIGIN}/api/partner_access`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: new URLSearchParams({ username, password }).toString(),
    });
    const reply = JSON.parse(await res.text()) as Reply;
    localStorage.setItem(`${PREFIX}islogin`, 'b1');
    localStorage.setItem(`${PREFIX}login_time`, `i${Date.now()}`);
    localStorage.setItem(`${PREFIX}url`, `s${reply.data.access_url}`);
    localStorage.setItem(`${PREFIX}externalId`, `s${reply.data.onesignal_external_id}`);
    localStorage.setItem(`${PREFIX}name`, `s${reply.data.name}`);
    localStorage.setItem(`${PREFIX}email`, `s${username}`);
    navigation.replace('Tabs', { accessUrl: reply.data.access_url });
  };
  return (
    <SafeAreaView style={styles.login}>
      <TextInput
        placeholder="username"
        value={username}
        onChangeText={setUsername}
        style={styles.input}
      />
      <TextInput
        placeholder="password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy }}
        onPress={() => void signIn()}
        style={styles.button}
      >
        {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.label}>LOGIN</Text>}
      </Pressable>
    </SafeAreaView>
  );
}

function TabsScreen({ route }: NativeStackScreenProps<Routes, 'Tabs'>) {
  const [tab, setTab] = useState(0);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.screen}>
        {createElement('iframe', {
          src: route.params.accessUrl,
          title: 'Partner portal',
          style: { border: 0, width: '100%', height: '100%', display: 'block' },
        })}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {['Home', 'Chat'].map((name, i) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityLabel={name}
            accessibilityState={{ selected: tab === i }}
            onPress={() => setTab(i)}
            style={styles.tab}
          >
            <Text>{name}</Text>
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

function LoginRoot() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Tabs" component={TabsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  login: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  input: { borderWidth: 1, borderColor: '#888', padding: 12 },
  button: { backgroundColor: '#1565c0', padding: 14, alignItems: 'center' },
  label: { color: '#fff', fontWeight: 'bold' },
  screen: { flex: 1 },
  bar: { flexDirection: 'row', height: 56 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(LoginRoot);
