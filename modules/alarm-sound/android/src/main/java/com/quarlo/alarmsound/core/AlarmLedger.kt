package com.quarlo.alarmsound.core

import org.json.JSONObject
import java.time.ZoneId

/** The alarms due together at one trigger: one sound, one notification. */
class Due(val triggerMs: Long, val alarms: List<StoredAlarm>)

/**
 * The native side's copy of the alarm list and what it rang, stored as one JSON object. Every
 * rule about which alarm rings lives here; the Android shell only stores it, arms `next` and
 * plays. The native side sounds every trigger, whether the page is open or not.
 */
class AlarmLedger(
  /** The stored list as the app last handed it over. */
  var storedText: String = "[]",
  /** One-shot alarms rung natively (id to trigger) that the handed-over list still has on. */
  val rungOneShots: MutableMap<String, Long> = LinkedHashMap(),
  /** The last trigger of each alarm that was sounded. */
  val sounded: MutableMap<String, Long> = LinkedHashMap()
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
   * The system's alarm for `triggerMs` went off: the alarms due at it that have not been sounded
   * for it yet (the same trigger delivered twice rings once); one-shots among them are switched off.
   */
  fun fired(triggerMs: Long, zone: ZoneId): List<StoredAlarm> {
    val due = next(triggerMs, zone)?.takeIf { it.triggerMs == triggerMs } ?: return emptyList()
    val toSound = due.alarms.filter { sounded[it.id] != triggerMs }
    for (alarm in toSound) {
      sounded[alarm.id] = triggerMs
      if (alarm.repeatMode == RepeatMode.ONCE) rungOneShots[alarm.id] = triggerMs
    }
    return toSound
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
    // "by" is kept for the earlier versions that read it.
    for ((id, trigger) in sounded) sound.put(id, JSONObject().put("triggerMs", trigger).put("by", "native"))
    json.put("sounded", sound)
    return json.toString()
  }

  companion object {
    /** A ledger that cannot be read starts empty: the app hands its list over again when it reads it. */
    fun fromJson(text: String?): AlarmLedger {
      val ledger = AlarmLedger()
      if (text == null) return ledger
      try {
        val json = JSONObject(text)
        ledger.storedText = json.optString("storedText", "[]")
        val rung = json.optJSONObject("rungOneShots")
        for (id in keysOf(rung)) ledger.rungOneShots[id] = rung!!.getLong(id)
        // Entries the page claimed in earlier versions count as sounded too: it rang them.
        val sound = json.optJSONObject("sounded")
        for (id in keysOf(sound)) ledger.sounded[id] = sound!!.getJSONObject(id).getLong("triggerMs")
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
