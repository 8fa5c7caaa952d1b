import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { type RootStackParamList } from './navigation/routes';
import { PageHost } from './page_host';
import { Grafik } from './screens/home/Grafik';
import { Initilize } from './screens/initilize/Initilize';
import { CalculateResult } from './screens/lazy_pages';
import { Nav } from './screens/nav/Nav';
import { Presentation } from './screens/presentation/Presentation';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every page draws its own title bar and opens with the platform's own transition. A swipe
// back (iOS) is only where the page has a back control of its own.
const page: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  gestureEnabled: false,
};
const pageWithBack: NativeStackNavigationOptions = { ...page, gestureEnabled: true };

function CalculateResultPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CalculateResult'>) {
  return <CalculateResult value={route.params.value} facts={route.params.facts} />;
}

/** The stack: one screen per page, each page with the navigation handle of its route. */
export function RootStack() {
  return (
    <Stack.Navigator
      screenLayout={({ route, children }) => <PageHost routeKey={route.key}>{children}</PageHost>}
    >
      <Stack.Screen name="Nav" component={Nav} options={page} />
      <Stack.Screen name="Initilize" component={Initilize} options={page} />
      <Stack.Screen name="Presentation" component={Presentation} options={page} />
      <Stack.Screen name="Grafik" component={Grafik} options={page} />
      <Stack.Screen name="CalculateResult" component={CalculateResultPage} options={pageWithBack} />
    </Stack.Navigator>
  );
}
