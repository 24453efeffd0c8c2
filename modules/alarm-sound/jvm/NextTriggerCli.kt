package com.quarlo.alarmsound.cli

import com.quarlo.alarmsound.core.AlarmFormatException
import com.quarlo.alarmsound.core.JsonNumber
import com.quarlo.alarmsound.core.NextTrigger
import com.quarlo.alarmsound.core.StoredAlarms
import com.quarlo.alarmsound.core.StoredJson
import com.quarlo.alarmsound.core.StoredJsonException
import java.time.DateTimeException
import java.time.ZoneId
import kotlin.system.exitProcess

/**
 * `npm run next-trigger:kotlin`: one JSON line {"alarm": <stored alarm>, "now": <epoch ms>,
 * "zone": "<IANA zone>"} in, one line out: the epoch milliseconds the alarm is armed for, or null
 * (switched off, unreadable, or without a trigger). A line that is not such a request stops it
 * with a message naming the line.
 */
fun main() {
  val out = StringBuilder()
  var number = 0
  while (true) {
    val line = readLine() ?: break
    number++
    if (line.isBlank()) continue
    val trigger = try {
      // The app's own JSON grammar, so the alarm's numbers keep the form they are written in.
      val input = StoredJson.parse(line) as? Map<*, *> ?: fail(out, number, "not an object")
      val zone = ZoneId.of(input["zone"] as? String ?: fail(out, number, "no zone"))
      val now = (input["now"] as? JsonNumber)?.text?.toLongOrNull() ?: fail(out, number, "no now")
      try {
        NextTrigger.armed(StoredAlarms.decodeOne(input["alarm"]), now, zone)
      } catch (error: AlarmFormatException) {
        null
      }
    } catch (error: StoredJsonException) {
      fail(out, number, error.message)
    } catch (error: DateTimeException) {
      fail(out, number, error.message)
    }
    out.append(trigger?.toString() ?: "null").append('\n')
  }
  print(out)
}

/** The answers so far are printed first, so each still stands on its own line's number. */
private fun fail(answered: StringBuilder, line: Int, reason: String?): Nothing {
  print(answered)
  System.out.flush()
  System.err.println("next-trigger: line $line is not {\"alarm\": {...}, \"now\": <epoch ms>, \"zone\": \"<IANA zone>\"}: $reason")
  exitProcess(2)
}
