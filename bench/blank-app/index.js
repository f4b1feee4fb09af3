// The floor the app's start-up is measured against: the same stack with one screen and a text.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once at module level: a navigator made inside `BlankApp` would be a new component type
 * on each render, and React would remount the screen.
 */
const Stack = createNativeStackNavigator();

/**
 * The cold-start bench waits for exactly this sentence in the page, so a change here must also be
 * made to its `BLANK_TEXT`, or its blank runs time out and end in a `BrokenRun`.
 */
function WelcomeScreen() {
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium">Welcome to the blank app</Text>
    </View>
  );
}

function BlankApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Welcome" component={WelcomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(BlankApp);
