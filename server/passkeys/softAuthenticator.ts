/*
 * Produces WebAuthn registration and assertion answers in the JSON shape a browser sends. One
 * instance acts as one device with one key pair: create hands out the public key and get signs
 * with the private one, so get verifies only against what the same instance registered. Both build
 * on authData, which reads the public fields counter and userVerified, so a test can change these
 * to provoke refusals.
 */
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { isoCBOR } from '@simplewebauthn/server/helpers';

type CborValue = Parameters<typeof isoCBOR.encode>[0];

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest();
const b64url = (b: Buffer | Uint8Array | string) => Buffer.from(b).toString('base64url');

/**
 * A platform authenticator in script for the service's tests: a P-256 key, user verification
 * switchable, "none" attestation, a signature counter that rises with every answer.
 */
export class SoftAuthenticator {
  private readonly key = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  readonly credentialId = b64url(randomBytes(16));
  counter = 0;
  userVerified = true;

  constructor(readonly origin: string) {}

  private authData(rpId: string, withCredential: boolean): Buffer {
    // User present, user verified and credential attached: 0x45 for a verified registration, 0x05
    // for a verified assertion, 0x01 for an unverified one.
    const flags = 0x01 | (this.userVerified ? 0x04 : 0) | (withCredential ? 0x40 : 0);
    const counter = Buffer.alloc(4);
    counter.writeUInt32BE(this.counter);
    // Fixed layout of 32 + 1 + 4 = 37 bytes, with the counter big-endian; the verifier reads by
    // offset.
    const parts = [sha256(rpId), Buffer.from([flags]), counter];
    if (withCredential) {
      const jwk = this.key.publicKey.export({ format: 'jwk' });
      // COSE form of an ES256 key on P-256. Its labels are integers, so it has to be a Map; a
      // plain object would turn them into strings.
      const cose = isoCBOR.encode(
        new Map<number, CborValue>([
          [1, 2],
          [3, -7],
          [-1, 1],
          [-2, new Uint8Array(Buffer.from(jwk.x!, 'base64url'))],
          [-3, new Uint8Array(Buffer.from(jwk.y!, 'base64url'))],
        ]),
      );
      const id = Buffer.from(this.credentialId, 'base64url');
      const len = Buffer.alloc(2);
      len.writeUInt16BE(id.length);
      // Sixteen zero bytes stand for an unnamed authenticator model, then come the id's length (00
      // 10 for 16 bytes), the id and the key.
      parts.push(Buffer.alloc(16), len, id, Buffer.from(cose));
    }
    return Buffer.concat(parts);
  }

  /** Answers registration options (`data` of `passkey/registerOptions`). */
  create(options: { challenge: string; rp: { id?: string } }) {
    const clientData = JSON.stringify({ type: 'webauthn.create', challenge: options.challenge, origin: this.origin });
    // Format "none" has an empty statement, so nothing is signed at registration.
    const attestation = isoCBOR.encode(
      new Map<string, CborValue>([
        ['fmt', 'none'],
        ['attStmt', new Map<string, CborValue>()],
        ['authData', new Uint8Array(this.authData(options.rp.id ?? '', true))],
      ]),
    );
    return {
      id: this.credentialId,
      rawId: this.credentialId,
      type: 'public-key',
      authenticatorAttachment: 'platform',
      clientExtensionResults: {},
      response: {
        clientDataJSON: b64url(clientData),
        attestationObject: b64url(attestation),
        transports: ['internal'],
      },
    };
  }

  /** Answers assertion options (`data` of `passkey/payOptions`). */
  get(options: { challenge: string; rpId?: string }) {
    // Raised before authData reads it: a new device registers with 0 and its first assertion
    // carries 1.
    this.counter++;
    const authData = this.authData(options.rpId ?? '', false);
    // Kept as bytes because the very same bytes are hashed for the signature and sent to the
    // server.
    const clientData = Buffer.from(
      JSON.stringify({ type: 'webauthn.get', challenge: options.challenge, origin: this.origin }),
    );
    // Node signs EC data in DER form by default, which is what WebAuthn expects for ES256.
    const signature = sign('sha256', Buffer.concat([authData, sha256(clientData)]), this.key.privateKey);
    return {
      id: this.credentialId,
      rawId: this.credentialId,
      type: 'public-key',
      authenticatorAttachment: 'platform',
      clientExtensionResults: {},
      response: {
        clientDataJSON: b64url(clientData),
        authenticatorData: b64url(authData),
        signature: b64url(signature),
      },
    };
  }
}
