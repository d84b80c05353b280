/**
 * The key of one submission of a money move: the service moves money once per key, so a retry
 * of the same form (a lost reply, a second attempt) cannot move it twice. A new key is drawn
 * after a success or when the form changes.
 */
export class RequestKey {
  private value = '';
  private intent = '';

  constructor(private readonly now: () => number) {}

  get current(): string {
    if (!this.value) {
      const random = Array.from({ length: 12 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
      this.value = `${this.now().toString(36)}-${random}`;
    }
    return this.value;
  }

  /**
   * The key of a submission of `intent` (what the form sends, never the password, which a member
   * may retype differently): the same while the same is sent again, a new one once it differs.
   */
  for(intent: unknown): string {
    const text = JSON.stringify(intent) ?? '';
    if (text !== this.intent) {
      this.renew();
      this.intent = text;
    }
    return this.current;
  }

  /** The form changed or the move went through: the next submission is a new one. */
  renew(): void {
    this.value = '';
  }
}
