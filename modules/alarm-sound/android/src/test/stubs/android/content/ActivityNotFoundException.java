// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.content;

/** API 1. */
public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() { throw new RuntimeException("Stub!"); }
}
