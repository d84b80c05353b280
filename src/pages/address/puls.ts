/*
 * Holds the form for adding or editing a delivery address. On opening it requests the provinces
 * and, when the query carries an id, the stored address; these two loads are independent. Each
 * pick stores a name and code, empties the levels below and requests the next list, and a list is
 * accepted only if its parent is still chosen. Saving is possible once the first load is ready,
 * and the id in the state decides between updating and adding.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { hasAddress, readAddress, readRegion, type Region } from '../../records/address';
import { isOk } from '../../records/reply';
import { list, text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { Busy } from '../../utils/busy';
import type { RegionLevel } from '../../components/regionPicker/regionPicker';

/**
 * The chosen names and codes are kept apart from the option lists, because an edited address has
 * its choices filled while its city and district lists are empty.
 */
export interface AddressFormState {
  /**
   * Empty while adding; `save` chooses its endpoint by it.
   */
  id: string;
  name: string;
  phone: string;
  address: string;
  is_default: number;
  province: Region[];
  city: Region[];
  area: Region[];
  province_name: string;
  city_name: string;
  area_name: string;
  province_id: string;
  city_id: string;
  area_id: string;
  /**
   * Positions picked in `province`, `city` and `area`, in that order. Loading a stored address
   * leaves them at 0, so they don't tell which region is chosen.
   */
  indexs: number;
  indexss: number;
  indexq: number;
}

/**
 * The values serve both as the `level` sent to the service and as the positions in `levels`, so
 * the two must stay in step.
 */
const LEVEL = { province: 0, city: 1, district: 2 } as const;

