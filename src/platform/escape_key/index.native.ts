import type { UseEscapeKey } from './types';

// Android has no Escape key to speak of; its back action closes the dialogs.
export const useEscapeKey = ((_onEscape) => {}) satisfies UseEscapeKey;
