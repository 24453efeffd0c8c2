package com.quarlo.alarmsound

import android.media.AudioAttributes
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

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
  private var sound: AlarmSound? = null
  /** The current sound's play promise, until it has started, failed or been overtaken. */
  private var pending: Promise? = null
  private val mainHandler = Handler(Looper.getMainLooper())

  private val events = object : AlarmSound.Events {
    override fun started(sound: AlarmSound, durationMs: Int, playing: Boolean) {
      if (this@AlarmSoundModule.sound !== sound) return
      if (playing) sendEvent(ON_START, mapOf("id" to sound.id, "durationMs" to durationMs))
      takePromise()?.resolve()
    }

    override fun failed(sound: AlarmSound, message: String) {
      if (this@AlarmSoundModule.sound === sound) fail(sound, message)
    }

    override fun completed(sound: AlarmSound) {
      if (this@AlarmSoundModule.sound === sound) end(sound, ON_COMPLETE)
    }
  }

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
      current(id)?.let { if (it.resume()) sendEvent(ON_START, mapOf("id" to it.id, "durationMs" to it.durationMs)) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("seekToAsync") { id: Int, positionMs: Int ->
      current(id)?.seekTo(positionMs)
    }.runOnQueue(Queues.MAIN)

    // Stops the sound and gives back everything it held; a stop of a sound that has already
    // ended, or of an older id, does nothing.
    AsyncFunction("stopAsync") { id: Int ->
      current(id)?.let { end(it, ON_STOP) }
    }.runOnQueue(Queues.MAIN)

    // The module registry is being torn down (a reload, the app's end): events and promises have
    // no one left to reach, and settling them now can throw. Only the player is given back.
    OnDestroy {
      val ending = sound
      sound = null
      pending = null
      if (ending != null) mainHandler.post { ending.release() }
    }
  }

  private fun current(id: Int): AlarmSound? = sound?.takeIf { it.id == id }

  private fun takePromise(): Promise? = pending.also { pending = null }

  private fun play(id: Int, uri: String, options: PlayOptions, promise: Promise) {
    sound?.let { end(it, ON_STOP) }
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val next = AlarmSound(id, context.applicationContext, options.toSoundOptions(), events)
    sound = next
    pending = promise
    next.open(uri)
  }

  private fun fail(failed: AlarmSound, message: String) {
    val promise = takePromise()
    finish(failed)
    sendEvent(ON_ERROR, mapOf("id" to failed.id, "message" to message))
    promise?.reject(AlarmSoundException(message))
  }

  private fun end(ended: AlarmSound, event: String) {
    val promise = takePromise()
    finish(ended)
    sendEvent(event, mapOf("id" to ended.id))
    promise?.resolve()
  }

  private fun finish(finished: AlarmSound) {
    if (sound === finished) sound = null
    finished.release()
  }

  private companion object {
    const val ON_START = "onStart"
    const val ON_ERROR = "onError"
    const val ON_STOP = "onStop"
    const val ON_COMPLETE = "onComplete"
  }
}

/** What JS passes with each play: Android's audio attribute and focus constants, as numbers. */
class PlayOptions : Record {
  @Field val usage: Int = AudioAttributes.USAGE_UNKNOWN

  @Field val contentType: Int = AudioAttributes.CONTENT_TYPE_UNKNOWN

  // AUDIOFOCUS_NONE (0).
  @Field val audioFocus: Int = 0

  @Field val stayAwake: Boolean = false

  @Field val loop: Boolean = false

  @Field val gentleStart: Boolean = false

  fun toSoundOptions() = SoundOptions(usage, contentType, audioFocus, stayAwake, loop, gentleStart)
}

internal class AlarmSoundException(message: String) : CodedException(message)
