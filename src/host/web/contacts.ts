import type { Contacts } from '../types';

// The Contact Picker API is not in the DOM typings yet.
interface ContactsManager {
  select(properties: ['tel'], options: { multiple: false }): Promise<Array<{ tel?: unknown }>>;
}

function manager(): ContactsManager | undefined {
  const m = (navigator as Navigator & { contacts?: unknown }).contacts;
  return m && typeof (m as ContactsManager).select === 'function' ? (m as ContactsManager) : undefined;
}

/** The browser's Contact Picker where it exists (Chrome on Android); elsewhere there is none. */
export class WebContacts implements Contacts {
  available(): boolean {
    return manager() !== undefined && window.isSecureContext;
  }

  async pickPhone(): Promise<string | undefined> {
    const m = manager();
    if (!m) return undefined;
    try {
      const [contact] = await m.select(['tel'], { multiple: false });
      const tel = Array.isArray(contact?.tel)
        ? contact.tel.find((t): t is string => typeof t === 'string' && t.trim() !== '')
        : undefined;
      return tel;
    } catch {
      // Refused, cancelled or already open.
      return undefined;
    }
  }
}
