// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.os;

/** API 30; createForUsage API 33. */
public final class VibrationAttributes {
  public static final int USAGE_ALARM = 17;
  public static VibrationAttributes createForUsage(int usage) { throw new RuntimeException("Stub!"); }
}
