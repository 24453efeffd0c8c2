// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android;

/** API 1. */
public final class R {
  public static final class drawable {
    public static final int ic_lock_idle_alarm = 0x0108002e;
  }
}
