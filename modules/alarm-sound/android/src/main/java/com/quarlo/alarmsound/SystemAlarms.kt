package com.quarlo.alarmsound

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.os.UserManager
import android.util.Log
import com.quarlo.alarmsound.core.AlarmKeeper
import com.quarlo.alarmsound.core.AlarmRegistrar
import com.quarlo.alarmsound.core.Armed
import com.quarlo.alarmsound.core.LedgerStore
import com.quarlo.alarmsound.core.Rearm
import com.quarlo.alarmsound.core.RingBoard
import com.quarlo.alarmsound.core.StoredAlarm
import java.time.ZoneId

/**
 * The Android shell around the core (core/AlarmKeeper.kt): keeps the ledger in device-protected
 * storage, readable before the first unlock, and registers its soonest trigger with
 * AlarmManager.setAlarmClock, which fires exactly in Doze and shows the next alarm in the status
 * bar. Called from the module, the receivers and the service.
 */
object SystemAlarms {
  private const val PREFERENCES = "quarlo.alarm_schedule"
  private const val LEDGER_KEY = "ledger"
  private const val MOVED_KEY = "movedToDeviceStorage"
  const val EXTRA_TRIGGER_MS = "com.quarlo.alarmsound.TRIGGER_MS"
  /** How the trigger was registered: exact (a service may ring it) or the inexact fallback. */
  const val EXTRA_EXACT = "com.quarlo.alarmsound.EXACT"
  /** The page's address, opened by the notification and the status bar's alarm icon. */
  const val ALARM_PAGE_URI = "quarlo-music://alarm"
  private const val TAG = "AlarmSchedule"
  private const val START_LOCK_MS = 30_000L

  /** The ring in progress, for the service, the receivers, the ring screen and the page. */
  val board = RingBoard()

  @Volatile private var keeper: AlarmKeeper? = null
  private val snoozeListeners = LinkedHashSet<(String) -> Unit>()

  private fun keeper(context: Context): AlarmKeeper =
    keeper ?: synchronized(this) {
      keeper ?: context.applicationContext.let {
        AlarmKeeper(DeviceStorage(it), Registrar(it), ::tellSnoozes).also { made -> keeper = made }
      }
    }

  /** Hears the snoozes in the page's stored form whenever they change; gives the way to stop. */
  fun listenSnoozes(listener: (String) -> Unit): () -> Unit {
    synchronized(snoozeListeners) { snoozeListeners.add(listener) }
    return { synchronized(snoozeListeners) { snoozeListeners.remove(listener) } }
  }

  private fun tellSnoozes(text: String) {
    val each = synchronized(snoozeListeners) { ArrayList(snoozeListeners) }
    for (listener in each) listener(text)
  }

  fun arm(context: Context, reason: Rearm, zone: ZoneId = ZoneId.systemDefault()): Armed? {
    val armed = keeper(context).arm(System.currentTimeMillis(), zone)
    Log.i(TAG, "Re-armed (${reason.name}): ${armed?.triggerMs ?: "nothing due"}")
    return armed
  }

  fun handOver(context: Context, storedText: String) {
    keeper(context).handOver(storedText, System.currentTimeMillis(), ZoneId.systemDefault())
  }

  /** The ring in progress stays on until it is dismissed. */
  fun pendingOneShots(context: Context): List<String> =
    keeper(context).pendingOneShots(board.current?.alarmIds ?: emptyList())

  /** Snoozed: these alarms ring again at `untilMs`, registered with the rest. */
  fun snooze(context: Context, alarmIds: List<String>, untilMs: Long): List<String> {
    val snoozed = keeper(context).snooze(alarmIds, untilMs, System.currentTimeMillis(), ZoneId.systemDefault())
    Log.i(TAG, "Snoozed ${snoozed.size} until $untilMs")
    return snoozed
  }

  fun dismissed(context: Context, alarmIds: List<String>) {
    keeper(context).dismissed(alarmIds, System.currentTimeMillis(), ZoneId.systemDefault())
  }

