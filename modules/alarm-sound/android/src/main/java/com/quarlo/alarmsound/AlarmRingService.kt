package com.quarlo.alarmsound

import android.app.Notification
import android.app.NotificationManager
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.media.AudioAttributes
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import com.quarlo.alarmsound.core.Ring
import com.quarlo.alarmsound.core.RingBoard
import com.quarlo.alarmsound.core.RingEnd
import com.quarlo.alarmsound.core.RingRoute
import com.quarlo.alarmsound.core.StallWatch

/**
 * Rings an exactly armed alarm, whether the page is open or not: a foreground service that plays
 * the alarm sound (the address; the tone shipped as res/raw/alarm_tone when the address fails,
 * has not started within 5 s, stops moving for 2 s, or before the first unlock), each from 20 %
 * of the alarm volume up to full over 30 s, vibrates, shows the ring's notification, and goes
 * silent after 10 minutes, leaving a "Missed alarm" notification. A newer
 * trigger while it rings takes the notification over; the sound plays on, one at a time.
 */
class AlarmRingService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private var sound: AlarmSound? = null
  private var ring: Ring? = null
  private var stallWatch: StallWatch? = null
  private var vibration: RingVibration? = null
  private val soundTooSlow = Runnable { playTone() }
  private val silence = Runnable { missed() }
  private val watchStall = object : Runnable {
    override fun run() {
      val playing = sound ?: return
      val watch = stallWatch ?: return
      if (watch.stalled(System.currentTimeMillis(), playing.positionMs.toLong())) playTone() else handler.postDelayed(this, STALL_CHECK_MS)
    }
  }

  private val soundEvents = object : AlarmSound.Events {
    override fun started(sound: AlarmSound, durationMs: Int, playing: Boolean) {
      if (sound !== this@AlarmRingService.sound) return
      handler.removeCallbacks(soundTooSlow)
      if (sound.id == NETWORK_SOUND) {
        stallWatch = StallWatch()
        handler.postDelayed(watchStall, STALL_CHECK_MS)
      }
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
    val next = Ring(
      intent.getLongExtra(SystemAlarms.EXTRA_TRIGGER_MS, System.currentTimeMillis()),
      intent.getStringArrayExtra(EXTRA_IDS)?.toList() ?: emptyList(),
      intent.getStringArrayExtra(EXTRA_LABELS)?.toList() ?: emptyList(),
      intent.getLongExtra(EXTRA_STARTED_MS, System.currentTimeMillis())
    )
    ring = next
    AlarmRinger.ensureChannels(this)
    val notification = AlarmRinger.notification(this, AlarmRinger.CHANNEL_ID, next, RingRoute.SERVICE).build()
    // systemExempted: the type Android 14 allows for an alarm clock's ring when the app holds
    // USE_EXACT_ALARM or SCHEDULE_EXACT_ALARM. Before Android 14 the manifest's type is enough.
    if (Build.VERSION.SDK_INT >= 34) {
      startForeground(AlarmRinger.RING_NOTIFICATION, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED)
    } else {
      startForeground(AlarmRinger.RING_NOTIFICATION, notification)
    }
    SystemAlarms.board.start(next)
    handler.removeCallbacks(silence)
    handler.postDelayed(silence, RingBoard.SILENCE_AFTER_MS)
    if (sound == null) {
      // Before the first unlock: the tone in the app's package, no fetch.
      if (SystemAlarms.userUnlocked(this)) playNetworkSound() else playTone()
    }
    // Vibrates until the ring ends, also when no sound could be played.
    if (vibration == null) vibration = RingVibration(this).also { it.start() }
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
    handler.removeCallbacks(watchStall)
    stallWatch = null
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
    handler.removeCallbacks(watchStall)
    sound?.release()
    sound = null
  }

  private fun missed() {
    stopRinging()
    ring?.let { SystemAlarms.board.end(it.triggerMs, RingEnd.SILENCED) }
    val manager = getSystemService(NotificationManager::class.java)
    val notification = Notification.Builder(this, AlarmRinger.CHANNEL_ID)
      .setSmallIcon(android.R.drawable.ic_lock_idle_alarm)
      .setContentTitle("Missed alarm")
      .setContentText(ring?.let { AlarmRinger.timeText(it.triggerMs) } ?: "")
      .setCategory(Notification.CATEGORY_ALARM)
      .setVisibility(Notification.VISIBILITY_PUBLIC)
      .setContentIntent(SystemAlarms.pageIntent(this, MISSED_NOTIFICATION))
      .setAutoCancel(true)
      .build()
    manager.notify(MISSED_NOTIFICATION, notification)
    stopSelf()
  }

  /** The sound and the vibration end together. */
  private fun stopRinging() {
    release()
    vibration?.stop()
    vibration = null
  }

  override fun onDestroy() {
    handler.removeCallbacks(silence)
    stopRinging()
    // Dismiss and Snooze end the ring before they stop the service; anything else silenced it.
    ring?.let { SystemAlarms.board.end(it.triggerMs, RingEnd.SILENCED) }
    stopForeground(STOP_FOREGROUND_REMOVE)
    super.onDestroy()
  }

  companion object {
    private const val ACTION_RING = "com.quarlo.alarmsound.RING"
    private const val EXTRA_IDS = "com.quarlo.alarmsound.IDS"
    private const val EXTRA_LABELS = "com.quarlo.alarmsound.LABELS"
    private const val EXTRA_STARTED_MS = "com.quarlo.alarmsound.STARTED_MS"
    private const val MISSED_NOTIFICATION = 1002
    private const val NETWORK_SOUND = 1
    private const val TONE_SOUND = 2
    /** The same address as ALARM_SOUND_URL in src/viewmodel/alarm_ringing.ts. */
    private const val ALARM_SOUND_URL = "https://actions.google.com/sounds/v1/alarms/alarm_clock.ogg"
    /** Copied into res/raw by plugins/with_system_alarms.js from assets/alarm_tone.wav. */
    const val TONE_RESOURCE = "alarm_tone"
    private const val SOUND_START_LIMIT_MS = 5_000L
    private const val STALL_CHECK_MS = 500L
    private val ALARM_OPTIONS = SoundOptions(
      usage = AudioAttributes.USAGE_ALARM,
      contentType = AudioAttributes.CONTENT_TYPE_SONIFICATION,
      audioFocus = AudioManager.AUDIOFOCUS_GAIN,
      stayAwake = true,
      loop = true,
      gentleStart = true
    )

    /** Throws IllegalStateException where the system refuses a foreground service start. */
    fun start(context: Context, ring: Ring) {
      val intent = Intent(context, AlarmRingService::class.java)
        .setAction(ACTION_RING)
        .putExtra(SystemAlarms.EXTRA_TRIGGER_MS, ring.triggerMs)
        .putExtra(EXTRA_IDS, ring.alarmIds.toTypedArray())
        .putExtra(EXTRA_LABELS, ring.labels.toTypedArray())
        .putExtra(EXTRA_STARTED_MS, ring.startedMs)
      context.startForegroundService(intent)
    }
  }
}
