import { Screen, type AppContext } from '../../host/screen';
import { readArticleSummary, ARTICLE_KIND, type ArticleSummary } from '../../records/article';
import { readSysConfig, type SysConfig } from '../../records/sysConfig';
import { list, text } from '../../records/values';
import { isOk } from '../../records/reply';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface HelpState {
  info: SysConfig['service'] | undefined;
  newlist: ArticleSummary[];
  /** The contact overlay is shown. */
  mod: boolean;
}

export default class HelpScreen extends Screen<HelpState> {
  /** The hours and the questions together: a skeleton, then both, or the reason with "重试". */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { info: undefined, newlist: [], mod: false });
  }

  /** No toast: a refusal's reason shows in place of the content. */
  override onLoad(): void {
    void this.first.run(() => this.content());
  }

  async content(): Promise<LoadOutcome> {
    const [config, questions] = await Promise.all([
      this.api.way3('common/getSysConfig'),
      this.api.way3('home/getArticleList', { type: ARTICLE_KIND.question }),
    ]);
    if (this.isDestroyed) return;
    for (const r of [config, questions]) if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.info = readSysConfig(config?.data).service;
    this.state.newlist = list(questions?.data).map(readArticleSummary);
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

  /** The overlay stays open behind the preview. */
  preview(index: number): void {
    this.host.device.previewImages(
      this.contacts.map((c) => c.img),
      index,
    );
  }

  async save(index: number): Promise<void> {
    const contact = this.contacts[index];
    if (!contact) return;
    const saved = await this.host.device.saveImage(contact.img);
    if (this.isDestroyed) return;
    this.host.ui.toast(saved ? '已保存到相册' : '保存失败，请长按图片保存');
  }

  openQuestion(id: number): void {
    this.host.nav.push('pages/MessageCenter/messagedetails', { kf: 1, id });
  }
}
