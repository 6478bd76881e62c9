import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './App';

// Registered under the product's own name for native hosts that start "Tessark", and through
// Expo's entry, which the Expo host and the web build start.
AppRegistry.registerComponent('Tessark', () => App);
registerRootComponent(App);
