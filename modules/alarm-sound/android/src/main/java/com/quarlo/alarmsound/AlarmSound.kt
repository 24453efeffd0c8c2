package com.quarlo.alarmsound

import android.annotation.SuppressLint
import android.content.ContentResolver
import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.media.MediaPlayer
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import com.quarlo.alarmsound.core.GentleStart
import java.io.File

/** Android's audio attribute and focus constants as numbers, how the sound starts and ends. */
class SoundOptions(
  val usage: Int,
  val contentType: Int,
  val audioFocus: Int,
  val stayAwake: Boolean,
  val loop: Boolean,
  /** From 20 % of the stream's volume up to full over 30 s, at each start (GentleStart). */
  val gentleStart: Boolean = false
)

/**
 * One playing (or preparing) sound on the stream its audio attributes choose, and what it holds:
 * the player, audio focus, a wake lock. Used on the main thread only, where the MediaPlayer is
 * made and its listeners are called back. Shared by the module (the page's ring) and the ring
 * service (the system's alarm with the page away).
 */
class AlarmSound(
  val id: Int,
  private val context: Context,
  private val options: SoundOptions,
  private val events: Events
) {
  interface Events {
    /** Prepared; `playing` is false when it was paused while being prepared. */
    fun started(sound: AlarmSound, durationMs: Int, playing: Boolean)
    fun failed(sound: AlarmSound, message: String)
    fun completed(sound: AlarmSound)
  }

  // Built first: an attribute the platform refuses throws before the player exists.
  private val attributes: AudioAttributes = AudioAttributes.Builder()
    .setUsage(options.usage)
    .setContentType(options.contentType)
    .build()
  private val player = MediaPlayer()
  private val mainHandler = Handler(Looper.getMainLooper())
  private var prepared = false
  private var paused = false
  var released = false
    private set
  private val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
  private val focusListener = AudioManager.OnAudioFocusChangeListener {
    // An alarm rings on until it is dismissed, whoever takes the focus meanwhile.
  }
  private val rampSteps = ArrayList<Runnable>()
  private var focusRequest: AudioFocusRequest? = null
  private var hasFocus = false
  private val wakeLock: PowerManager.WakeLock? =
    if (options.stayAwake) {
      (context.getSystemService(Context.POWER_SERVICE) as PowerManager)
        .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "quarlo:alarm-sound")
        .apply { setReferenceCounted(false) }
    } else {
      null
    }

  init {
    player.setAudioAttributes(attributes)
    player.isLooping = options.loop
  }

  /** Fetches and prepares `uri`; the outcome comes through `events`. */
  fun open(uri: String) {
    hold()
    try {
      player.setDataSource(context, resolveSoundUri(context, uri))
      // Listeners before prepareAsync: the callbacks come on this (the main) looper.
      player.setOnPreparedListener {
        if (released) return@setOnPreparedListener
        try {
          start()
        } catch (error: IllegalStateException) {
          events.failed(this, error.message ?: "the sound could not be started")
        }
      }
      player.setOnErrorListener { _, what, extra ->
        if (!released) events.failed(this, mediaPlayerErrorText(what, extra))
        true
      }
      player.setOnCompletionListener { if (!released) events.completed(this) }
      player.prepareAsync()
    } catch (error: Exception) {
      // setDataSource throws for a missing file, a refused path or a malformed address.
      events.failed(this, error.message ?: error.javaClass.simpleName)
    }
  }

  /** The CPU stays awake from the fetch on; the ringing has no time limit, so neither has the lock. */
  @SuppressLint("WakelockTimeout")
  private fun hold() {
    wakeLock?.takeIf { !it.isHeld }?.acquire()
  }

  private fun start() {
    prepared = true
    if (paused) {
      // Paused while it was being prepared: it starts on resume.
      events.started(this, player.duration, false)
      return
    }
    requestFocus()
    startRamp()
    player.start()
    events.started(this, player.duration, true)
  }

  /** The first level is set before the sound starts, the others follow on the main looper. */
  private fun startRamp() {
    stopRamp()
    if (!options.gentleStart) return
    for ((atMs, volume) in GentleStart.steps()) {
      val step = Runnable { if (!released) player.setVolume(volume, volume) }
      if (atMs == 0L) {
        step.run()
      } else {
        rampSteps.add(step)
        mainHandler.postDelayed(step, atMs)
      }
    }
  }

  private fun stopRamp() {
    for (step in rampSteps) mainHandler.removeCallbacks(step)
    rampSteps.clear()
  }

  fun pause() {
    paused = true
    stopRamp()
    if (prepared && player.isPlaying) player.pause()
    abandonFocus()
    wakeLock?.takeIf { it.isHeld }?.release()
  }

  /** Answers whether it started again now (it had been prepared). */
  fun resume(): Boolean {
    if (!paused) return false
    paused = false
    hold()
    if (!prepared) return false
    requestFocus()
    startRamp()
    player.start()
    return true
  }

  val durationMs: Int
    get() = if (prepared) player.duration else -1

  /** Where the sound is now; -1 until it is prepared. */
  val positionMs: Int
    get() = if (prepared && !released) player.currentPosition else -1

  fun seekTo(positionMs: Int) {
    if (prepared) player.seekTo(positionMs)
  }

  fun release() {
    if (released) return
    released = true
    stopRamp()
    player.setOnPreparedListener(null)
    player.setOnErrorListener(null)
    player.setOnCompletionListener(null)
    // release() is valid in every state, also while prepareAsync is still fetching.
    player.release()
    abandonFocus()
    wakeLock?.takeIf { it.isHeld }?.release()
  }

  /**
   * A refused request (during a phone call, for one) still rings: an alarm that stays silent
   * fails at its one job. Anything but one of the four AUDIOFOCUS_GAIN* kinds (none is 0)
   * asks for nothing.
   */
  private fun requestFocus() {
    if (hasFocus || options.audioFocus !in AudioManager.AUDIOFOCUS_GAIN..AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_EXCLUSIVE) return
    // minSdkVersion is 26, where AudioFocusRequest exists.
    val request = AudioFocusRequest.Builder(options.audioFocus)
      .setAudioAttributes(attributes)
      .setOnAudioFocusChangeListener(focusListener, mainHandler)
      .build()
    focusRequest = request
    hasFocus = audioManager.requestAudioFocus(request) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
  }

  private fun abandonFocus() {
    if (!hasFocus) return
    hasFocus = false
    focusRequest?.let { audioManager.abandonAudioFocusRequest(it) }
  }

  companion object {
    fun mediaPlayerErrorText(what: Int, extra: Int): String {
      val reason = when (extra) {
        MediaPlayer.MEDIA_ERROR_IO -> "the sound could not be read or fetched"
        MediaPlayer.MEDIA_ERROR_MALFORMED -> "the sound file is malformed"
        MediaPlayer.MEDIA_ERROR_UNSUPPORTED -> "the sound's format is not supported"
        MediaPlayer.MEDIA_ERROR_TIMED_OUT -> "fetching the sound timed out"
        else -> if (what == MediaPlayer.MEDIA_ERROR_SERVER_DIED) "the media server died" else "the sound could not be played"
      }
      return "$reason (MediaPlayer error $what, $extra)"
    }

    /**
     * The addresses JS hands over: http(s), file:// and content:// as they are; a plain path as a
     * file; and the forms expo-asset gives a bundled asset in a release build: a bare resource
     * name ("sounds_alarm"), or file:///android_res/raw/<name>.<ext>, which only a WebView reads.
     */
    fun resolveSoundUri(context: Context, uri: String): Uri {
      if (uri.startsWith("/")) return Uri.fromFile(File(uri))
      val parsed = Uri.parse(uri)
      val rawName = when {
        parsed.scheme == null -> uri
        parsed.scheme == "file" && parsed.path?.startsWith("/android_res/raw/") == true ->
          parsed.path!!.substringAfterLast('/').substringBeforeLast('.')
        else -> return parsed
      }
      val resId = context.resources.getIdentifier(rawName, "raw", context.packageName)
      if (resId == 0) throw IllegalArgumentException("No bundled sound named \"$rawName\"")
      return Uri.Builder()
        .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
        .authority(context.packageName)
        .appendPath(resId.toString())
        .build()
    }
  }
}
