// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.view;

/** API 1. */
public class Gravity {
  public static final int CENTER = 17;
}
