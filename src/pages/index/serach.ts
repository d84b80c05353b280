import { Screen, type AppContext } from '../../host/screen';
import { storageKeys } from '../../App';
import { readHistory, remember, searchWord } from '../../records/searchHistory';
import { list, text } from '../../records/values';
import { isOk } from '../../records/reply';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface SearchState {
  /** The search history, newest first. */
  ssls: string[];
  /** The service's hot words. */
  rsc: string[];
  /** The text in the field. */
  value: string;
}

export default class SearchScreen extends Screen<SearchState> {
  /** The hot words: a skeleton, not an empty "热搜词", until they come. */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { ssls: [], rsc: [], value: '' });
  }

  override onLoad(): void {
    this.state.ssls = readHistory(this.host.storage.get(storageKeys.searchHistory));
    void this.first.run(() => this.hotWords());
  }

  async hotWords(): Promise<LoadOutcome> {
    const r = await this.api.way3('home/getProductHotWords');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.rsc = list(r.data)
      .map((w) => text(w).trim())
      .filter(Boolean);
  }

  /** The keyboard's search action. */
  confirm(typed: string = this.state.value): void {
    const word = searchWord(typed);
    if (!word) {
      this.host.ui.toast('请输入搜索内容');
      return;
    }
    const known = this.state.ssls.includes(word);
    if (!known) this.state.ssls = remember(this.state.ssls, word);
    this.open(word);
    if (!known) this.host.storage.set(storageKeys.searchHistory, [...this.state.ssls]);
  }

  /** A history or hot word: searched as it is, the history untouched. */
  open(word: string): void {
    this.host.nav.push('pages/index/result', { vlu: word });
  }

  clear(): void {
    this.host.storage.set(storageKeys.searchHistory, '');
    this.state.ssls = [];
  }

  cancel(): void {
    this.host.nav.back();
  }
}
