// The web build has no native build number.
export function nativeBuildVersion(): unknown {
  return null;
}
