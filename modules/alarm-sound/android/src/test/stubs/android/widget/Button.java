// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.widget;

/** API 1. */
public class Button extends TextView {
  public Button(android.content.Context context) { super(context); throw new RuntimeException("Stub!"); }
}
