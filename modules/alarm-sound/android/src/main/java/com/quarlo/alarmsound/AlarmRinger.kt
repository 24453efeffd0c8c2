package com.quarlo.alarmsound

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.graphics.drawable.Icon
import android.media.AudioAttributes
import android.net.Uri
import android.util.Log
import com.quarlo.alarmsound.core.Ring
import com.quarlo.alarmsound.core.RingBoard
import com.quarlo.alarmsound.core.RingChannels
import com.quarlo.alarmsound.core.RingEnd
import com.quarlo.alarmsound.core.RingNotice
import com.quarlo.alarmsound.core.RingRoute
import com.quarlo.alarmsound.core.Snooze
import com.quarlo.alarmsound.core.StoredAlarm
import java.time.Instant
import java.time.ZoneId
import java.time.format.DateTimeFormatter

/**
 * Starts and ends a ring, and builds its notification. An exact alarm rings through the
 * foreground service (AlarmRingService), which plays the alarm sound; an inexact one may not start
 * a foreground service, so the notification itself sounds: the shipped tone on a channel of its
 * own with alarm usage, vibrating, repeating (FLAG_INSISTENT) until Dismiss, Snooze or 10 minutes
 * have passed.
 */
object AlarmRinger {
  const val ACTION_SWIPED = "com.quarlo.alarmsound.SWIPED"
  const val ACTION_SNOOZE = "com.quarlo.alarmsound.SNOOZE"
  private const val ACTION_DISMISS = "com.quarlo.alarmsound.DISMISS"
  private const val EXTRA_ROUTE = "com.quarlo.alarmsound.ROUTE"
  private const val EXTRA_STARTED_MS = "com.quarlo.alarmsound.STARTED_MS"
  private const val EXTRA_IDS = "com.quarlo.alarmsound.IDS"
  private const val EXTRA_LABELS = "com.quarlo.alarmsound.LABELS"
  /** Silent: the service plays the sound and vibrates. */
  val CHANNEL_ID = RingChannels.SERVICE.id
  /** The notification plays the shipped tone and vibrates itself (alarms rung without exact timing). */
  private val SOUNDING_CHANNEL_ID = RingChannels.SOUNDING.id
  const val RING_NOTIFICATION = 1001
  private const val TAG = "AlarmSchedule"

  fun ring(context: Context, triggerMs: Long, alarms: List<StoredAlarm>, route: RingRoute) {
    val ring = Ring(triggerMs, alarms.map { it.id }, alarms.map { it.label }, System.currentTimeMillis())
    if (route == RingRoute.SERVICE) {
      SystemAlarms.holdUntilRinging(context)
      try {
        AlarmRingService.start(context, ring)
        return
      } catch (error: IllegalStateException) {
        // ForegroundServiceStartNotAllowedException (Android 12) is one: the notification rings instead.
        Log.w(TAG, "The ring service could not start: ${error.message}")
        SystemAlarms.ringing()
      }
    }
    postSounding(context, ring)
  }

  private fun postSounding(context: Context, ring: Ring) {
    val remainingMs = RingBoard.remainingMs(ring.startedMs, System.currentTimeMillis())
    if (remainingMs <= 0) return
    ensureChannels(context)
    val notification = notification(context, SOUNDING_CHANNEL_ID, ring, RingRoute.NOTIFICATION)
      .setTimeoutAfter(remainingMs)
      .build()
    notification.flags = notification.flags or Notification.FLAG_INSISTENT
    context.getSystemService(NotificationManager::class.java).notify(RING_NOTIFICATION, notification)
    SystemAlarms.board.start(ring)
  }

  /**
   * Dismiss on the notification, the ring screen or the page: the sound, the service and the
   * notification end, and so does any snooze of the ring's alarms. `alarmIds`: the notification's,
   * for a ring this process no longer knows.
   */
  fun dismiss(context: Context, alarmIds: List<String>? = null) {
    val ended = SystemAlarms.board.end(how = RingEnd.DISMISSED)
    stop(context)
    SystemAlarms.dismissed(context, ended?.alarmIds ?: alarmIds ?: emptyList())
  }

  /**
   * Snooze on the notification, the ring screen or the page: the sound ends and the ring's alarms
   * ring again at `untilMs`. The snoozes are stored (and told) before the ring's end is told, so
   * the page hears the end as a snooze.
   */
  fun snooze(
    context: Context,
    alarmIds: List<String>? = null,
    untilMs: Long = System.currentTimeMillis() + Snooze.SNOOZE_MS
  ) {
    val ids = alarmIds ?: SystemAlarms.board.current?.alarmIds ?: emptyList()
    SystemAlarms.snooze(context, ids, untilMs)
    SystemAlarms.board.end(how = RingEnd.SNOOZED)
    stop(context)
  }

  private fun stop(context: Context) {
    context.stopService(Intent(context, AlarmRingService::class.java))
    context.getSystemService(NotificationManager::class.java).cancel(RING_NOTIFICATION)
  }

  fun alarmIdsOf(intent: Intent): List<String>? = intent.getStringArrayExtra(EXTRA_IDS)?.toList()

