// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.content.res;

/** API 1. */
public class Resources {
  public int getIdentifier(String name, String defType, String defPackage) { throw new RuntimeException("Stub!"); }
}
