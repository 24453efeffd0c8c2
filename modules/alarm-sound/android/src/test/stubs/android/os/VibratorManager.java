// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.os;

/** API 31. */
public abstract class VibratorManager {
  public abstract Vibrator getDefaultVibrator();
}
