package com.quarlo.alarmsound.core

import java.time.DateTimeException
import java.time.Instant
import java.time.LocalDate
import java.time.LocalDateTime
import java.time.ZoneId
import java.time.ZonedDateTime

class AlarmRangeException(message: String) : Exception(message)

/**
 * When an alarm is next due, by the app's wall-clock rule (src/model/next_trigger.ts): the
 * alarm's hour and minute are taken on each calendar day in turn, so a time in a gap rings moved
 * forward by the gap, a repeated time at its first occurrence, and a day the zone skipped is not
 * rung. `ZonedDateTime.of` resolves gaps and overlaps that way by itself.
 */
object NextTrigger {
  private const val DAY_MS = 86_400_000L
  private const val SEARCH_DAYS = 16
  private const val DAYS_PER_WEEK = 7
  private const val FALLBACK_WEEKS = 4
  /** The largest distance from the epoch a JavaScript date can hold; the app refuses beyond it. */
  private const val DATE_LIMIT_MS = 8_640_000_000_000_000L

  /** The trigger in epoch milliseconds, never before `nowMs`; throws AlarmRangeException when there is none. */
  fun of(alarm: StoredAlarm, nowMs: Long, zone: ZoneId): Long {
    val now = Instant.ofEpochMilli(nowMs).atZone(zone)
    val today = now.toLocalDate()
    val first = firstUsefulDay(now, today, alarm)
    val onDay = { offset: Long -> onCalendarDay(today, offset, alarm, zone) }

    if (alarm.repeatMode != RepeatMode.WEEKLY) {
      return search(nowMs, onDay, first) { true } ?: notFound(alarm)
    }
    val listed = alarm.weekdays
    val days: Set<Long> = if (listed != null && listed.isNotEmpty()) listed else setOf(now.dayOfWeek.value.toLong())
    val found = search(nowMs, onDay, first) { days.contains(it.dayOfWeek.value.toLong()) }
    if (found != null) return found

    // No listed day from 1 to 7: a week after today's candidate, in whole weeks until it is not before now.
    val firstWeek = Math.max(1L, Math.floorDiv(first, DAYS_PER_WEEK.toLong()))
    for (week in firstWeek until firstWeek + FALLBACK_WEEKS) {
      val candidate = onDay(week * DAYS_PER_WEEK) ?: continue
      val ms = candidate.toInstant().toEpochMilli()
      if (ms >= nowMs) return ms
    }
    return notFound(alarm)
  }

  /** The trigger the schedule arms: none for a switched-off alarm or one without a trigger. */
  fun armed(alarm: StoredAlarm, nowMs: Long, zone: ZoneId): Long? {
    if (!alarm.enabled) return null
    return try {
      of(alarm, nowMs, zone)
    } catch (error: AlarmRangeException) {
      null
    }
  }

  private fun search(
    nowMs: Long,
    onDay: (Long) -> ZonedDateTime?,
    first: Long,
    listed: (ZonedDateTime) -> Boolean
  ): Long? {
    for (offset in first until first + SEARCH_DAYS) {
      val candidate = onDay(offset) ?: continue
      if (candidate.toInstant().toEpochMilli() >= nowMs && listed(candidate)) {
        return candidate.toInstant().toEpochMilli()
      }
    }
    return null
  }

  /** The alarm's time on the day `offset` days after `today`, or null when the zone skipped that day. */
  private fun onCalendarDay(today: LocalDate, offset: Long, alarm: StoredAlarm, zone: ZoneId): ZonedDateTime? {
    val wallMs = wallClockMs(today.toEpochDay() + offset, alarm.hour, alarm.minute)
      ?: throw AlarmRangeException("Date out of range")
    val named = LocalDateTime.ofEpochSecond(Math.floorDiv(wallMs, 1000L), 0, java.time.ZoneOffset.UTC)
    val result = try {
      ZonedDateTime.of(named, zone)
    } catch (error: DateTimeException) {
      throw AlarmRangeException("Date out of range")
    }
    val ms = result.toInstant().toEpochMilli()
    if (ms > DATE_LIMIT_MS || ms < -DATE_LIMIT_MS) throw AlarmRangeException("Date out of range")
    return if (result.toLocalDate() == named.toLocalDate()) result else null
  }

  /**
   * The first day offset whose candidate can lie after now: stored hours far out of range put
   * today's candidate many days back. Two days of margin cover any change of offset.
   */
  private fun firstUsefulDay(now: ZonedDateTime, today: LocalDate, alarm: StoredAlarm): Long {
    val todayMs = wallClockMs(today.toEpochDay(), alarm.hour, alarm.minute)
      ?: throw AlarmRangeException("Alarm time out of range: ${alarm.hour}:${alarm.minute}")
    val nowWallMs = now.toLocalDateTime().toEpochSecond(java.time.ZoneOffset.UTC) * 1000L +
      now.toInstant().toEpochMilli().let { Math.floorMod(it, 1000L) }
    return Math.max(0L, Math.floorDiv(nowWallMs - todayMs, DAY_MS) - 2)
  }

  /** The calendar day and time of day counted as UTC, with the carry of out-of-range fields; null beyond a JavaScript date. */
  private fun wallClockMs(epochDay: Long, hour: Long, minute: Long): Long? {
    return try {
      val ms = Math.addExact(
        Math.addExact(Math.multiplyExact(epochDay, DAY_MS), Math.multiplyExact(hour, 3_600_000L)),
        Math.multiplyExact(minute, 60_000L)
      )
      if (ms > DATE_LIMIT_MS || ms < -DATE_LIMIT_MS) null else ms
    } catch (error: ArithmeticException) {
      null
    }
  }

  private fun notFound(alarm: StoredAlarm): Nothing =
    throw AlarmRangeException("No trigger time for ${alarm.hour}:${alarm.minute}")
}
