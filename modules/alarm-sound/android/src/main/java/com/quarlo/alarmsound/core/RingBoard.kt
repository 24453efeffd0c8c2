package com.quarlo.alarmsound.core

/** The ring in progress: its trigger, the alarms it sounds and when it began to sound. */
class Ring(val triggerMs: Long, val alarmIds: List<String>, val labels: List<String>, val startedMs: Long)

/** How a ring ended, for the page: a dismissed one-shot is switched off, a snoozed one stays on. */
enum class RingEnd(val text: String) {
  DISMISSED("dismissed"),
  SNOOZED("snoozed"),
  /** Nobody answered for 10 minutes, or the system ended the service. */
  SILENCED("silenced")
}

/**
 * The one ring of the app, for the service, the receivers and the page (through the module):
 * a newer trigger takes the place of the one still ringing, never a second sound. Listeners
 * hear each start and the end (null).
 */
class RingBoard {
  private val listeners = LinkedHashSet<(Ring?) -> Unit>()

  @Volatile var current: Ring? = null
    private set

  /** How the last ring ended, for listeners told of an end (null). */
  @Volatile var lastEnd: RingEnd? = null
    private set

  fun start(ring: Ring) {
    current = ring
    tell(ring)
  }

  /**
   * Dismissed, snoozed or silenced; answers the ring that ended. An end naming an older trigger
   * than the ring on now changes nothing.
   */
  fun end(triggerMs: Long? = null, how: RingEnd = RingEnd.DISMISSED): Ring? {
    val ring = current ?: return null
    if (triggerMs != null && triggerMs != ring.triggerMs) return null
    current = null
    lastEnd = how
    tell(null)
    return ring
  }

  fun listen(listener: (Ring?) -> Unit): () -> Unit {
    synchronized(listeners) { listeners.add(listener) }
    return { synchronized(listeners) { listeners.remove(listener) } }
  }

  private fun tell(ring: Ring?) {
    val each = synchronized(listeners) { ArrayList(listeners) }
    for (listener in each) listener(ring)
  }

  companion object {
    /** As other alarm clocks do, a ring nobody dismisses ends on its own. */
    const val SILENCE_AFTER_MS = 10 * 60_000L

    /** How long a ring begun at `startedMs` has left to sound at `nowMs`; 0 when it is over. */
    fun remainingMs(startedMs: Long, nowMs: Long): Long = Math.max(0L, startedMs + SILENCE_AFTER_MS - nowMs)

    /**
     * The ringing notification was swiped away (or timed out): it is posted again while the ring
     * has time left, so a sound never plays on without its Dismiss in sight. Dismiss cancels the
     * notification itself, which tells nothing here; the time-out ends at 0 left.
     */
    fun repostAfterSwipe(startedMs: Long, nowMs: Long): Boolean = remainingMs(startedMs, nowMs) > 0
  }
}

/**
 * A network sound that plays on without moving: its position must change within `limitMs`
 * (2 s) of the last change, or the shipped tone takes over.
 */
class StallWatch(private val limitMs: Long = 2_000L) {
  private var lastPosition = Long.MIN_VALUE
  private var lastChangeMs = 0L

  /** One reading of the playing sound's position; true once it has not moved for the limit. */
  fun stalled(nowMs: Long, positionMs: Long): Boolean {
    if (positionMs != lastPosition) {
      lastPosition = positionMs
      lastChangeMs = nowMs
      return false
    }
    return nowMs - lastChangeMs >= limitMs
  }
}

/** What the ringing notification says, and that it shows whole on a lock screen. */
class RingNotice(val title: String, val text: String) {
  /** Public: a lock screen that hides private content would redact it and may hide Dismiss. */
  val publicOnLockScreen = true

  companion object {
    fun of(timeText: String, labels: List<String>): RingNotice {
      val named = labels.filter { it.isNotEmpty() }
      return RingNotice("Alarm $timeText", if (named.isEmpty()) "Time is up!" else named.joinToString(", "))
    }
  }
}
