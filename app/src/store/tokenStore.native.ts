/*
 * Reads, writes and deletes one token under a fixed key in expo-secure-store, each call
 * asynchronous.
 */
import * as SecureStore from 'expo-secure-store';

export const TOKEN_KEY = 'auth_token';

export const tokenStore = {
  read: () => SecureStore.getItemAsync(TOKEN_KEY),
  write: (token: string) => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
};
