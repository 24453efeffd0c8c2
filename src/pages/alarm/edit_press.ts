/** On the web a click on an alarm's time edits it, as Enter does: a pointer has no long press to find. */
export const editPress = (edit: () => void) => ({ onPress: edit });
