/**
 * Where the HTTP layer reads the signed-in user's token at send time. The store installs its reader
 * at start-up; until then nobody is signed in.
 */
export type SignInTokenReader = () => unknown;

let readToken: SignInTokenReader = () => undefined;

/** Replaces the reader; returns a function that puts the previous one back. */
export function setSignInTokenReader(next: SignInTokenReader): () => void {
  const previous = readToken;
  readToken = next;
  return () => {
    readToken = previous;
  };
}

/** The current token, when there is a non-empty one. */
export function currentSignInToken(): string | undefined {
  const token = readToken();
  return typeof token === 'string' && token.length > 0 ? token : undefined;
}
