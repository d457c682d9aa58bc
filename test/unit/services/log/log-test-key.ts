/** A fresh RSA key pair as service-account credentials, to drive the real signing path. */
export async function testCredentials(): Promise<{ json: string; publicKey: CryptoKey; privatePem: string }> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  const der = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  let binary = '';
  der.forEach((byte) => (binary += String.fromCharCode(byte)));
  const lines = btoa(binary).match(/.{1,64}/g) ?? [];
  const privatePem = `-----BEGIN PRIVATE KEY-----\n${lines.join('\n')}\n-----END PRIVATE KEY-----\n`;
  const json = JSON.stringify({
    type: 'service_account',
    client_email: 'app-logger@local-project.iam.gserviceaccount.com',
    private_key: privatePem,
  });
  return { json, publicKey: pair.publicKey, privatePem };
}

export function base64UrlBytes(part: string): Uint8Array<ArrayBuffer> {
  const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export function jwtClaims(assertion: string): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(base64UrlBytes(assertion.split('.')[1])));
}
