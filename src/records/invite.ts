/*
 * Turns an untyped invitation reply into one flat record, running each field through a value
 * reader.
 */
import { httpUrl, imageUrl, rec, text } from './values';

/** The member's invitation record of `user/getUserInviteCode`. */
export interface Invite {
  invite_code: string;
  qrcode: string;
  url: string;
  headimg: string;
  share_title: string;
  share_desc: string;
  share_img: string;
}

export function readInvite(value: unknown): Invite {
  const i = rec(value);
  // `share_config` is as untyped as the reply around it, so it passes through `rec` before its
  // fields are read.
  const share = rec(i.share_config);
  return {
    invite_code: text(i.invite_code),
    qrcode: imageUrl(i.qrcode),
    url: httpUrl(i.url),
    headimg: imageUrl(i.headimg),
    share_title: text(share.share_title),
    share_desc: text(share.share_desc),
    share_img: imageUrl(share.share_img),
  };
}
