// The service's own texts, as an editor would have saved them: HTML fragments, with the table
// attributes and paragraph-wrapped cells that office editors produce. The app keeps line breaks
// and runs of spaces, so the fragments carry none between their tags.
const compact = (html: string) => html.replace(/>\s+</g, '><');

/**
 * The markup is compacted once, when the module loads, so this constant holds no line breaks
 * between tags although the source is written line by line. The empty paragraph before the
 * effective date holds an nbsp entity, not literal whitespace, so it survives as a blank line.
 */
export const USER_AGREEMENT = compact(`<p><strong>Tevarin用户服务协议</strong></p>
<p>欢迎您使用Tevarin积分商城（以下简称“本平台”）。在注册或使用本平台前，请您仔细阅读本协议的全部内容。您点击“同意协议并注册”或实际使用本平台，即视为您已阅读并同意本协议。</p>
<p><strong>一、账户注册</strong></p>
<p>1. 您须使用本人实名登记的中国大陆手机号码注册，并填写推荐人的邀请码。</p>
<p>2. 您应妥善保管登录密码和安全密码（支付密码），因您保管不善造成的损失由您自行承担。</p>
<p>3. 每个手机号码只能注册一个账户，账户仅限本人使用，不得转让、出借或出售。</p>
<p><strong>二、积分与交易</strong></p>
<p>1. 本平台以积分计价。积分的获取、使用、兑换与提现规则以平台公布的规则为准。</p>
<p>2. 所有涉及积分变动的操作均需验证您的安全密码，请勿向任何人透露。</p>
<p>3. 商品价格、库存及抢购时间以下单时页面显示为准。</p>
<p><strong>三、用户行为规范</strong></p>
<p>您不得利用本平台从事违法违规活动，不得以任何方式干扰平台的正常运行，不得恶意注册账户或刷取积分。</p>
<p><strong>四、服务的变更与中止</strong></p>
<p>本平台可根据业务需要调整服务内容，并将以公告形式通知您。如您违反本协议，平台有权暂停或终止向您提供服务。</p>
<p><strong>五、其他</strong></p>
<p>本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请通过“帮助中心”联系客服。</p>
<p>&nbsp;</p>
<p>本协议自2025年1月1日起生效。</p>`);

/**
 * Whatever reads this text has to cope with both table styles: the first table has lower-case
 * tags, inline styles and a thead, the second has upper-case tags and a tfoot whose cells hold
 * bare text without a paragraph. Some cells close on the line after their paragraph and some on
 * the same line; once compacted, both forms come out alike.
 */
export const PRIVACY_POLICY = compact(`<p><strong>Tevarin隐私政策</strong></p>
<p>本政策说明我们如何收集、使用、存储和保护您的个人信息。请您在使用本平台前仔细阅读。</p>
<p><strong>一、我们收集的信息</strong></p>
<table border="1" cellspacing="0" cellpadding="6" width="640" style="width: 640px; border-collapse: collapse;">
<thead style="background: #f2f2f2;">
<tr style="height: 40px;">
<th width="120" style="text-align: left;">
<p>信息类别</p>
</th>
<th width="260">
<p>具体内容</p>
</th>
<th width="260">
<p>使用目的</p>
</th>
</tr>
</thead>
<tbody class="policy-body">
<tr style="height: 36px;">
<td width="120" valign="top"><p>账户信息</p>
</td>
<td width="260" valign="top"><p>手机号码、昵称、头像、邀请关系</p>
</td>
<td width="260" valign="top"><p>注册登录、身份验证、展示团队关系</p>
</td>
</tr>
<tr>
<td width="120" valign="top"><p>交易信息</p></td>
<td width="260" valign="top"><p>订单、收货地址、积分流水</p></td>
<td width="260" valign="top"><p>完成交易、配送商品、售后服务</p></td>
</tr>
<tr>
<td width="120" valign="top"><p>收款信息</p></td>
<td width="260" valign="top"><p>提现账户、钱包地址</p></td>
<td width="260" valign="top"><p>办理积分提现</p></td>
</tr>
</tbody>
</table>
<p>&nbsp;</p>
<p><strong>二、信息的存储期限</strong></p>
<TABLE BORDER="1" WIDTH="100%">
<TBODY>
<TR>
<TH>
<P>信息</P>
</TH>
<TH>
<P>保存期限</P>
</TH>
</TR>
<TR>
<TD><P>账户信息</P>
</TD>
<TD><P>账户存续期间；注销后依法删除或匿名化</P>
</TD>
</TR>
<TR>
<TD><P>交易记录</P></TD>
<TD><P>自交易完成之日起不少于三年</P></TD>
</TR>
</TBODY>
<TFOOT class="note"><TR><TD>法律法规另有规定的，从其规定</TD><TD>&nbsp;</TD></TR></TFOOT>
</TABLE>
<p>&nbsp;</p>
<p><strong>三、信息的共享</strong></p>
<p>除为完成交易而必须提供给物流服务商的收货信息外，未经您的同意，我们不会向任何第三方提供您的个人信息。</p>
<p><strong>四、您的权利</strong></p>
<p>您可以在“系统设置”中修改昵称和密码，也可以在“关于我们”中申请注销账户。</p>
<p><strong>五、联系我们</strong></p>
<p>如对本政策有任何疑问，请通过“帮助中心”联系客服，我们将在十五个工作日内答复。</p>`);

/**
 * The four mall lines are indented with nbsp entities, which HTML does not collapse as it does
 * ordinary leading spaces. Compacting leaves them alone, because it matches whitespace only where
 * a tag stands on both sides.
 */
export const WEB_DESC = compact(`<p><strong>关于Tevarin</strong></p>
<p>Tevarin是一个以积分计价的会员商城，汇集茶叶茗品、食品生鲜、家居日用等精选好物。</p>
<p>平台设有普通商城、代理商城、积分商城和批发专区：</p>
<p>&nbsp;&nbsp;· 普通商城：日常好物，积分直购；</p>
<p>&nbsp;&nbsp;· 代理商城：代理礼包，开通代理权益；</p>
<p>&nbsp;&nbsp;· 积分商城：消费积分兑换精美礼品；</p>
<p>&nbsp;&nbsp;· 批发专区：每日定时抢购，面向代理会员。</p>
<p>我们坚持产地直采、品质保障，让每一份积分都物有所值。</p>`);

/**
 * These points tell the member what closing an account does, so a change to that behaviour needs
 * the same change here. Point 5 fits the agreement's rule of one account per phone number: closing
 * the account frees the number for a new one.
 */
export const CANCEL_RULE = compact(`<p><strong>注销须知</strong></p>
<p>在您申请注销Tevarin账户前，请仔细阅读以下内容：</p>
<p>1. 注销后，您将无法再使用该账户登录，账户内的昵称、头像等信息将被删除。</p>
<p>2. 注销后，账户内尚未使用的积分、电子券及各类权益将视为您自愿放弃，且无法恢复。</p>
<p>3. 注销后，您的团队关系将不再保留，您的邀请码将失效。</p>
<p>4. 尚未完成的订单、提现或充值申请，请在处理完毕后再申请注销。</p>
<p>5. 注销后，该手机号码可重新注册新的账户，但原账户的数据不会恢复。</p>
<p>&nbsp;</p>
<p>注销操作需验证您的安全密码。</p>`);