  /**
   * The ringing notification was swiped away, or timed out. Posted again while the ring has time
   * left: a swipe (or "Clear all") must not leave a sound playing with no Dismiss in sight, nor
   * end a morning alarm unseen; Dismiss and Snooze stay the ways to stop it.
   */
  fun swiped(context: Context, intent: Intent) {
    val ring = Ring(
      intent.getLongExtra(SystemAlarms.EXTRA_TRIGGER_MS, 0L),
      intent.getStringArrayExtra(EXTRA_IDS)?.toList() ?: emptyList(),
      intent.getStringArrayExtra(EXTRA_LABELS)?.toList() ?: emptyList(),
      intent.getLongExtra(EXTRA_STARTED_MS, 0L)
    )
    val current = SystemAlarms.board.current
    val stillRinging = RingBoard.repostAfterSwipe(ring.startedMs, System.currentTimeMillis())
    if (intent.getStringExtra(EXTRA_ROUTE) == RingRoute.SERVICE.name) {
      // The service's notification: only while the service rings this trigger.
      if (stillRinging && current?.triggerMs == ring.triggerMs) {
        context.getSystemService(NotificationManager::class.java)
          .notify(RING_NOTIFICATION, notification(context, CHANNEL_ID, ring, RingRoute.SERVICE).build())
      }
    } else if (current == null || current.triggerMs == ring.triggerMs) {
      if (stillRinging) postSounding(context, ring) else SystemAlarms.board.end(ring.triggerMs, RingEnd.SILENCED)
    }
  }

  fun notification(context: Context, channel: String, ring: Ring, route: RingRoute): Notification.Builder {
    val notice = RingNotice.of(timeText(ring.triggerMs), ring.labels)
    val ids = ring.alarmIds.toTypedArray()
    val dismiss = broadcast(
      context,
      0,
      Intent(context, AlarmDismissReceiver::class.java).setAction(ACTION_DISMISS).putExtra(EXTRA_IDS, ids)
    )
    val snooze = broadcast(
      context,
      2,
      Intent(context, AlarmDismissReceiver::class.java).setAction(ACTION_SNOOZE).putExtra(EXTRA_IDS, ids)
    )
    val swiped = broadcast(
      context,
      1,
      Intent(context, AlarmDismissReceiver::class.java)
        .setAction(ACTION_SWIPED)
        .putExtra(SystemAlarms.EXTRA_TRIGGER_MS, ring.triggerMs)
        .putExtra(EXTRA_STARTED_MS, ring.startedMs)
        .putExtra(EXTRA_IDS, ring.alarmIds.toTypedArray())
        .putExtra(EXTRA_LABELS, ring.labels.toTypedArray())
        .putExtra(EXTRA_ROUTE, route.name)
    )
    val ringScreen = PendingIntent.getActivity(
      context,
      0,
      Intent(context, RingActivity::class.java).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_NO_USER_ACTION),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
    return Notification.Builder(context, channel)
      .setSmallIcon(android.R.drawable.ic_lock_idle_alarm)
      .setContentTitle(notice.title)
      .setContentText(notice.text)
      .setCategory(Notification.CATEGORY_ALARM)
      .setVisibility(if (notice.publicOnLockScreen) Notification.VISIBILITY_PUBLIC else Notification.VISIBILITY_PRIVATE)
      .setOngoing(true)
      // Tapped, it opens the alarm page, which asks for the unlock as any app does.
      .setContentIntent(SystemAlarms.pageIntent(context, RING_NOTIFICATION))
      // Over the lock screen only the ring screen shows; where the system refuses it, the
      // notification still shows as a heads-up with its Dismiss.
      .setFullScreenIntent(ringScreen, true)
      .setDeleteIntent(swiped)
      .addAction(Notification.Action.Builder(null as Icon?, "Snooze", snooze).build())
      .addAction(Notification.Action.Builder(null as Icon?, "Dismiss", dismiss).build())
  }

  private fun broadcast(context: Context, requestCode: Int, intent: Intent): PendingIntent =
    PendingIntent.getBroadcast(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)

  fun timeText(triggerMs: Long): String =
    DateTimeFormatter.ofPattern("HH:mm").format(Instant.ofEpochMilli(triggerMs).atZone(ZoneId.systemDefault()))

  /**
   * High importance for the heads-up and full-screen display; public on the lock screen. A
   * channel's sound and vibration are fixed once it exists, so changed ones come under a new id
   * (RingChannels) and the retired ids are deleted.
   */
  fun ensureChannels(context: Context) {
    val manager = context.getSystemService(NotificationManager::class.java)
    for (retired in RingChannels.RETIRED) {
      if (manager.getNotificationChannel(retired) != null) manager.deleteNotificationChannel(retired)
    }
    for (ring in RingChannels.ALL) {
      if (manager.getNotificationChannel(ring.id) != null) continue
      val channel = NotificationChannel(ring.id, ring.name, NotificationManager.IMPORTANCE_HIGH)
      if (ring.playsTone) {
        val tone = Uri.Builder()
          .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
          .authority(context.packageName)
          .appendPath("raw")
          .appendPath(AlarmRingService.TONE_RESOURCE)
          .build()
        channel.setSound(
          tone,
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_ALARM)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build()
        )
      } else {
        channel.setSound(null, null)
      }
      val pattern = ring.vibrationPattern
      channel.enableVibration(pattern != null)
      if (pattern != null) channel.vibrationPattern = pattern
      channel.lockscreenVisibility = Notification.VISIBILITY_PUBLIC
      manager.createNotificationChannel(channel)
    }
  }
}
