// Diagnostics for the developer's debug log only; never shown to the user, never given the token.

export function logDebug(...parts: unknown[]): void {
  console.log(...parts);
}
