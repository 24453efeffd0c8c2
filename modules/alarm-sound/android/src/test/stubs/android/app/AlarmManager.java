// Signatures as in Android's reference (developer.android.com/reference), bodies left out:
// only for compiling the Android-only Kotlin on a machine without the SDK. Never shipped.
package android.app;

/** API 1; setAlarmClock, AlarmClockInfo API 21; setAndAllowWhileIdle API 23; canScheduleExactAlarms API 31. */
public class AlarmManager {
  public static final int RTC_WAKEUP = 0;
  public void setAlarmClock(AlarmClockInfo info, PendingIntent operation) { throw new RuntimeException("Stub!"); }
  public void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) { throw new RuntimeException("Stub!"); }
  public void cancel(PendingIntent operation) { throw new RuntimeException("Stub!"); }
  public boolean canScheduleExactAlarms() { throw new RuntimeException("Stub!"); }
  public static final class AlarmClockInfo {
    public AlarmClockInfo(long triggerTime, PendingIntent showIntent) { throw new RuntimeException("Stub!"); }
  }
}
