import { Screen, type AppContext } from '../../host/screen';
import { readArticleSummary, ARTICLE_KIND, type ArticleSummary } from '../../records/article';
import { readSysConfig, type SysConfig } from '../../records/sysConfig';
import { list } from '../../records/values';
import { isOk } from '../../records/reply';
import { FirstLoad } from '../../components/loadFailed/phase';

export interface HelpState {
  info: SysConfig['service'] | undefined;
  newlist: ArticleSummary[];
  /** The contact overlay is shown. */
  mod: boolean;
}

export default class HelpScreen extends Screen<HelpState> {
  /** A skeleton until both answered; whatever failed stays empty, beside what arrived. */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { info: undefined, newlist: [], mod: false });
  }

  /** No toast, whatever either reply says. */
  override onLoad(): void {
    void this.first.run(async () => {
      await Promise.all([this.hours(), this.questions()]);
    });
  }

  private async hours(): Promise<void> {
    const r = await this.api.way3('common/getSysConfig');
    if (isOk(r) && !this.isDestroyed) this.state.info = readSysConfig(r.data).service;
  }

  private async questions(): Promise<void> {
    const r = await this.api.way3('home/getArticleList', { type: ARTICLE_KIND.question });
    if (isOk(r) && !this.isDestroyed) this.state.newlist = list(r.data).map(readArticleSummary);
  }

  /** The contacts with a picture, in their order, with addresses ready to show. */
  get contacts(): Array<{ img: string; name: string }> {
    return (this.state.info?.contacts ?? [])
      .map((c) => ({ img: this.api.picture(c.img), name: c.name }))
      .filter((c) => c.img !== '');
  }

  openContacts(): void {
    this.state.mod = true;
  }

  closeContacts(): void {
    this.state.mod = false;
  }

  /** The tapped picture alone; the overlay stays open behind it. */
  preview(index: number): void {
    const contact = this.contacts[index];
    if (contact) this.host.device.previewImages([contact.img], 0);
  }

  openQuestion(id: number): void {
    this.host.nav.push('pages/MessageCenter/messagedetails', { kf: 1, id });
  }
}
