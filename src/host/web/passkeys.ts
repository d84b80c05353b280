/*
 * Runs WebAuthn registration and sign-in ceremonies, turning every failure into undefined so that
 * callers need no error handling. Options are checked first, and only then is the library loaded,
 * through one promise shared by all methods.
 */
import type { Passkeys } from '../types';

type Browser = typeof import('@simplewebauthn/browser');

// Loaded on first use: the first screen never carries it.
let browser: Promise<Browser> | undefined;
/**
 * Keeps the promise rather than the module, so overlapping calls share one import.
 */
const load = () => (browser ??= import('@simplewebauthn/browser'));

/**
 * Checks only that a string challenge is present; the other fields go to the library as they are.
 */
const isOptions = (v: unknown): v is { challenge: string } =>
  typeof v === 'object' && v !== null && typeof (v as { challenge?: unknown }).challenge === 'string';

/** Passkeys through the browser's WebAuthn. */
export class WebPasskeys implements Passkeys {
  async available(): Promise<boolean> {
    const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
    if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
    try {
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async create(options: unknown): Promise<unknown> {
    if (!isOptions(options)) return undefined;
    try {
      const { startRegistration } = await load();
      return await startRegistration({
        optionsJSON: options as Parameters<Browser['startRegistration']>[0]['optionsJSON'],
      });
    } catch {
      return undefined;
    }
  }

  async get(options: unknown): Promise<unknown> {
    if (!isOptions(options)) return undefined;
    try {
      const { startAuthentication } = await load();
      return await startAuthentication({
        optionsJSON: options as Parameters<Browser['startAuthentication']>[0]['optionsJSON'],
      });
    } catch {
      return undefined;
    }
  }

  /**
   * Aborting makes the pending ceremony reject, so the waiting create or get resolves to
   * undefined.
   */
  cancel(): void {
    void load().then(({ WebAuthnAbortService }) => WebAuthnAbortService.cancelCeremony());
  }
}
