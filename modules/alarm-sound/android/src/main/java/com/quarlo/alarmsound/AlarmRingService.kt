package com.quarlo.alarmsound

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.graphics.drawable.Icon
import android.media.AudioAttributes
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import com.quarlo.alarmsound.core.StoredAlarm
import java.time.Instant
import java.time.ZoneId
import java.time.format.DateTimeFormatter

/**
 * Rings the system's alarm with the page away: a foreground service that plays the alarm sound
 * (the address, or the tone shipped as res/raw/alarm_tone when the address fails or has not
 * started within 5 s), shows the "Alarms" notification with Dismiss and a full-screen intent to
 * the alarm page, and goes silent after 10 minutes, leaving a "Missed alarm" notification.
 */
class AlarmRingService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private var sound: AlarmSound? = null
  private var triggerMs = 0L
  private var timeText = ""
  private val soundTooSlow = Runnable { playTone() }
  private val silence = Runnable { missed() }

  private val soundEvents = object : AlarmSound.Events {
    override fun started(sound: AlarmSound, durationMs: Int, playing: Boolean) {
      if (sound === this@AlarmRingService.sound) handler.removeCallbacks(soundTooSlow)
    }

    override fun failed(sound: AlarmSound, message: String) {
      if (sound !== this@AlarmRingService.sound) return
      // No network, or no such sound: the shipped tone; when that fails too, the notification stays.
      if (sound.id == NETWORK_SOUND) playTone() else release()
    }

    override fun completed(sound: AlarmSound) {}
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent?.action != ACTION_RING) {
      stopSelf()
      return START_NOT_STICKY
    }
    triggerMs = intent.getLongExtra(SystemAlarms.EXTRA_TRIGGER_MS, System.currentTimeMillis())
    timeText = DateTimeFormatter.ofPattern("HH:mm")
      .format(Instant.ofEpochMilli(triggerMs).atZone(ZoneId.systemDefault()))
    val labels = intent.getStringArrayExtra(EXTRA_LABELS)?.filter { it.isNotEmpty() } ?: emptyList()
    ensureChannel(this)
    val notification = ringNotification(labels)
    // systemExempted: the type Android 14 allows for an alarm clock's ring when the app holds
    // USE_EXACT_ALARM or SCHEDULE_EXACT_ALARM. Before Android 14 the manifest's type is enough.
    if (Build.VERSION.SDK_INT >= 34) {
      startForeground(RING_NOTIFICATION, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED)
    } else {
      startForeground(RING_NOTIFICATION, notification)
    }
    ringing = true
    handler.removeCallbacks(silence)
    handler.postDelayed(silence, SILENCE_AFTER_MS)
    if (sound == null) playNetworkSound()
    // The sound holds its own wake lock from here on.
    SystemAlarms.ringing()
    // Ended by Dismiss or the silence; a restart by the system would ring a stale alarm.
    return START_NOT_STICKY
  }

  private fun playNetworkSound() {
    play(NETWORK_SOUND, ALARM_SOUND_URL)
    handler.postDelayed(soundTooSlow, SOUND_START_LIMIT_MS)
  }

  /** The address is cancelled first, so it cannot start under the tone. */
  private fun playTone() {
    handler.removeCallbacks(soundTooSlow)
    play(TONE_SOUND, TONE_RESOURCE)
  }

  private fun play(id: Int, uri: String) {
    sound?.release()
    val next = AlarmSound(id, applicationContext, ALARM_OPTIONS, soundEvents)
    sound = next
    next.open(uri)
  }

  private fun release() {
    handler.removeCallbacks(soundTooSlow)
    sound?.release()
    sound = null
  }

  private fun missed() {
    release()
    val manager = getSystemService(NotificationManager::class.java)
    val notification = Notification.Builder(this, CHANNEL_ID)
      .setSmallIcon(android.R.drawable.ic_lock_idle_alarm)
      .setContentTitle("Missed alarm")
      .setContentText(timeText)
      .setCategory(Notification.CATEGORY_ALARM)
      .setContentIntent(SystemAlarms.pageIntent(this, MISSED_NOTIFICATION))
      .setAutoCancel(true)
      .build()
    manager.notify(MISSED_NOTIFICATION, notification)
    stopSelf()
  }

  override fun onDestroy() {
    handler.removeCallbacks(silence)
    release()
    ringing = false
    stopForeground(STOP_FOREGROUND_REMOVE)
    super.onDestroy()
  }

  private fun ringNotification(labels: List<String>): Notification {
    val dismiss = PendingIntent.getBroadcast(
      this,
      0,
      Intent(this, AlarmDismissReceiver::class.java),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
    val page = SystemAlarms.pageIntent(this, RING_NOTIFICATION)
    return Notification.Builder(this, CHANNEL_ID)
      .setSmallIcon(android.R.drawable.ic_lock_idle_alarm)
      .setContentTitle("Alarm $timeText")
      .setContentText(if (labels.isEmpty()) "Time is up!" else labels.joinToString(", "))
      .setCategory(Notification.CATEGORY_ALARM)
      .setOngoing(true)
      .setContentIntent(page)
      // Opens the alarm page over the lock screen; where the system refuses it, the
      // notification still shows as a heads-up with its Dismiss.
      .setFullScreenIntent(page, true)
      .addAction(Notification.Action.Builder(null as Icon?, "Dismiss", dismiss).build())
      .build()
  }

  companion object {
    private const val ACTION_RING = "com.quarlo.alarmsound.RING"
    private const val EXTRA_LABELS = "com.quarlo.alarmsound.LABELS"
    const val CHANNEL_ID = "alarms"
    private const val RING_NOTIFICATION = 1001
    private const val MISSED_NOTIFICATION = 1002
    private const val NETWORK_SOUND = 1
    private const val TONE_SOUND = 2
    /** The same address as ALARM_SOUND_URL in src/viewmodel/alarm_viewmodel.ts. */
    private const val ALARM_SOUND_URL = "https://actions.google.com/sounds/v1/alarms/alarm_clock.ogg"
    /** Copied into res/raw by plugins/with_system_alarms.js from assets/alarm_tone.wav. */
    private const val TONE_RESOURCE = "alarm_tone"
    private const val SOUND_START_LIMIT_MS = 5_000L
    /** As other alarm clocks do, a ring nobody dismisses ends on its own. */
    private const val SILENCE_AFTER_MS = 10 * 60_000L
    private val ALARM_OPTIONS = SoundOptions(
      usage = AudioAttributes.USAGE_ALARM,
      contentType = AudioAttributes.CONTENT_TYPE_SONIFICATION,
      audioFocus = AudioManager.AUDIOFOCUS_GAIN,
      stayAwake = true,
      loop = true
    )

    /** The service's sound is on; read by the page through the module. */
    @Volatile var ringing = false
      private set

    fun start(context: Context, triggerMs: Long, alarms: List<StoredAlarm>) {
      val intent = Intent(context, AlarmRingService::class.java)
        .setAction(ACTION_RING)
        .putExtra(SystemAlarms.EXTRA_TRIGGER_MS, triggerMs)
        .putExtra(EXTRA_LABELS, alarms.map { it.label }.toTypedArray())
      context.startForegroundService(intent)
    }

    fun dismiss(context: Context) {
      context.stopService(Intent(context, AlarmRingService::class.java))
    }

    /** High importance for the heads-up and full-screen display; silent, since the service plays. */
    fun ensureChannel(context: Context) {
      val manager = context.getSystemService(NotificationManager::class.java)
      if (manager.getNotificationChannel(CHANNEL_ID) != null) return
      val channel = NotificationChannel(CHANNEL_ID, "Alarms", NotificationManager.IMPORTANCE_HIGH)
      channel.setSound(null, null)
      channel.enableVibration(false)
      manager.createNotificationChannel(channel)
    }
  }
}
