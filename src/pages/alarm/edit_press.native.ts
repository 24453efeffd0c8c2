/** On Android a long press on an alarm's time edits it; a tap does nothing, so a stray touch opens no editor. */
export const editPress = (edit: () => void) => ({ onLongPress: edit });
