// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.content;

/** API 1; createDeviceProtectedStorageContext, moveSharedPreferencesFrom API 24; getSystemService(Class) API 23; startForegroundService API 26. */
public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public static final String ALARM_SERVICE = "alarm";
  public static final String AUDIO_SERVICE = "audio";
  public static final String POWER_SERVICE = "power";
  public abstract Object getSystemService(String name);
  public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); }
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract android.content.res.Resources getResources();
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract Context createDeviceProtectedStorageContext();
  public abstract boolean moveSharedPreferencesFrom(Context sourceContext, String name);
  public abstract ComponentName startForegroundService(Intent service);
  public abstract boolean stopService(Intent service);
  public abstract void startActivity(Intent intent);
}
