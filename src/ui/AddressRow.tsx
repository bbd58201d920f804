import './addressRow.css';

/** Shown when the server sends a place without an address. */
export const EMPTY_ADDRESS = 'Punto en Valdoria / Caracas';

interface AddressRowProps {
  /** Green for where the passenger is picked up, red for where the ride goes. */
  dot: 'green' | 'red';
  label: string;
  address: string;
  detail?: string | null;
}

/** A coloured dot, then a small upper-case label, the address (at most 4 lines) and an optional detail line. */
export function AddressRow({ dot, label, address, detail }: AddressRowProps) {
  return (
    <div className="zor-address-row">
      <span className={`zor-address-dot zor-address-dot--${dot}`} aria-hidden="true" />
      <div className="zor-address-text">
        <span className="zor-address-label">{label}</span>
        <span className="zor-address">{address.trim() === '' ? EMPTY_ADDRESS : address}</span>
        {detail ? <span className="zor-address-detail">{detail}</span> : null}
      </div>
    </div>
  );
}
