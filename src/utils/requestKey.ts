/**
 * The key of one submission of a money move: the service moves money once per key, so a retry
 * of the same form (a lost reply, a second attempt) cannot move it twice. A new key is drawn
 * after a success or when the form changes.
 */
export class RequestKey {
  private value = '';

  constructor(private readonly now: () => number) {}

  get current(): string {
    if (!this.value) {
      const random = Array.from({ length: 12 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
      this.value = `${this.now().toString(36)}-${random}`;
    }
    return this.value;
  }

  /** The form changed or the move went through: the next submission is a new one. */
  renew(): void {
    this.value = '';
  }
}
