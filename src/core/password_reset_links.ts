/**
 * The pending password-reset link: filled at start-up from the link that
 * launched the app and later by every link the native host forwards.
 */
import { invokeNative, setNativeMethodHandler } from './native_host';
import { isEmailAddress } from './email_address';

const SIX_DIGITS = /^\d{6}$/;

export class PasswordResetLink {
  private constructor(
    readonly email: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  /**
   * A link only with the "vantororider" scheme, the "reset-password" host
   * (any case), a non-empty e-mail and a code of exactly six digits.
   */
  static parse(text: unknown): PasswordResetLink | undefined {
    if (typeof text !== 'string' || text === '') return undefined;
    let uri: URL;
    try {
      uri = new URL(text);
    } catch {
      return undefined;
    }
    // Custom schemes keep the host's case in URL, so compare it lowered.
    if (uri.protocol.toLowerCase() !== 'vantororider:') return undefined;
    if (uri.hostname.toLowerCase() !== 'reset-password') return undefined;
    const email = (uri.searchParams.get('email') ?? '').trim();
    const code = (uri.searchParams.get('code') ?? '').trim();
    if (!isEmailAddress(email) || !SIX_DIGITS.test(code)) return undefined;
    return new PasswordResetLink(email, code);
  }

  equals(other: unknown): boolean {
    return other instanceof PasswordResetLink && other.email === this.email && other.code === this.code;
  }
}

export class PasswordResetLinks {
  pending: PasswordResetLink | undefined;
  /** Set by the root while it runs: opens the reset screen for a new link. */
  onLink: (() => void) | undefined;

  async initialize(): Promise<void> {
    setNativeMethodHandler('password_reset_link', (method, args) => {
      if (method !== 'openReset') return;
      this.pending = PasswordResetLink.parse(args);
      if (this.pending && this.onLink) this.onLink();
    });
    let launched: unknown;
    try {
      launched = await invokeNative('password_reset_link', 'consume');
    } catch {
      // No native handler or a platform error: nothing was pending at launch.
      return;
    }
    if (typeof launched !== 'string' && launched !== null) return;
    this.pending = PasswordResetLink.parse(launched);
  }

  /** The pending link, taken once. */
  consume(): PasswordResetLink | undefined {
    const link = this.pending;
    this.pending = undefined;
    return link;
  }
}

let _links: PasswordResetLinks | undefined;

export function passwordResetLinks(): PasswordResetLinks {
  _links ??= new PasswordResetLinks();
  return _links;
}

export function resetPasswordResetLinksForTests(): void {
  _links = undefined;
}
