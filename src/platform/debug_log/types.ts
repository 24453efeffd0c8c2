/** The platform's plain line log: one line of text per entry, no levels. */
export type DebugLog = (line: string) => void;
