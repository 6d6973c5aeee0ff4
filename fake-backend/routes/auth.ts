import type { FakeRequest } from '@fake/route_registry';
import type { Passenger, TokenPair, World } from '@fake/world';

function header(
  req: { headers: Record<string, string | string[] | undefined> },
  name: string,
): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export interface Authentication {
  passenger?: Passenger;
  // Fresh tokens when the request carried a valid refresh token.
  renewed?: TokenPair;
}

// A valid refreshToken names the passenger even when the authToken has expired,
// and earns a fresh pair: that is how the app's single retry after a 401 succeeds.
// It does so once; a second request with the same refresh token is judged by its authToken.
export function authenticate(
  world: World,
  req: { headers: Record<string, string | string[] | undefined> },
): Authentication {
  const byRefresh = world.redeemRefreshToken(header(req, 'refreshToken'));
  if (byRefresh) return { passenger: byRefresh, renewed: world.issueTokens(byRefresh.id) };
  return { passenger: world.passengerForAuthToken(header(req, 'authToken')) };
}

export function putTokenHeaders(replyHeaders: Record<string, string>, tokens: Partial<TokenPair>): void {
  if (tokens.authToken) replyHeaders.authToken = tokens.authToken;
  if (tokens.refreshToken) replyHeaders.refreshToken = tokens.refreshToken;
}

// For sign-in handlers: issues both tokens and puts them in the reply headers.
export function signIn(req: FakeRequest, passenger: Passenger): TokenPair {
  const tokens = req.world.issueTokens(passenger.id);
  putTokenHeaders(req.replyHeaders, tokens);
  req.passenger = passenger;
  return tokens;
}
