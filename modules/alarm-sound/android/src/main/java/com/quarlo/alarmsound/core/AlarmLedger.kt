package com.quarlo.alarmsound.core

import org.json.JSONObject
import java.time.ZoneId

/** The alarms due together at one trigger: one sound, one notification. */
class Due(val triggerMs: Long, val alarms: List<StoredAlarm>)

/** Who sounds an alarm that the page's own timer reached. */
enum class PageClaim(val text: String) {
  /** Nobody has: the page plays it. */
  PAGE("page"),
  /** The native side is sounding it: the page shows its dialog without a second sound. */
  RINGING("ringing"),
  /** The native side rang it and it was dismissed or silenced: nothing more. */
  DONE("done")
}

/**
 * The native side's copy of the alarm list and what it rang, in app-private storage as one JSON
 * object. Every rule about which alarm rings, and by whom, lives here; the Android shell only
 * stores it, arms `next` and plays.
 */
class AlarmLedger(
  /** The stored list as the app last handed it over. */
  var storedText: String = "[]",
  /** One-shot alarms rung natively (id to trigger) that the handed-over list still has on. */
  val rungOneShots: MutableMap<String, Long> = LinkedHashMap(),
  /** The last trigger of each alarm that was sounded, and by whom ("page" or "native"). */
  val sounded: MutableMap<String, Pair<Long, String>> = LinkedHashMap()
) {
  fun alarms(): List<StoredAlarm> = StoredAlarms.decode(storedText)

  /**
   * A newly saved list. A one-shot the native side switched off stays off until the app's list
   * has it off too (or deleted): an older list must not switch it back on.
   */
  fun handOver(text: String) {
    storedText = text
    val alarms = alarms().associateBy { it.id }
    rungOneShots.keys.retainAll { alarms[it]?.enabled == true }
    sounded.keys.retainAll { alarms.containsKey(it) }
  }

  /** The soonest trigger not before `nowMs`, with every alarm due at that same instant. */
  fun next(nowMs: Long, zone: ZoneId): Due? {
    var soonest: Long? = null
    val due = ArrayList<StoredAlarm>()
    for (alarm in alarms()) {
      if (alarm.repeatMode == RepeatMode.ONCE && rungOneShots.containsKey(alarm.id)) continue
      val trigger = NextTrigger.armed(alarm, nowMs, zone) ?: continue
      if (soonest == null || trigger < soonest) {
        soonest = trigger
        due.clear()
      }
      if (trigger == soonest) due.add(alarm)
    }
    return soonest?.let { Due(it, due) }
  }

  /**
   * The system's alarm for `triggerMs` went off. With the page in front, the page rings (its own
   * timer is running) and nothing is sounded here. Otherwise gives the alarms to sound now: those
   * due at the trigger that the page has not already sounded; one-shots among them are switched off.
   */
  fun fired(triggerMs: Long, zone: ZoneId, pageInFront: Boolean): List<StoredAlarm> {
    val due = next(triggerMs, zone)?.takeIf { it.triggerMs == triggerMs } ?: return emptyList()
    if (pageInFront) return emptyList()
    val toSound = due.alarms.filter { sounded[it.id] != Pair(triggerMs, PAGE_BY) }
    for (alarm in toSound) {
      sounded[alarm.id] = Pair(triggerMs, NATIVE_BY)
      if (alarm.repeatMode == RepeatMode.ONCE) rungOneShots[alarm.id] = triggerMs
    }
    return toSound
  }

  /** The page's timer reached `triggerMs` of alarm `id`; `nativeRinging`: the native sound is on. */
  fun claimByPage(id: String, triggerMs: Long, nativeRinging: Boolean): PageClaim {
    if (sounded[id] == Pair(triggerMs, NATIVE_BY)) {
      return if (nativeRinging) PageClaim.RINGING else PageClaim.DONE
    }
    sounded[id] = Pair(triggerMs, PAGE_BY)
    return PageClaim.PAGE
  }

  /** The one-shot alarms rung natively that the app's list still has on, for the page to switch off. */
  fun pendingOneShots(): List<String> = ArrayList(rungOneShots.keys)

  fun toJson(): String {
    val json = JSONObject()
    json.put("storedText", storedText)
    val rung = JSONObject()
    for ((id, trigger) in rungOneShots) rung.put(id, trigger)
    json.put("rungOneShots", rung)
    val sound = JSONObject()
    for ((id, entry) in sounded) sound.put(id, JSONObject().put("triggerMs", entry.first).put("by", entry.second))
    json.put("sounded", sound)
    return json.toString()
  }

  companion object {
    const val PAGE_BY = "page"
    const val NATIVE_BY = "native"

    /** A ledger that cannot be read starts empty: the app hands its list over again when the page loads. */
    fun fromJson(text: String?): AlarmLedger {
      val ledger = AlarmLedger()
      if (text == null) return ledger
      try {
        val json = JSONObject(text)
        ledger.storedText = json.optString("storedText", "[]")
        val rung = json.optJSONObject("rungOneShots")
        for (id in keysOf(rung)) ledger.rungOneShots[id] = rung!!.getLong(id)
        val sound = json.optJSONObject("sounded")
        for (id in keysOf(sound)) {
          val entry = sound!!.getJSONObject(id)
          ledger.sounded[id] = Pair(entry.getLong("triggerMs"), entry.getString("by"))
        }
      } catch (error: Exception) {
        return AlarmLedger()
      }
      return ledger
    }

    /** Through names(): Android's keys() is typed, the desktop build's is raw. */
    private fun keysOf(json: JSONObject?): List<String> {
      val names = json?.names() ?: return emptyList()
      return (0 until names.length()).map { names.getString(it) }
    }
  }
}
