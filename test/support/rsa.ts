// The backend's side of the app's RSA: the development private key from the fake backend's fixtures.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import forge from 'node-forge';

// Read by path from the project folder: under jsdom a module's URL is no file address.
export const devPrivateKeyPem = readFileSync(resolve('fake-backend/fixtures/dev_rsa_private.pem'), 'utf8');

const privateKey = forge.pki.privateKeyFromPem(devPrivateKeyPem);

/** What the backend reads from a Base64 PKCS#1 v1.5 cipher of the app. */
export function decrypt(cipher: string): string {
  return forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'));
}
