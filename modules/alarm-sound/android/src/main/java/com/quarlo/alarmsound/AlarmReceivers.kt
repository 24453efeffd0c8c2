package com.quarlo.alarmsound

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** setAlarmClock's trigger: the alarms due now ring through the service, unless the page rings them. */
class AlarmFiredReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val triggerMs = intent.getLongExtra(SystemAlarms.EXTRA_TRIGGER_MS, -1L)
    if (triggerMs < 0) return
    val toSound = SystemAlarms.fired(context, triggerMs)
    if (toSound.isEmpty()) return
    SystemAlarms.holdUntilRinging(context)
    AlarmRingService.start(context, triggerMs, toSound)
  }
}

/**
 * The system forgets alarms at a reboot and an app update, and a clock or zone change moves the
 * wall-clock time of every trigger: each re-arms from the kept copy in the zone now in force.
 */
class AlarmRearmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    when (intent.action) {
      Intent.ACTION_BOOT_COMPLETED,
      Intent.ACTION_MY_PACKAGE_REPLACED,
      Intent.ACTION_TIME_CHANGED,
      Intent.ACTION_TIMEZONE_CHANGED -> SystemAlarms.arm(context)
    }
  }
}

/** The notification's Dismiss. */
class AlarmDismissReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    AlarmRingService.dismiss(context)
  }
}
