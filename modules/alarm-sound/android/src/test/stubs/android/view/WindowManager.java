// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.view;

/** API 1; FLAG_SHOW_WHEN_LOCKED API 5, FLAG_TURN_SCREEN_ON API 1 (both deprecated in 27 for the activity's own setting). */
public interface WindowManager {
  class LayoutParams {
    public static final int FLAG_SHOW_WHEN_LOCKED = 0x00080000;
    public static final int FLAG_TURN_SCREEN_ON = 0x00200000;
  }
}
