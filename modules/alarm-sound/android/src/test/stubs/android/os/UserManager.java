// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.os;

/** API 17; isUserUnlocked API 24. */
public class UserManager {
  public boolean isUserUnlocked() { throw new RuntimeException("Stub!"); }
}
