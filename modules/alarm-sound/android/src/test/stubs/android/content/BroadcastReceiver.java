// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.content;

/** API 1. */
public abstract class BroadcastReceiver {
  public BroadcastReceiver() { throw new RuntimeException("Stub!"); }
  public abstract void onReceive(Context context, Intent intent);
}
