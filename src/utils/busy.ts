import { ref } from 'vue';

/**
 * The guard of a submit: while its run is going (the request, and the delayed navigation after
 * it), a second tap does nothing. `active` is reactive, for the button's loading state.
 *
 *   readonly saving = new Busy();
 *   save() { return this.saving.run(async () => { ...; await this.finish('保存成功', () => this.host.nav.back()); }); }
 */
export class Busy {
  private readonly flag = ref(false);

  get active(): boolean {
    return this.flag.value;
  }

  /** Runs `task` unless a run is going; resolves with its result, or undefined when it was skipped. */
  async run<T>(task: () => Promise<T> | T): Promise<T | undefined> {
    if (this.flag.value) return undefined;
    this.flag.value = true;
    try {
      return await task();
    } finally {
      this.flag.value = false;
    }
  }
}
