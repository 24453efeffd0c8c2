package com.quarlo.alarmsound.core

/** One stored alarm, read by the rules of the app's own decoder (src/model/alarm_model.ts). */
data class StoredAlarm(
  val id: String,
  val hour: Long,
  val minute: Long,
  val label: String,
  val enabled: Boolean,
  val repeatMode: RepeatMode,
  /** Weekday numbers as stored (1 Monday to 7 Sunday, not range-checked), or none. */
  val weekdays: Set<Long>?
)

enum class RepeatMode(val stored: String) {
  ONCE("once"),
  DAILY("daily"),
  WEEKLY("weekly");

  companion object {
    /** Anything but one of the three texts reads as once, as in the app. */
    fun of(value: Any?): RepeatMode = values().firstOrNull { it.stored == value } ?: ONCE
  }
}

class AlarmFormatException(message: String) : Exception(message)

object StoredAlarms {
  /** JavaScript holds integers exactly up to 2^53 - 1; the app refuses larger ones. */
  private val MAX_SAFE_INTEGER = java.math.BigInteger.valueOf(9007199254740991L)
  private val INTEGER = Regex("-?[0-9]+")

  /**
   * The alarms the app arms from this text, as the page reads it: the elements before the
   * first one that fails, and of those sharing an id the last (the page arms each id once,
   * the last one it read). Text that is not a JSON array gives none.
   */
  fun decode(text: String): List<StoredAlarm> {
    val elements = try {
      StoredJson.parse(text) as? List<*> ?: return emptyList()
    } catch (error: StoredJsonException) {
      return emptyList()
    }
    val alarms = LinkedHashMap<String, StoredAlarm>()
    for (element in elements) {
      val alarm = try {
        decodeOne(element)
      } catch (error: AlarmFormatException) {
        break
      }
      alarms.remove(alarm.id)
      alarms[alarm.id] = alarm
    }
    return ArrayList(alarms.values)
  }

  /** One element of StoredJson.parse's result; throws AlarmFormatException at the first field that fails. */
  fun decodeOne(element: Any?): StoredAlarm {
    val json = element as? Map<*, *> ?: throw AlarmFormatException("An alarm must be a JSON object")
    val id = field(json, "id") as? String ?: throw AlarmFormatException("\"id\" must be a string")
    val hour = integer("hour", field(json, "hour"))
    val minute = integer("minute", field(json, "minute"))
    val label = field(json, "label") ?: ""
    if (label !is String) throw AlarmFormatException("\"label\" must be a string")
    val enabled = field(json, "enabled") ?: true
    if (enabled !is Boolean) throw AlarmFormatException("\"enabled\" must be true or false")
    val repeatMode = RepeatMode.of(field(json, "repeatMode"))
    val storedDays = field(json, "weekdays")
    var weekdays: Set<Long>? = null
    if (storedDays != null) {
      if (storedDays !is List<*>) throw AlarmFormatException("\"weekdays\" must be an array")
      weekdays = storedDays.mapTo(LinkedHashSet()) { integer("weekdays element", it) }
    }
    return StoredAlarm(id, hour, minute, label, enabled, repeatMode, weekdays)
  }

  /** Absent and JSON null both read as null, as `?? default` does in the app. */
  private fun field(json: Map<*, *>, key: String): Any? {
    val value = json[key]
    return if (value === JsonNull) null else value
  }

  /** Digits only, with an optional minus: 7.0 and 7e0 are not integers to the app. */
  private fun integer(name: String, value: Any?): Long {
    if (value !is JsonNumber || !INTEGER.matches(value.text)) {
      throw AlarmFormatException("\"$name\" must be an integer")
    }
    val result = java.math.BigInteger(value.text)
    if (result.abs() > MAX_SAFE_INTEGER) throw AlarmFormatException("\"$name\" is too large to hold exactly")
    return result.toLong()
  }
}
