package com.quarlo.alarmsound

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import com.quarlo.alarmsound.core.Rearm
import com.quarlo.alarmsound.core.RingRoute
import java.time.ZoneId

/** The system's alarm went off: the alarms due now ring, through the service or the notification. */
class AlarmFiredReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val triggerMs = intent.getLongExtra(SystemAlarms.EXTRA_TRIGGER_MS, -1L)
    if (triggerMs < 0) return
    val toSound = SystemAlarms.fired(context, triggerMs)
    if (toSound.isEmpty()) return
    AlarmRinger.ring(context, triggerMs, toSound, RingRoute.of(intent.getBooleanExtra(SystemAlarms.EXTRA_EXACT, true)))
  }
}

/**
 * The system forgets alarms at a reboot, an app update and a revoked exact-alarm permission, and a
 * clock or zone change moves the wall-clock time of every trigger: each re-arms from the kept copy.
 * Direct-boot aware, so LOCKED_BOOT_COMPLETED re-arms before the first unlock.
 */
class AlarmRearmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val reason = Rearm.of(intent.action) ?: return
    // Intent.EXTRA_TIMEZONE ("time-zone"), the new zone's id.
    val zone = Rearm.zone(reason, intent.getStringExtra("time-zone"), ZoneId.systemDefault())
    SystemAlarms.arm(context, reason, zone)
  }
}

/**
 * The notification's Dismiss and Snooze, and its swipe (the delete intent), which posts it again
 * while it rings.
 */
class AlarmDismissReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    when (intent.action) {
      AlarmRinger.ACTION_SWIPED -> AlarmRinger.swiped(context, intent)
      AlarmRinger.ACTION_SNOOZE -> AlarmRinger.snooze(context, AlarmRinger.alarmIdsOf(intent))
      else -> AlarmRinger.dismiss(context, AlarmRinger.alarmIdsOf(intent))
    }
  }
}
