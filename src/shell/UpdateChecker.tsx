// Placeholder until the in-app update check is built.
export function UpdateChecker() {
  return null;
}
