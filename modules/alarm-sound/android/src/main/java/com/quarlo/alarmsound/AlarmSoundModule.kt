package com.quarlo.alarmsound

import android.annotation.SuppressLint
import android.content.ContentResolver
import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.media.MediaPlayer
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.File

/**
 * One sound at a time on the stream its audio attributes choose (the alarm stream for an alarm),
 * so the alarm rings at the alarm volume even with the media volume at zero.
 * JS reaches it as requireNativeModule("AlarmSound") (modules/alarm-sound/index.ts).
 *
 * Every function runs on the main thread, where the MediaPlayer is made and where its listeners
 * are called back, so `sound` needs no lock. Each play carries an id chosen by JS; events name it,
 * so JS can drop the events of a sound it has replaced.
 */
class AlarmSoundModule : Module() {
  private var sound: Sound? = null
  private val mainHandler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("AlarmSound")

    Events(ON_START, ON_ERROR, ON_STOP, ON_COMPLETE)

    // Resolves once the sound is prepared and started; rejects when it cannot be opened or
    // prepared. A stop or a newer play that comes first resolves it: it was overtaken, not failed.
    AsyncFunction("playAsync") { id: Int, uri: String, options: PlayOptions, promise: Promise ->
      play(id, uri, options, promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("pauseAsync") { id: Int ->
      current(id)?.pause()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("resumeAsync") { id: Int ->
      current(id)?.resume()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("seekToAsync") { id: Int, positionMs: Int ->
      current(id)?.seekTo(positionMs)
    }.runOnQueue(Queues.MAIN)

    // Stops the sound and gives back everything it held; a stop of a sound that has already
    // ended, or of an older id, does nothing.
    AsyncFunction("stopAsync") { id: Int ->
      current(id)?.let { end(it, ON_STOP) }
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      mainHandler.post { sound?.let { end(it, ON_STOP) } }
    }
  }

  private fun current(id: Int): Sound? = sound?.takeIf { it.id == id }

  private fun play(id: Int, uri: String, options: PlayOptions, promise: Promise) {
    sound?.let { end(it, ON_STOP) }
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val next = Sound(id, context.applicationContext, options, promise)
    sound = next
    next.hold()
    try {
      next.player.setDataSource(context, resolve(context, uri))
      // Listeners before prepareAsync: the callbacks come on this (the main) looper.
      next.player.setOnPreparedListener {
        if (sound !== next) return@setOnPreparedListener
        try {
          next.start()
        } catch (error: IllegalStateException) {
          fail(next, error.message ?: "the sound could not be started")
        }
      }
      next.player.setOnErrorListener { _, what, extra ->
        if (sound === next) fail(next, mediaPlayerErrorText(what, extra))
        true
      }
      next.player.setOnCompletionListener { if (sound === next) end(next, ON_COMPLETE) }
      next.player.prepareAsync()
    } catch (error: Exception) {
      // setDataSource throws for a missing file, a refused path or a malformed address.
      fail(next, error.message ?: error.javaClass.simpleName)
    }
  }

  private fun fail(failed: Sound, message: String) {
    val promise = failed.takePromise()
    finish(failed)
    sendEvent(ON_ERROR, mapOf("id" to failed.id, "message" to message))
    promise?.reject(AlarmSoundException(message))
  }

  private fun end(ended: Sound, event: String) {
    val promise = ended.takePromise()
    finish(ended)
    sendEvent(event, mapOf("id" to ended.id))
    promise?.resolve()
  }

  private fun finish(finished: Sound) {
    if (sound === finished) sound = null
    finished.release()
  }

  /** One playing (or preparing) sound and what it holds: the player, audio focus, a wake lock. */
  private inner class Sound(
    val id: Int,
    private val context: Context,
    private val options: PlayOptions,
    private var promise: Promise?,
  ) {
    // Built first: an attribute the platform refuses throws before the player exists.
    private val attributes: AudioAttributes = AudioAttributes.Builder()
      .setUsage(options.usage)
      .setContentType(options.contentType)
      .build()
    val player = MediaPlayer()
    private var prepared = false
    private var paused = false
    private var released = false
    private val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
    private val focusListener = AudioManager.OnAudioFocusChangeListener {
      // An alarm rings on until it is dismissed, whoever takes the focus meanwhile.
    }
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

    fun takePromise(): Promise? = promise.also { promise = null }

    /** The CPU stays awake from the fetch on; the ringing has no time limit, so neither has the lock. */
    @SuppressLint("WakelockTimeout")
    fun hold() {
      wakeLock?.takeIf { !it.isHeld }?.acquire()
    }

    fun start() {
      prepared = true
      if (paused) {
        // Paused while it was being prepared: it starts on resume.
        takePromise()?.resolve()
        return
      }
      requestFocus()
      player.start()
      sendEvent(ON_START, mapOf("id" to id, "durationMs" to player.duration))
      takePromise()?.resolve()
    }

    fun pause() {
      paused = true
      if (prepared && player.isPlaying) player.pause()
      abandonFocus()
      wakeLock?.takeIf { it.isHeld }?.release()
    }

    fun resume() {
      if (!paused) return
      paused = false
      hold()
      if (!prepared) return
      requestFocus()
      player.start()
      sendEvent(ON_START, mapOf("id" to id, "durationMs" to player.duration))
    }

    fun seekTo(positionMs: Int) {
      if (prepared) player.seekTo(positionMs)
    }

    fun release() {
      if (released) return
      released = true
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
      val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val request = AudioFocusRequest.Builder(options.audioFocus)
          .setAudioAttributes(attributes)
          .setOnAudioFocusChangeListener(focusListener, mainHandler)
          .build()
        focusRequest = request
        audioManager.requestAudioFocus(request)
      } else {
        @Suppress("DEPRECATION")
        audioManager.requestAudioFocus(focusListener, legacyStreamType(), options.audioFocus)
      }
      hasFocus = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    }

    private fun abandonFocus() {
      if (!hasFocus) return
      hasFocus = false
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        focusRequest?.let { audioManager.abandonAudioFocusRequest(it) }
      } else {
        @Suppress("DEPRECATION")
        audioManager.abandonAudioFocus(focusListener)
      }
    }

    private fun legacyStreamType(): Int =
      when (options.usage) {
        AudioAttributes.USAGE_ALARM -> AudioManager.STREAM_ALARM
        AudioAttributes.USAGE_NOTIFICATION_RINGTONE -> AudioManager.STREAM_RING
        else -> AudioManager.STREAM_MUSIC
      }
  }

  /**
   * The addresses JS hands over: http(s), file:// and content:// as they are; a plain path as a
   * file; and the forms expo-asset gives a bundled asset in a release build: a bare resource
   * name ("sounds_alarm"), or file:///android_res/raw/<name>.<ext>, which only a WebView reads.
   */
  private fun resolve(context: Context, uri: String): Uri {
    if (uri.startsWith("/")) return Uri.fromFile(File(uri))
    val parsed = Uri.parse(uri)
    val rawName = when {
      parsed.scheme == null -> uri
      parsed.scheme == "file" && parsed.path?.startsWith("/android_res/raw/") == true ->
        parsed.path!!.substringAfterLast('/').substringBeforeLast('.')
      else -> return parsed
    }
    val resId = context.resources.getIdentifier(rawName, "raw", context.packageName)
    if (resId == 0) throw AlarmSoundException("No bundled sound named \"$rawName\"")
    return Uri.Builder()
      .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
      .authority(context.packageName)
      .appendPath(resId.toString())
      .build()
  }

  private companion object {
    const val ON_START = "onStart"
    const val ON_ERROR = "onError"
    const val ON_STOP = "onStop"
    const val ON_COMPLETE = "onComplete"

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
  }
}

/** What JS passes with each play: Android's audio attribute and focus constants, as numbers. */
class PlayOptions : Record {
  @Field val usage: Int = AudioAttributes.USAGE_UNKNOWN

  @Field val contentType: Int = AudioAttributes.CONTENT_TYPE_UNKNOWN

  // AUDIOFOCUS_NONE (0), named only from API 26.
  @Field val audioFocus: Int = 0

  @Field val stayAwake: Boolean = false

  @Field val loop: Boolean = false
}

internal class AlarmSoundException(message: String) : CodedException(message)
