import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { type RootStackParamList } from './navigation/routes';
import { PageHost } from './page_host';
import { Grafik } from './screens/home/Grafik';
import { Initilize } from './screens/initilize/Initilize';
import { CalculateResult, PastYear } from './screens/lazy_pages';
import { Nav } from './screens/nav/Nav';
import { Presentation } from './screens/presentation/Presentation';

const Stack = createNativeStackNavigator<RootStackParamList>();

type PageOnStack = {
  navigation: { getState(): { routes: readonly { key: string }[] } };
  route: { key: string };
};

const placeOf = ({ navigation, route }: PageOnStack) => {
  const { routes } = navigation.getState();
  return { index: routes.findIndex((r) => r.key === route.key), count: routes.length };
};

/**
 * Every page draws its own title bar and opens with the platform's own transition. iOS has no
 * system back, so every page with one beneath takes the edge swipe back, which pops it as
 * Android's back does there; the bottom page has nothing to go back to.
 */
function pageOptions(page: PageOnStack): NativeStackNavigationOptions {
  const beneath = placeOf(page).index > 0;
  return {
    headerShown: false,
    animation: 'default',
    gestureEnabled: beneath,
    fullScreenGestureEnabled: false,
  };
}

function CalculateResultPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CalculateResult'>) {
  return <CalculateResult value={route.params.value} facts={route.params.facts} />;
}

/** The stack: one screen per page, each page with the navigation handle of its route. */
export function RootStack() {
  return (
    <Stack.Navigator
      screenOptions={pageOptions}
      screenLayout={({ route, navigation, children }) => {
        const { index, count } = placeOf({ route, navigation });
        return (
          <PageHost routeKey={route.key} covered={index >= 0 && index < count - 1}>
            {children}
          </PageHost>
        );
      }}
    >
      <Stack.Screen name="Nav" component={Nav} />
      <Stack.Screen name="Initilize" component={Initilize} />
      <Stack.Screen name="Presentation" component={Presentation} />
      <Stack.Screen name="Grafik" component={Grafik} />
      <Stack.Screen name="CalculateResult" component={CalculateResultPage} />
      <Stack.Screen name="PastYear" component={PastYear} />
    </Stack.Navigator>
  );
}
