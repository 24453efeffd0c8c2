package com.quarlo.alarmsound

import android.Manifest
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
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

  override fun definition() = ModuleDefinition {
    Name("AlarmSchedule")

    AsyncFunction("handOverAsync") { storedText: String ->
      SystemAlarms.update(context) { it.handOver(storedText) }
      SystemAlarms.arm(context)
    }

    AsyncFunction("pendingOneShotsAsync") {
      SystemAlarms.update(context) { it.pendingOneShots() }
    }

    // Synchronous: the page's ring stays in the step its timer fired in.
    Function("claimRing") { alarmId: String, triggerMs: Double ->
      SystemAlarms.update(context) {
        it.claimByPage(alarmId, triggerMs.toLong(), AlarmRingService.ringing).text
      }
    }

    AsyncFunction("isRingingAsync") {
      AlarmRingService.ringing
    }

    AsyncFunction("dismissAsync") {
      AlarmRingService.dismiss(context)
    }

    Function("setPageOpen") { isOpen: Boolean ->
      SystemAlarms.pageOpen = isOpen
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
      if (Build.VERSION.SDK_INT < 34) return@AsyncFunction false
      val intent = Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT)
        .setData(Uri.parse("package:${context.packageName}"))
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
        true
      } catch (error: android.content.ActivityNotFoundException) {
        false
      }
    }

    // Synchronous, so React Navigation's first frame need not wait for the launch address.
    Function("launchLink") {
      appContext.currentActivity?.intent?.dataString?.takeIf { it.startsWith("quarlo-music://") }
    }

    OnActivityEntersForeground {
      SystemAlarms.activityInFront = true
    }

    OnActivityEntersBackground {
      SystemAlarms.activityInFront = false
    }
  }

  private fun permissions(): Map<String, Boolean> {
    val manager = context.getSystemService(android.app.NotificationManager::class.java)
    return mapOf(
      "notifications" to manager.areNotificationsEnabled(),
      "fullScreen" to SystemAlarms.canUseFullScreen(context)
    )
  }
}
