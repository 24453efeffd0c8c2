// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.content;

/** API 1. */
public abstract class ContentResolver {
  public static final String SCHEME_ANDROID_RESOURCE = "android.resource";
}
