package com.quarlo.alarmsound.cli

import com.quarlo.alarmsound.core.StoredAlarms
import org.json.JSONTokener

/**
 * `node scripts/kotlin.mjs stored-alarms`: one stored text per line, as a JSON string, in; one
 * line out: a JSON array of the alarms read from it, each [id, hour, minute, label, enabled,
 * repeatMode, weekdays or null], written in ASCII with \u escapes so no text is re-encoded.
 */
fun main() {
  val out = StringBuilder()
  while (true) {
    val line = readLine() ?: break
    if (line.isBlank()) continue
    val text = JSONTokener(line).nextValue() as String
    out.append('[')
    StoredAlarms.decode(text).forEachIndexed { i, alarm ->
      if (i > 0) out.append(',')
      out.append('[').append(quote(alarm.id)).append(',').append(alarm.hour).append(',').append(alarm.minute)
        .append(',').append(quote(alarm.label)).append(',').append(alarm.enabled)
        .append(',').append(quote(alarm.repeatMode.stored)).append(',')
        .append(alarm.weekdays?.sorted()?.joinToString(",", "[", "]") ?: "null").append(']')
    }
    out.append("]\n")
  }
  print(out)
}

private fun quote(text: String): String {
  val out = StringBuilder("\"")
  for (c in text) {
    if (c.toInt() in 0x20..0x7e && c != '"' && c != '\\') out.append(c) else out.append(String.format("\\u%04x", c.toInt()))
  }
  return out.append('"').toString()
}
