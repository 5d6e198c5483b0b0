// What the vault's web code needs of 'expo' and 'expo-modules-core' outside the Expo runtime,
// for the benchmark's browser bundle: a web module is an instance of its class, and no native
// module is present (so Argon2 takes the web build's JavaScript layer).
export class NativeModule {}
export function registerWebModule<T>(Module: new () => T): T {
  return new Module();
}
export function requireOptionalNativeModule(): null {
  return null;
}
export class CodedError extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
  }
}
export class UnavailabilityError extends CodedError {
  constructor(moduleName: string, propertyName: string) {
    super('ERR_UNAVAILABLE', `${moduleName}.${propertyName} is not available`);
  }
}
