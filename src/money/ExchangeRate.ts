/** Bolívares per US dollar, with where the rate comes from. Immutable. */
export interface ExchangeRate {
  readonly rate: number;
  readonly source: string;
  /** The server's time stamp, held as the text it sent. */
  readonly updatedAt: string | null;
  /** True for a rate that came from the server (now or saved earlier). */
  readonly live: boolean;
}

export const BUILT_IN_RATE: ExchangeRate = Object.freeze({
  rate: 914.02,
  source: 'Referencia local (sin conexión)',
  updatedAt: null,
  live: false,
});

export const CACHED_SOURCE_FALLBACK = 'BCV Oficial (caché)';
