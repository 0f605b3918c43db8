// A throwaway service account for tests: an RSA key pair made at run time, never written to disk.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';

export interface TestServiceAccount {
  clientEmail: string;
  clientId: string;
  publicKey: KeyObject;
  privateKeyPem: string;
  /** The key file as Google hands it out, holding this account's private key. */
  credentialsText: string;
}

let shared: TestServiceAccount | undefined;

/** A fresh account; `testServiceAccount` reuses one per process, since making a key takes a moment. */
export function newTestServiceAccount(clientEmail = 'turnalia-test@turnalia-test.iam.gserviceaccount.com') {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const clientId = '100000000000000000001';
  const credentialsText = JSON.stringify({
    type: 'service_account',
    project_id: 'turnalia-test',
    private_key_id: 'test-key',
    private_key: privateKeyPem,
    client_email: clientEmail,
    client_id: clientId,
    token_uri: 'https://oauth2.googleapis.com/token',
  });
  return { clientEmail, clientId, publicKey, privateKeyPem, credentialsText } satisfies TestServiceAccount;
}

export function testServiceAccount(): TestServiceAccount {
  shared ??= newTestServiceAccount();
  return shared;
}
