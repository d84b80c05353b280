/*
 * Collects a contact phone, a message and up to five pictures, and sends them as one suggestion.
 * Pictures live in a PictureList that uploads them on its own; the screen reads back the picked
 * files and the finished addresses from it. Submitting checks the two texts, joins the addresses
 * with commas and goes back after a success.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { PickedFile } from '../../host/types';
import { PictureList } from '../../components/pictureList/pictureList';
import { typedPhone } from '../../../records/phone';
import { Busy } from '../../utils/busy';

export interface FeedbackState {
  phone: string;
  liuyan: string;
  imgMaxNum: number;
}

export const IMG_MAX_NUM = 5;
export const MAX_MESSAGE = 300;

export default class FeedbackScreen extends Screen<FeedbackState> {
  readonly pictures: PictureList;
  readonly sending = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { phone: '', liuyan: '', imgMaxNum: IMG_MAX_NUM });
    this.pictures = new PictureList({ host: this.host, api: this.api, max: IMG_MAX_NUM });
  }

  /** The pictures picked, in picking order. */
  get imgList(): PickedFile[] {
    return this.pictures.items.map((i) => i.file);
  }

  /** The addresses of the pictures uploaded. */
  get arr(): string[] {
    return this.pictures.addresses;
  }

  override onUnload(): void {
    this.pictures.dispose();
  }

  inputPhone(typed: string): void {
    this.state.phone = typedPhone(typed);
  }

  openRecords(): void {
    this.host.nav.push('pages/feedback/feedbackrecord');
  }

  submit(): Promise<void> {
    return this.sending
      .run(async () => {
        const { phone, liuyan } = this.state;
        // Trimming the message serves this check alone: the text is sent as typed, with its outer
        // spaces.
        if (phone.trim() === '' || liuyan.trim() === '') {
          this.host.ui.toast('请完善信息');
          return;
        }
        // Pictures still uploading are left out.
        const sent = await this.ask(
          this.api.way1('home/createSuggest', { content: liuyan, phone: phone.trim(), images: this.arr.join(',') }),
        );
        // Without an accepted reply the screen stays open with its fields untouched, so the member
        // can submit again.
        if (!sent) return;
        await this.finish('反馈成功', () => this.host.nav.back());
      })
      .then(() => undefined);
  }
}
