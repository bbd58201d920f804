/** The word for a request's kind of service; the server's value is compared exactly. */
const SERVICE_WORDS: ReadonlyMap<string, string> = new Map([
  ['taxi_delivery', 'Delivery Comercio'],
  ['mandado', 'Mandado / Agua'],
]);

const DEFAULT_SERVICE_WORD = 'Taxi Seguro';

export function serviceWord(serviceType: string): string {
  return SERVICE_WORDS.get(serviceType) ?? DEFAULT_SERVICE_WORD;
}
