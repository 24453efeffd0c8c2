// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.os;

/** API 1; vibrate(VibrationEffect, AudioAttributes) API 26, deprecated in 33 for vibrate(VibrationEffect, VibrationAttributes) API 33. */
public abstract class Vibrator {
  public abstract boolean hasVibrator();
  public void vibrate(VibrationEffect vibe, android.media.AudioAttributes attributes) { throw new RuntimeException("Stub!"); }
  public void vibrate(VibrationEffect vibe, VibrationAttributes attributes) { throw new RuntimeException("Stub!"); }
  public abstract void cancel();
}