/** Adds an address, or edits one, with the region chosen province → city → district. */
export default class PulsScreen extends Screen<AddressFormState> {
  readonly saving = new Busy();
  /** The stored address being edited: a skeleton until it is in, never an empty form to save over it. */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, {
      id: '',
      name: '',
      phone: '',
      address: '',
      is_default: 0,
      province: [],
      city: [],
      area: [],
      province_name: '',
      city_name: '',
      area_name: '',
      province_id: '',
      city_id: '',
      area_id: '',
      indexs: 0,
      indexss: 0,
      indexq: 0,
    });
  }

  override onLoad(query: Query): void {
    // Runs outside `first`: if the provinces fail to load, their list stays empty but a stored
    // address still shows and can be saved.
    void this.regions(LEVEL.province, '').then((r) => {
      if (r) this.state.province = r;
    });
    const id = query.id ?? '';
    if (id) this.state.id = id;
    // Without an id there is nothing to wait for, so the form becomes ready at once.
    void this.first.run(() => (id ? this.loadAddress(id) : Promise.resolve()));
  }

  /** The three pickers as the region control draws them. */
  get levels(): RegionLevel[] {
    const s = this.state;
    return [
      { placeholder: '选择省', name: s.province_name, options: s.province, index: s.indexs },
      { placeholder: '选择市', name: s.city_name, options: s.city, index: s.indexss },
      { placeholder: '选择区', name: s.area_name, options: s.area, index: s.indexq },
    ];
  }

  /**
   * Returns the service's message on a refusal, false when there is no reply or no address in it,
   * and undefined on success. The first two leave `first` failed, which keeps `save` shut.
   */
  async loadAddress(id: string): Promise<LoadOutcome> {
    const r = await this.api.way3('user/getUserAddressInfo', { id });
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    if (!hasAddress(r.data)) return false;
    const a = readAddress(r.data);
    // Only the form fields are copied; `id` was already set from the query.
    Object.assign(this.state, {
      name: a.name,
      phone: a.phone,
      address: a.address,
      is_default: a.is_default,
      province_name: a.province_name,
      city_name: a.city_name,
      area_name: a.area_name,
      province_id: a.province_id,
      city_id: a.city_id,
      area_id: a.area_id,
    });
    // The city and district lists are not fetched: changing one level starts from the province.
  }

  /** The picker's report: `level` 0, 1 or 2 and the position picked. */
  pick(level: number, index: number): void {
    if (level === LEVEL.province) this.pickProvince(index);
    else if (level === LEVEL.city) this.pickCity(index);
    else if (level === LEVEL.district) this.pickArea(index);
  }

  pickProvince(k: number): void {
    const p = this.state.province[k];
    // A position outside the list, such as a tap before the list arrived, changes nothing.
    if (!p) return;
    const s = this.state;
    s.indexs = k;
    s.province_name = p.name;
    s.province_id = p.area_code;
    // Clearing comes before the request so the old city can't be saved under the new province.
    // `province_id` must already be set, since `fillCities` compares the reply against it.
    this.clearCity();
    void this.fillCities(p.area_code);
  }

  pickCity(k: number): void {
    const c = this.state.city[k];
    if (!c) return;
    const s = this.state;
    s.indexss = k;
    s.city_name = c.name;
    s.city_id = c.area_code;
    this.clearDistrict();
    void this.fillDistricts(c.area_code);
  }

  pickArea(k: number): void {
    const d = this.state.area[k];
    if (!d) return;
    this.state.indexq = k;
    this.state.area_name = d.name;
    this.state.area_id = d.area_code;
  }

  toggleDefault(): void {
    this.state.is_default = this.state.is_default === 1 ? 0 : 1;
  }

  async save(): Promise<void> {
    // Stops a save while the stored address is loading or after it failed, when the blank fields
    // would replace the real ones.
    if (!this.first.ready) return;
    await this.saving.run(async () => {
      const s = this.state;
      // Gathered before the request goes out, so typing during the wait doesn't alter what is
      // sent.
      const fields = {
        name: s.name.trim(),
        phone: s.phone.trim(),
        province_id: s.province_id,
        city_id: s.city_id,
        area_id: s.area_id,
        address: s.address.trim(),
        province_name: s.province_name,
        city_name: s.city_name,
        area_name: s.area_name,
        is_default: s.is_default,
      };
      const r = await this.ask(
        s.id
          ? this.api.way1('user/saveUserAddress', { id: s.id, ...fields })
          : this.api.way1('user/addUserAddress', fields),
      );
      if (!r) return;
      // Awaited inside `run`, so the form stays busy through the delay before going back and a
      // second tap can't add the address twice.
      await this.finish(s.id ? '修改成功' : '保存成功', () => this.host.nav.back());
    });
  }

  private clearCity(): void {
    const s = this.state;
    s.city = [];
    s.city_name = '';
    s.city_id = '';
    s.indexss = 0;
    // A district belongs to its city, so emptying the city always empties the district as well.
    this.clearDistrict();
  }

  private clearDistrict(): void {
    const s = this.state;
    s.area = [];
    s.area_name = '';
    s.area_id = '';
    s.indexq = 0;
  }

  // A reply is taken only while its parent is still the one chosen, so a slow reply never fills a list of another province.
  private async fillCities(provinceId: string): Promise<void> {
    const r = await this.regions(LEVEL.city, provinceId);
    // If 330000 is picked and then 110000, the reply for 330000 finds `province_id` at 110000 and
    // is ignored.
    if (r && this.state.province_id === provinceId) this.state.city = r;
  }

  private async fillDistricts(cityId: string): Promise<void> {
    const r = await this.regions(LEVEL.district, cityId);
    if (r && this.state.city_id === cityId) this.state.area = r;
  }

  /**
   * Undefined means the request failed, while an empty array is a valid answer with no regions.
   * Entries lacking a code or a name are left out, as they could not be saved or shown.
   */
  private async regions(level: number, parentCode: string): Promise<Region[] | undefined> {
    const params = level === LEVEL.province ? { level } : { level, parent_code: parentCode };
    const r = await this.ask(this.api.way3('common/getCityList', params), { quiet: true });
    return r
      ? list(r.data)
          .map(readRegion)
          .filter((x) => x.area_code !== '' && x.name !== '')
      : undefined;
  }
}
