/*
 * Takes ids from Web Crypto, whose randomUUID already returns lowercase.
 */
import type { UuidGenerator } from './types';

export const newUuidV4 = (() => crypto.randomUUID()) satisfies UuidGenerator;
