// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.content.pm;

/** API 1; FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED API 34. */
public class ServiceInfo {
  public static final int FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED = 1 << 10;
}
