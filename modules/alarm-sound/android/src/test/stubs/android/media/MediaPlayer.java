// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.media;

/** API 1; setAudioAttributes API 21. */
public class MediaPlayer {
  public static final int MEDIA_ERROR_SERVER_DIED = 100;
  public static final int MEDIA_ERROR_IO = -1004;
  public static final int MEDIA_ERROR_MALFORMED = -1007;
  public static final int MEDIA_ERROR_UNSUPPORTED = -1010;
  public static final int MEDIA_ERROR_TIMED_OUT = -110;
  public MediaPlayer() { throw new RuntimeException("Stub!"); }
  public void setAudioAttributes(AudioAttributes attributes) { throw new RuntimeException("Stub!"); }
  public void setLooping(boolean looping) { throw new RuntimeException("Stub!"); }
  public boolean isLooping() { throw new RuntimeException("Stub!"); }
  public void setDataSource(android.content.Context context, android.net.Uri uri) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  public void prepareAsync() { throw new RuntimeException("Stub!"); }
  public void start() { throw new RuntimeException("Stub!"); }
  public void pause() { throw new RuntimeException("Stub!"); }
  public boolean isPlaying() { throw new RuntimeException("Stub!"); }
  public int getDuration() { throw new RuntimeException("Stub!"); }
  public int getCurrentPosition() { throw new RuntimeException("Stub!"); }
  public void seekTo(int msec) { throw new RuntimeException("Stub!"); }
  public void setVolume(float leftVolume, float rightVolume) { throw new RuntimeException("Stub!"); }
  public void release() { throw new RuntimeException("Stub!"); }
  public void setOnPreparedListener(OnPreparedListener listener) { throw new RuntimeException("Stub!"); }
  public void setOnErrorListener(OnErrorListener listener) { throw new RuntimeException("Stub!"); }
  public void setOnCompletionListener(OnCompletionListener listener) { throw new RuntimeException("Stub!"); }
  public interface OnPreparedListener {
    void onPrepared(MediaPlayer mp);
  }
  public interface OnErrorListener {
    boolean onError(MediaPlayer mp, int what, int extra);
  }
  public interface OnCompletionListener {
    void onCompletion(MediaPlayer mp);
  }
}
