package com.quarlo.alarmsound

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.util.Log
import com.quarlo.alarmsound.core.AlarmLedger
import com.quarlo.alarmsound.core.StoredAlarm
import java.time.ZoneId

/**
 * The Android shell around the ledger (core/AlarmLedger.kt): keeps it in app-private storage and
 * registers its soonest trigger with AlarmManager.setAlarmClock, which fires exactly in Doze and
 * shows the next alarm in the status bar. Called from the module, the receivers and the service;
 * the lock keeps one reader-writer at a time across their threads.
 */
object SystemAlarms {
  private const val PREFERENCES = "quarlo.alarm_schedule"
  private const val LEDGER_KEY = "ledger"
  const val EXTRA_TRIGGER_MS = "com.quarlo.alarmsound.TRIGGER_MS"
  /** The page's address, opened by the notification and the status bar's alarm icon. */
  const val ALARM_PAGE_URI = "quarlo-music://alarm"
  private const val TAG = "AlarmSchedule"
  private const val START_LOCK_MS = 30_000L
  private val lock = Any()

  /** The alarm page is open in this process (its view model lives). */
  @Volatile var pageOpen = false
  /** The app's activity is resumed. */
  @Volatile var activityInFront = false

  fun <T> update(context: Context, change: (AlarmLedger) -> T): T = synchronized(lock) {
    val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    val ledger = AlarmLedger.fromJson(preferences.getString(LEDGER_KEY, null))
    val result = change(ledger)
    // commit, not apply: a receiver's process may end as soon as it returns.
    preferences.edit().putString(LEDGER_KEY, ledger.toJson()).commit()
    result
  }

  private var startLock: PowerManager.WakeLock? = null

  /**
   * The alarm's own wake lock ends when the receiver returns, and the phone may sleep before the
   * ring service starts: this one bridges the gap, until the service holds the sound's lock.
   */
  fun holdUntilRinging(context: Context) {
    synchronized(lock) {
      val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      val wakeLock = startLock ?: power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "quarlo:alarm-start")
        .apply { setReferenceCounted(false) }
      startLock = wakeLock
      wakeLock.acquire(START_LOCK_MS)
    }
  }

  fun ringing() {
    synchronized(lock) {
      startLock?.takeIf { it.isHeld }?.release()
    }
  }

  /** The page rings by itself while it is open, in front, with the screen on. */
  fun pageInFront(context: Context): Boolean {
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    return pageOpen && activityInFront && power.isInteractive
  }

  /** Registers the soonest trigger not before `fromMs`, or cancels the registration when there is none. */
  fun arm(context: Context, fromMs: Long = System.currentTimeMillis()) {
    val due = update(context) { it.next(fromMs, ZoneId.systemDefault()) }
    val manager = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
    if (due == null) {
      manager.cancel(firedIntent(context, 0L))
      return
    }
    val fired = firedIntent(context, due.triggerMs)
    try {
      manager.setAlarmClock(AlarmManager.AlarmClockInfo(due.triggerMs, pageIntent(context)), fired)
    } catch (error: SecurityException) {
      // Android 12 lets the user take the exact-alarm permission away; late is better than never.
      Log.w(TAG, "Exact alarms refused; arming an inexact one: ${error.message}")
      manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, due.triggerMs, fired)
    }
  }

  /** The system's alarm went off: what to sound now, with the next trigger armed at once. */
  fun fired(context: Context, triggerMs: Long): List<StoredAlarm> {
    val inFront = pageInFront(context)
    val toSound = update(context) { it.fired(triggerMs, ZoneId.systemDefault(), inFront) }
    arm(context, triggerMs + 1)
    return toSound
  }

  /** One PendingIntent for every trigger (same request code and component), so a new one replaces the old. */
  private fun firedIntent(context: Context, triggerMs: Long): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, AlarmFiredReceiver::class.java).putExtra(EXTRA_TRIGGER_MS, triggerMs),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )

  /** Opens the app on its alarm page, over the lock screen (see the activity's showWhenLocked). */
  fun pageIntent(context: Context, requestCode: Int = 0): PendingIntent {
    val intent = Intent(Intent.ACTION_VIEW, Uri.parse(ALARM_PAGE_URI))
      .setPackage(context.packageName)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
    return PendingIntent.getActivity(
      context,
      requestCode,
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
  }

  fun canUseFullScreen(context: Context): Boolean =
    if (Build.VERSION.SDK_INT >= 34) {
      context.getSystemService(android.app.NotificationManager::class.java).canUseFullScreenIntent()
    } else {
      true
    }
}