  fun snoozesText(context: Context): String = keeper(context).snoozesText()

  /** The system's alarm went off: what to sound now, with the next trigger armed in the same step. */
  fun fired(context: Context, triggerMs: Long): List<StoredAlarm> =
    keeper(context).fired(triggerMs, ZoneId.systemDefault())

  private var startLock: PowerManager.WakeLock? = null

  /**
   * The alarm's own wake lock ends when the receiver returns, and the phone may sleep before the
   * ring service starts: this one bridges the gap, until the service holds the sound's lock.
   */
  fun holdUntilRinging(context: Context) {
    synchronized(this) {
      val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      val wakeLock = startLock ?: power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "quarlo:alarm-start")
        .apply { setReferenceCounted(false) }
      startLock = wakeLock
      wakeLock.acquire(START_LOCK_MS)
    }
  }

  fun ringing() {
    synchronized(this) {
      startLock?.takeIf { it.isHeld }?.release()
    }
  }

  /** Android 12 and 12L let the user take exact alarms away; from 13 USE_EXACT_ALARM holds them. */
  fun canScheduleExact(context: Context): Boolean =
    Build.VERSION.SDK_INT < 31 || context.getSystemService(AlarmManager::class.java).canScheduleExactAlarms()

  fun userUnlocked(context: Context): Boolean = context.getSystemService(UserManager::class.java).isUserUnlocked

  /** One PendingIntent for every trigger (same request code and component), so a new one replaces the old. */
  private fun firedIntent(context: Context, triggerMs: Long, exact: Boolean): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, AlarmFiredReceiver::class.java)
        .putExtra(EXTRA_TRIGGER_MS, triggerMs)
        .putExtra(EXTRA_EXACT, exact),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )

  /** Opens the app on its alarm page; over a lock screen the system asks for the unlock first. */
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

  /**
   * Device-protected storage, so the ledger reads before the first unlock. Earlier versions kept
   * it in credential storage: it is moved once, when the user is unlocked (a copy written while
   * still locked is replaced by the moved one, the list the app last saved).
   */
  private class DeviceStorage(private val context: Context) : LedgerStore {
    private fun preferences(): SharedPreferences {
      val device = context.createDeviceProtectedStorageContext()
      val preferences = device.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
      val moved = preferences.getBoolean(MOVED_KEY, false)
      if (!AlarmKeeper.shouldMoveStorage(moved, userUnlocked(context))) return preferences
      if (!device.moveSharedPreferencesFrom(context, PREFERENCES)) {
        Log.w(TAG, "The alarm copy could not be moved to device storage yet")
        return preferences
      }
      // The move drops the cached instance: this one reads the moved file.
      val movedPreferences = device.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
      movedPreferences.edit().putBoolean(MOVED_KEY, true).commit()
      return movedPreferences
    }

    override fun read(): String? = preferences().getString(LEDGER_KEY, null)

    // commit, not apply: a receiver's process may end as soon as it returns.
    override fun write(text: String) {
      preferences().edit().putString(LEDGER_KEY, text).commit()
    }
  }

  private class Registrar(private val context: Context) : AlarmRegistrar {
    private val manager: AlarmManager
      get() = context.getSystemService(AlarmManager::class.java)

    override fun register(triggerMs: Long): Boolean {
      if (canScheduleExact(context)) {
        try {
          manager.setAlarmClock(AlarmManager.AlarmClockInfo(triggerMs, pageIntent(context)), firedIntent(context, triggerMs, true))
          return true
        } catch (error: SecurityException) {
          Log.w(TAG, "Exact alarms refused: ${error.message}")
        }
      }
      // Late is better than never; the page says alarms may ring late.
      manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, triggerMs, firedIntent(context, triggerMs, false))
      return false
    }

    override fun cancel() {
      manager.cancel(firedIntent(context, 0L, true))
    }
  }
}
