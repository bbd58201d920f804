import { ValueHolder } from '../core/Observable';
import { preferenceOrNone, removePreference, writePreference } from '../core/preferenceKeys';
import { appWide } from '../core/registry';
import { shownText } from '../core/shownText';
import { MSG_MOBILE, normalizeVenezuelanMobile } from '../money/identityRules';

/** Someone the driver trusts, to whom the ride can be shared from the emergency sheet. */
export interface TrustedContact {
  readonly name: string;
  /** International form, "+584147654321". */
  readonly phone: string;
}

export const TRUSTED_CONTACT_TITLE = 'Contacto de confianza';
export const MAX_CONTACT_NAME = 40;
export const MSG_CONTACT_NAME = 'Escribe el nombre de tu contacto (hasta 40 letras).';

/**
 * Letters of any language, spaces, dots, dashes and apostrophes, beginning with a letter: no control or
 * bidirectional character, nothing of a link.
 */
const NAME = /^[\p{L}\p{M}][\p{L}\p{M} .'’-]*$/u;

export type ContactCheck =
  | { readonly ok: true; readonly contact: TrustedContact | null }
  | { readonly ok: false; readonly field: 'name' | 'phone'; readonly message: string };

/**
 * What the driver typed for the contact: both fields empty removes it; otherwise a name of letters (at most
 * 40, spaces inside collapsed) and a Venezuelan mobile number as the sign-in accepts it.
 */
export function checkTrustedContact(nameText: string, phoneText: string): ContactCheck {
  const name = nameText.trim().replace(/\s+/g, ' ');
  const phoneTyped = phoneText.trim();
  if (name === '' && phoneTyped === '') return { ok: true, contact: null };
  if (!NAME.test(name) || [...name].length > MAX_CONTACT_NAME) {
    return { ok: false, field: 'name', message: MSG_CONTACT_NAME };
  }
  const phone = normalizeVenezuelanMobile(phoneTyped);
  if (phone === null) return { ok: false, field: 'phone', message: MSG_MOBILE };
  return { ok: true, contact: Object.freeze({ name, phone }) };
}

/** A contact read back from the store passes the same checks, or is no contact. */
function storedContact(name: string | null, phone: string | null): TrustedContact | null {
  if (name === null || phone === null) return null;
  const read = checkTrustedContact(name, phone);
  return read.ok ? read.contact : null;
}

class TrustedContactSetting extends ValueHolder<TrustedContact | null> {
  private chosen = false;

  constructor() {
    super(null);
    // Read on first use; a choice made before the read ends wins.
    Promise.all([preferenceOrNone('trustedContactName'), preferenceOrNone('trustedContactPhone')])
      .then(([name, phone]) => {
        const contact = storedContact(name, phone);
        if (!this.chosen && contact !== null) this.set(contact);
      })
      .catch(() => {});
  }

  /** Publishes the contact at once (none = removed), then saves it; a failed save keeps it for this run. */
  async choose(contact: TrustedContact | null): Promise<void> {
    this.chosen = true;
    this.set(contact);
    try {
      if (contact === null) {
        await removePreference('trustedContactName');
        await removePreference('trustedContactPhone');
      } else {
        await writePreference('trustedContactName', contact.name);
        await writePreference('trustedContactPhone', contact.phone);
      }
    } catch {
      // see above
    }
  }
}

const slot = appWide(() => new TrustedContactSetting());

/** The driver's trusted contact, or none. */
export const trustedContact = (): TrustedContact | null => slot.get().value;
export const trustedContactSetting = (): TrustedContactSetting => slot.get();

/** The menu's note beside the entry: the contact's name, cut to what a row can show. */
export const trustedContactNote = (contact: TrustedContact | null): string =>
  contact === null ? 'Sin configurar' : shownText(contact.name, 24);
