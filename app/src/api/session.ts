import AsyncStorage from '@react-native-async-storage/async-storage';
import { tokenStore } from '../store/tokenStore';

// A 401 is noted when it arrives and acted on once the screen's own alert is dismissed,
// so the user reads why before being sent to the login screen.
let expired = false;
// The token the refused request carried: a session signed in since then is not ended for it.
let refusedToken: string | null = null;

export function noteSessionExpired(token: string | null): void {
  expired = true;
  refusedToken = token;
}

export function sessionExpiryPending(): boolean {
  return expired;
}

/**
 * Ends the session a 401 refused, unless another has been signed in since; true when the app should
 * now show the login screen.
 */
export async function endExpiredSession(): Promise<boolean> {
  if (!expired) return false;
  expired = false;
  try {
    if ((await tokenStore.read()) !== refusedToken) return false;
    await AsyncStorage.removeItem('isLoggedIn');
    await tokenStore.remove();
  } catch (error) {
    console.log('Session Expiry Error:', error);
  }
  return true;
}
