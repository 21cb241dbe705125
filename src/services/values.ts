// Readers shared by the whole service layer: outside and stored values are checked here, once.

export type Raw = Record<string, unknown>;

/** A plain record: an object that is not null and not a list. */
export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text of a value: texts as they are, finite numbers written out, anything else empty. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The work's answer, or `fallback` once `ms` have passed first. */
export function withCap<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, cap]).finally(() => clearTimeout(timer));
}
