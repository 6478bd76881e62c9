// Whether the server can be reached, for the screens that draw it or load again when it comes back.
export { isOffline, onReconnect, useOffline } from '../api/connectivity';
