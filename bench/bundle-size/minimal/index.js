// The smallest app with our navigation: Expo, the root stack, the bottom tabs and a stack in each
// tab, as the real app builds them. Its Hermes bundle is the floor ours is measured against.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Root = createStackNavigator();
const Tabs = createBottomTabNavigator();
const TAB_NAMES = ['Home', 'Seva', 'Feed', 'Granth', 'Profile'];

/**
 * One component serves every screen here, the login page included, so a screen adds a registration
 * and no content code of its own to the bundle.
 */
function Page({ route }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{route.name}</Text>
    </View>
  );
}

/**
 * Built once at module load, so each TabStack keeps its identity between renders; a component
 * created inside MainTabs would be a new type on each render and would remount its stack. "Home"
 * gives a tab named Home holding HomeScreen and HomeDetails, so the tab and its screens have
 * different names.
 */
const tabStacks = TAB_NAMES.map((name) => {
  const Stack = createStackNavigator();
  function TabStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen name={`${name}Screen`} component={Page} />
        <Stack.Screen name={`${name}Details`} component={Page} />
      </Stack.Navigator>
    );
  }
  return { name, TabStack };
});

/**
 * The tab header is hidden because each inner stack draws its own; otherwise two headers would sit
 * one above the other.
 */
function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      {tabStacks.map(({ name, TabStack }) => (
        <Tabs.Screen key={name} name={name} component={TabStack} />
      ))}
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="Main" component={MainTabs} />
            <Root.Screen name="Login" component={Page} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);
