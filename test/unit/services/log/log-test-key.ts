/** A fresh RSA key pair as service-account credentials (the local relay must refuse what it signs). */
export async function testCredentials(): Promise<{ json: string; publicKey: CryptoKey; privateKey: CryptoKey; privatePem: string }> {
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
  return { json, publicKey: pair.publicKey, privateKey: pair.privateKey, privatePem };
}
