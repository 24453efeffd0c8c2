// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.os;

/** API 1; VERSION.SDK_INT API 4, read at run time (not a constant). */
public class Build {
  public static class VERSION {
    public static final int SDK_INT = Integer.parseInt("0");
  }
}
