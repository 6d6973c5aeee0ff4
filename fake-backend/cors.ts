import type { IncomingMessage, ServerResponse } from 'node:http';

// The app reads its tokens from reply headers, so they must be exposed to the page,
// and the response cache sends validators, so those must be allowed in.
export const ALLOWED_REQUEST_HEADERS = [
  'authToken',
  'refreshToken',
  'X-Requested-With',
  'Content-Type',
  'If-None-Match',
  'If-Modified-Since',
];
export const EXPOSED_HEADERS = ['authToken', 'refreshToken', 'ETag'];

// Returns true when the request was a preflight and has been answered.
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
  }
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
  res.statusCode = 204;
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
  res.end();
  return true;
}
