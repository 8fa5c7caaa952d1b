// The baseline of the start, size, list and result benchmarks: the UI packages the app itself
// uses (Paper, navigation, gestures, animation, date picker, animation player) and one screen.
// Opened with "?list" the screen is a plain list of cards instead; with "?push", a button that
// pushes a page of cards on the stack.
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, Card, PaperProvider, Text } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoaderAnimation } from '../../src/components/LoaderAnimation';

registerTranslation('en', en);
const Stack = createNativeStackNavigator();
const mode = (name: string) => typeof location !== 'undefined' && location.search.includes(name);
const listMode = mode('list');
const pushMode = mode('push');

type Row = { id: number; price: string };
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, price: `${20000 + from + i}.00` }));

function Cards() {
  const [data, setData] = useState(() => rows(0, 20));
  useEffect(() => {
    (globalThis as { appendRows?: (n: number) => void }).appendRows = (n) =>
      setData((d) => [...d, ...rows(d.length, n)]);
  }, []);
  return (
    <FlatList
      data={data}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => (
        <Card testID="row" style={styles.card}>
          <Card.Content>
            <Text>BTC</Text>
            <Text>{item.price}$</Text>
            <Text>2024-05-01</Text>
          </Card.Content>
        </Card>
      )}
    />
  );
}

/** A page of a title, a summary card and ten rows, pushed by the button of "?push". */
function Pushed() {
  return (
    <ScrollView testID="minimal-pushed">
      <Card style={styles.card}>
        <Card.Title title="Summary" />
        <Card.Content>
          <Text variant="headlineMedium">+$240.00</Text>
          <Text>$1,000.00</Text>
          <Text>$1,240.00</Text>
        </Card.Content>
      </Card>
      {rows(0, 10).map((r) => (
        <Card key={r.id} style={styles.card}>
          <Card.Content>
            <Text>2024-05-01 {r.price}$ Buy</Text>
          </Card.Content>
        </Card>
      ))}
    </ScrollView>
  );
}

function PushButton() {
  const navigation = useNavigation<NavigationProp<Record<string, undefined>>>();
  return (
    <Button testID="minimal-push" mode="contained" onPress={() => navigation.navigate('Pushed')}>
      Open
    </Button>
  );
}

function Screen() {
  const [picking, setPicking] = useState(false);
  if (listMode) return <Cards />;
  if (pushMode) return <PushButton />;
  return (
    <Animated.View entering={FadeIn} testID="minimal-screen" style={styles.screen}>
      <LoaderAnimation label="Loading" />
      <Text variant="titleLarge">Baseline</Text>
      <Button mode="contained" onPress={() => setPicking(true)}>
        Date
      </Button>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        onDismiss={() => setPicking(false)}
        onConfirm={() => setPicking(false)}
      />
    </Animated.View>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Baseline" component={Screen} />
              <Stack.Screen name="Pushed" component={Pushed} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  card: { margin: 8 },
});

registerRootComponent(App);
