import type { UuidGenerator } from './types';

/** Hands out predictable ids: 00000000-0000-4000-8000-000000000001, ...002, and so on. */
export function createSequentialUuid(): UuidGenerator {
  let next = 0;
  return () => {
    next += 1;
    return `00000000-0000-4000-8000-${String(next).padStart(12, '0')}`;
  };
}
