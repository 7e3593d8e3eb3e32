// The login call's body and the test of a filled-in form.

export type LoginBody = { username: string; password: string };

/** The password counts as typed (spaces included); the user text only once trimmed. */
export function loginComplete(userText: string, password: string): boolean {
  return userText.trim() !== '' && password !== '';
}

/** The password goes exactly as typed: spaces may be part of it. */
export function loginBody(userText: string, password: string): LoginBody {
  return { username: userText.trim(), password };
}
