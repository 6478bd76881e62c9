import AsyncStorage from '@react-native-async-storage/async-storage';

// On the web the browser's storage is all there is; native builds keep the token in the keychain/keystore.
export const TOKEN_KEY = 'auth_token';

export const tokenStore = {
  read: () => AsyncStorage.getItem(TOKEN_KEY),
  write: (token: string) => AsyncStorage.setItem(TOKEN_KEY, token),
  remove: () => AsyncStorage.removeItem(TOKEN_KEY),
};
