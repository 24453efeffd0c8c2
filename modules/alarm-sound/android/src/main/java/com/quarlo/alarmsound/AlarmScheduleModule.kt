package com.quarlo.alarmsound

import android.Manifest
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.quarlo.alarmsound.core.Rearm
import com.quarlo.alarmsound.core.Ring
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The alarms registered with the system (SystemAlarms, core/AlarmLedger.kt), for the page.
 * JS reaches it as requireOptionalNativeModule("AlarmSchedule") (modules/alarm-sound/schedule.ts).
 */
class AlarmScheduleModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
  private var stopListening: (() -> Unit)? = null
  private var stopSnoozes: (() -> Unit)? = null

  override fun definition() = ModuleDefinition {
    Name("AlarmSchedule")

    Events(ON_RING, ON_SNOOZES)

    // The app's process has started: a force stop cancelled every alarm, and nothing else
    // arms them again until the app runs. Armed from the kept copy, before any page reads the list.
    OnCreate {
      val start = appContext.reactContext?.applicationContext ?: return@OnCreate
      SystemAlarms.arm(start, Rearm.PROCESS_START)
      stopListening = SystemAlarms.board.listen { ring -> sendEvent(ON_RING, ringMap(ring)) }
      stopSnoozes = SystemAlarms.listenSnoozes { text -> sendEvent(ON_SNOOZES, mapOf("text" to text)) }
    }

    OnDestroy {
      stopListening?.invoke()
      stopListening = null
      stopSnoozes?.invoke()
      stopSnoozes = null
    }

    AsyncFunction("handOverAsync") { storedText: String ->
      SystemAlarms.handOver(context, storedText)
    }

    AsyncFunction("pendingOneShotsAsync") {
      SystemAlarms.pendingOneShots(context)
    }

    AsyncFunction("ringingAsync") {
      ringMap(SystemAlarms.board.current)
    }

    AsyncFunction("dismissAsync") {
      AlarmRinger.dismiss(context)
    }

    // The page's Snooze: the ring in progress ends and these alarms ring again at untilMs.
    AsyncFunction("snoozeAsync") { alarmIds: List<String>, untilMs: Double ->
      AlarmRinger.snooze(context, alarmIds, untilMs.toLong())
    }

    // The snoozes in the page's stored form, the text of "alarms.snoozed".
    AsyncFunction("snoozesAsync") {
      SystemAlarms.snoozesText(context)
    }

    AsyncFunction("permissionsAsync") {
      permissions()
    }

    // Android 13 made notifications a runtime permission; before it there is nothing to ask.
    AsyncFunction("requestNotificationsAsync") { promise: Promise ->
      if (Build.VERSION.SDK_INT >= 33) {
        Permissions.askForPermissionsWithPermissionsManager(
          appContext.permissions,
          promise,
          Manifest.permission.POST_NOTIFICATIONS
        )
      } else {
        promise.resolve(null)
      }
    }

    AsyncFunction("openFullScreenSettingsAsync") {
      Build.VERSION.SDK_INT >= 34 && openSettings(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT)
    }

    // Android 12 and 12L: the exact-alarm permission the user can take away.
    AsyncFunction("openExactAlarmSettingsAsync") {
      Build.VERSION.SDK_INT >= 31 && openSettings(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM)
    }

    // Synchronous, so React Navigation's first frame need not wait for the launch address.
    Function("launchLink") {
      appContext.currentActivity?.intent?.dataString?.takeIf { it.startsWith("quarlo-music://") }
    }
  }

  private fun openSettings(action: String): Boolean {
    val intent = Intent(action)
      .setData(Uri.parse("package:${context.packageName}"))
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      true
    } catch (error: android.content.ActivityNotFoundException) {
      false
    }
  }

  private fun permissions(): Map<String, Boolean> {
    val manager = context.getSystemService(android.app.NotificationManager::class.java)
    return mapOf(
      "notifications" to manager.areNotificationsEnabled(),
      "fullScreen" to SystemAlarms.canUseFullScreen(context),
      "exactAlarms" to SystemAlarms.canScheduleExact(context)
    )
  }

  private fun ringMap(ring: Ring?): Map<String, Any?> =
    if (ring == null) {
      mapOf("ringing" to false, "ended" to SystemAlarms.board.lastEnd?.text)
    } else {
      mapOf("ringing" to true, "triggerMs" to ring.triggerMs.toDouble(), "alarmIds" to ring.alarmIds)
    }

  private companion object {
    const val ON_RING = "onRing"
    const val ON_SNOOZES = "onSnoozes"
  }
}
