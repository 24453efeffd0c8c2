package com.quarlo.alarmsound.core

/**
 * The alarm's gentle start: from 20 % of full volume, rising evenly to full over 30 s. "Full" is the
 * alarm stream's volume as the user set it; the player's own volume scales it (MediaPlayer.setVolume).
 * The same ramp as the web's (src/platform/audio_player/gentle_start.ts).
 */
object GentleStart {
  const val FROM_VOLUME = 0.2f
  const val RAMP_MS = 30_000L
  /** One step a second: 31 levels, each 2.67 % above the last. */
  const val STEP_MS = 1_000L

  /** The volume `elapsedMs` after the sound started. */
  fun volumeAt(elapsedMs: Long): Float {
    if (elapsedMs <= 0) return FROM_VOLUME
    if (elapsedMs >= RAMP_MS) return 1f
    return FROM_VOLUME + (1f - FROM_VOLUME) * elapsedMs / RAMP_MS
  }

  /** Each step of the ramp: when after the start (ms) and the volume from then on; the last is full. */
  fun steps(): List<Pair<Long, Float>> =
    (0..RAMP_MS / STEP_MS).map { i -> (i * STEP_MS).let { at -> at to volumeAt(at) } }
}

/** A notification channel of the ring, as the shell creates it. */
class RingChannel(
  val id: String,
  val name: String,
  /** The channel plays the shipped tone itself (the ring without a service). */
  val playsTone: Boolean,
  val vibrationPattern: LongArray?
)

/**
 * The ring's channels and its vibration. A channel's sound and vibration cannot change once it
 * exists (the user owns them from then on), so a channel whose settings changed gets a new id and
 * the old one is deleted.
 */
object RingChannels {
  /** Off, on, off, on...: 0.8 s each, repeated from the first "on" until the ring ends. */
  val VIBRATION = longArrayOf(0L, 800L, 800L)
  const val VIBRATION_REPEAT_FROM = 1

  /**
   * Silent: the service plays the sound and vibrates, repeating until the ring ends, which a
   * channel's vibration (once per posting) cannot do; a channel vibration would also buzz again
   * at every re-post after a swipe.
   */
  val SERVICE = RingChannel("alarms", "Alarms", playsTone = false, vibrationPattern = null)

  /** The ring without a service: the notification plays the tone and vibrates, repeating (FLAG_INSISTENT). */
  val SOUNDING = RingChannel("alarms_ringing", "Alarms (late)", playsTone = true, vibrationPattern = VIBRATION)

  val ALL = listOf(SERVICE, SOUNDING)

  /** Earlier channels, deleted: "alarms_sounding" had vibration off. */
  val RETIRED = listOf("alarms_sounding")
}
