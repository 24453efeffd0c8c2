/** A version-4 UUID in canonical lowercase form, from a cryptographically secure source. */
export type UuidGenerator = () => string;
