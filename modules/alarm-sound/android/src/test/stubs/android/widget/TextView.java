// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.widget;

/** API 1. */
public class TextView extends android.view.View {
  public TextView(android.content.Context context) { super(context); throw new RuntimeException("Stub!"); }
  public final void setText(CharSequence text) { throw new RuntimeException("Stub!"); }
  public CharSequence getText() { throw new RuntimeException("Stub!"); }
  public void setTextSize(float size) { throw new RuntimeException("Stub!"); }
  public float getTextSize() { throw new RuntimeException("Stub!"); }
  public void setGravity(int gravity) { throw new RuntimeException("Stub!"); }
  public int getGravity() { throw new RuntimeException("Stub!"); }
}
