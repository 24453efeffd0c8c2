package com.quarlo.alarmsound.cli

import com.quarlo.alarmsound.core.RingChannels
import org.json.JSONArray
import org.json.JSONObject

/**
 * `node scripts/kotlin.mjs channels`: the ring's notification channels as AlarmRinger creates
 * them, and the retired ids it deletes, as one JSON object, for `npm run check:android`.
 */
fun main() {
  val channels = JSONArray()
  for (channel in RingChannels.ALL) {
    channels.put(
      JSONObject()
        .put("id", channel.id)
        .put("name", channel.name)
        .put("playsTone", channel.playsTone)
        .put("vibrationPattern", channel.vibrationPattern?.let { JSONArray(it.toList()) } ?: JSONObject.NULL)
    )
  }
  val out = JSONObject()
    .put("channels", channels)
    .put("retired", JSONArray(RingChannels.RETIRED))
    .put("ringVibration", JSONArray(RingChannels.VIBRATION.toList()))
    .put("ringVibrationRepeatFrom", RingChannels.VIBRATION_REPEAT_FROM)
  println(out.toString())
}
