import type { PayEntry } from '../../records/payProof';
import { reactive } from 'vue';
import type { Host } from '../../host/types';
import { accept } from '../../records/reply';
import { Busy } from '../../utils/busy';
import type { PasskeyPay } from '../../utils/passkeyPay';
import type { ApiClient } from '../../utils/request';

export interface PasskeyDevice {
  id: number;
  device: string;
  /** "开启于" date, China time. */
  since: string;
  thisDevice: boolean;
}

export interface PasskeySettingState {
  /** The device has a platform authenticator: only then is the row shown. */
  available: boolean;
  /** This device has the member's passkey. */
  on: boolean;
  devices: PasskeyDevice[];
  /** The keypad is open for the pay password that turns it on. */
  askPassword: boolean;
}

const DAY_TEXT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

function readDevices(data: unknown, mine: string): PasskeyDevice[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row: unknown) => {
    if (typeof row !== 'object' || row === null) return [];
    const r = row as Record<string, unknown>;
    const id = Number(r.id);
    if (!Number.isInteger(id) || id <= 0) return [];
    const created = Number(r.create_time);
    const credential = typeof r.credential_id === 'string' ? r.credential_id : '';
    return [
      {
        id,
        device: typeof r.device === 'string' && r.device !== '' ? r.device : '未命名设备',
        since: Number.isFinite(created) && created > 0 ? DAY_TEXT.format(created) : '',
        thisDevice: credential !== '' && credential === mine,
      },
    ];
  });
}

/** "指纹/面容支付" in the settings: turning this device's passkey on and off, and the member's devices. */
export class PasskeySetting {
  readonly state: PasskeySettingState = reactive({ available: false, on: false, devices: [], askPassword: false });
  readonly busy = new Busy();

  constructor(
    private readonly host: Host,
    private readonly api: ApiClient,
    private readonly pay: PasskeyPay | undefined,
  ) {}

  async load(): Promise<void> {
    if (!this.pay) return;
    this.state.available = await this.host.passkeys.available();
    if (!this.state.available) return;
    const r = await accept(this.host.ui, this.api.way3('passkey/list'), { quiet: true });
    if (!r) return;
    const devices = readDevices(r.data, this.pay.credentialId);
    this.state.devices = devices;
    this.state.on = devices.some((d) => d.thisDevice);
    // Removed elsewhere (another device, the operator, a pay-password reset): ask for the password again.
    if (!this.state.on && this.pay.onThisDevice) this.pay.forget();
  }

  /** The switch: on asks for the pay password first; off removes this device's passkey on the service. */
  toggle(): Promise<void> {
    return this.busy.run(async () => {
      if (!this.state.on) {
        this.state.askPassword = true;
        return;
      }
      const mine = this.state.devices.find((d) => d.thisDevice);
      if (mine) await this.removeOne(mine);
      else this.pay?.forget();
      await this.load();
    });
  }

  /** The keypad's close. */
  closePassword(): void {
    this.state.askPassword = false;
  }

  /** The pay password typed: the passkey of this device is made and registered. */
  passwordEntered(entry: PayEntry): Promise<void> {
    this.state.askPassword = false;
    if (entry.kind !== 'password') return Promise.resolve();
    const digits = entry.password;
    return this.busy.run(async () => {
      const options = await accept(this.host.ui, this.api.way1('passkey/registerOptions', { pay_password: digits }));
      if (!options) return;
      const answer = await this.host.passkeys.create(options.data);
      if (answer === undefined) {
        this.host.ui.toast('未完成指纹/面容验证');
        return;
      }
      const info = await this.host.device.systemInfo().catch(() => undefined);
      const done = await accept(
        this.host.ui,
        this.api.way1('passkey/register', { credential: JSON.stringify(answer), device: info?.platform ?? '' }),
      );
      if (!done) return;
      const data = (done.data ?? {}) as { credential_id?: unknown };
      if (typeof data.credential_id === 'string' && data.credential_id !== '') this.pay?.remember(data.credential_id);
      this.host.ui.toast('已开启指纹/面容支付');
      await this.load();
    });
  }

  /** "移除" on a device of the list. */
  remove(device: PasskeyDevice): Promise<void> {
    return this.busy.run(async () => {
      await this.removeOne(device);
      await this.load();
    });
  }

  private async removeOne(device: PasskeyDevice): Promise<void> {
    const r = await accept(this.host.ui, this.api.way1('passkey/remove', { id: device.id }));
    if (!r) return;
    if (device.thisDevice) this.pay?.forget();
    this.host.ui.toast('已关闭');
  }
}
