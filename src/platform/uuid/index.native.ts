/*
 * Supplies random UUIDs on native, lowercased to keep UuidGenerator's canonical form.
 */
import { randomUUID } from 'expo-crypto';

import type { UuidGenerator } from './types';

export const newUuidV4 = (() => randomUUID().toLowerCase()) satisfies UuidGenerator;
