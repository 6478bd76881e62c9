// The app's record modules are plain logic, but a few reach the login store, which imports
// React Native and AsyncStorage for functions the benchmark never calls. In node those
// packages resolve to an inert stand-in, so the modules load without a device.
import Module from 'node:module';

const NATIVE =
  /^(react-native|react-native-.*|@react-native-async-storage\/.*|@react-native\/.*|expo|expo-.*|@expo\/.*|@react-navigation\/.*)$/;

const inert: unknown = new Proxy(function inert() {}, {
  get: (_target, key) => (key === '__esModule' ? true : key === Symbol.toPrimitive ? () => '' : inert),
  apply: () => inert,
  construct: () => inert as object,
});

let installed = false;

export function installNativeShim(): void {
  if (installed) return;
  installed = true;
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    return NATIVE.test(request) ? inert : load.call(this, request, ...rest);
  };
}
