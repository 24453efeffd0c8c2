/** Android runs precompiled bytecode, with no compiler to warm: nothing is rendered ahead. */
export function warmUpTimePicker(_pageLeft: AbortSignal): void {}
