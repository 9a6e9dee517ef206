/**
 * React Native's TurboModuleRegistry for a native library's tests: the modules `standIn`
 * answers for are the test's stand-ins, the real registry's are kept, and any other module
 * the library looks up (ones the adapter never reaches) exists, inert.
 */
export function registryWith(standIn: (name: string) => object | null) {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const inert = new Proxy({} as Record<string, jest.Mock>, {
    get: (target, name: string) => (target[name] ??= jest.fn()),
  });
  return {
    ...actual,
    get: (name: string) => standIn(name) ?? actual.get(name) ?? inert,
    getEnforcing: (name: string) => standIn(name) ?? actual.get(name) ?? inert,
  };
}
