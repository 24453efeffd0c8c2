package com.quarlo.alarmsound.core

import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import java.time.LocalDateTime
import java.time.ZoneId

class AlarmKeeperTest {
  private val zone = ZoneId.of("Europe/Berlin")
  private val monday8 = LocalDateTime.parse("2026-05-04T08:00").atZone(zone).toInstant().toEpochMilli()
  private val hour = 3_600_000L
  private fun list(vararg alarms: String) = JSONArray(alarms.map { JSONObject(it) }).toString()
  private val daily9 = """{"id":"d","hour":9,"minute":0,"repeatMode":"daily"}"""
  private val daily10 = """{"id":"t","hour":10,"minute":0,"repeatMode":"daily"}"""

  private fun keeperWith(vararg alarms: String): Triple<AlarmKeeper, FakeRegistrar, MemoryStore> {
    val store = MemoryStore()
    val registrar = FakeRegistrar()
    val keeper = AlarmKeeper(store, registrar)
    keeper.handOver(list(*alarms), monday8, zone)
    return Triple(keeper, registrar, store)
  }

  @Test
  fun everyWayThePhoneForgetsItsAlarmsLeadsToARearmFromTheCopy() {
    // action, re-arms
    val cases = listOf(
      "android.intent.action.LOCKED_BOOT_COMPLETED" to Rearm.LOCKED_BOOT,
      "android.intent.action.BOOT_COMPLETED" to Rearm.BOOT,
      "android.intent.action.MY_PACKAGE_REPLACED" to Rearm.PACKAGE_REPLACED,
      "android.intent.action.TIME_SET" to Rearm.TIME_SET,
      "android.intent.action.TIMEZONE_CHANGED" to Rearm.ZONE_CHANGED,
      "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED" to Rearm.EXACT_ALLOWED,
      "android.intent.action.SCREEN_ON" to null,
      null to null
    )
    for ((action, reason) in cases) assertEquals("$action", reason, Rearm.of(action))

    // A force stop (or a reboot) cancels the registration; the process's start arms again from the copy alone.
    val (_, registrar, store) = keeperWith(daily9)
    registrar.cancel()
    val fresh = AlarmKeeper(store, registrar)
    assertEquals(monday8 + hour, fresh.arm(monday8, zone)!!.triggerMs)
    assertEquals(monday8 + hour, registrar.registered)
  }

  @Test
  fun aZoneChangeArmsInTheZoneItsBroadcastNames() {
    val tokyo = ZoneId.of("Asia/Tokyo")
    assertEquals(tokyo, Rearm.zone(Rearm.ZONE_CHANGED, "Asia/Tokyo", zone))
    assertEquals(zone, Rearm.zone(Rearm.ZONE_CHANGED, "Not/AZone", zone))
    assertEquals(zone, Rearm.zone(Rearm.ZONE_CHANGED, null, zone))
    assertEquals(zone, Rearm.zone(Rearm.BOOT, "Asia/Tokyo", zone))
  }

  @Test
  fun withoutExactAlarmsTheRingNeedsNoServiceAndTheGrantArmsExactlyAgain() {
    val (keeper, registrar) = keeperWith(daily9)
    registrar.exactAllowed = false
    val late = keeper.arm(monday8, zone)!!
    assertFalse(late.exact)
    assertEquals(RingRoute.NOTIFICATION, RingRoute.of(late.exact))
    registrar.exactAllowed = true
    val again = keeper.arm(monday8, zone)!!
    assertTrue(again.exact)
    assertEquals(RingRoute.SERVICE, RingRoute.of(again.exact))
  }

  @Test
  fun aRingArmsTheNextTriggerAndTheListOffCancels() {
    val (keeper, registrar) = keeperWith(daily9, daily10)
    assertEquals(listOf("d"), keeper.fired(monday8 + hour, zone).map { it.id })
    assertEquals(monday8 + 2 * hour, registrar.registered)
    keeper.handOver("[]", monday8, zone)
    assertNull(registrar.registered)
  }

  @Test
  fun aSaveRacingARingWaitsUntilTheRingHasRegisteredItsTrigger() {
    val (keeper, registrar) = keeperWith(daily9, daily10)
    var saver: Thread? = null
    registrar.duringRegister = {
      registrar.duringRegister = null
      // The app saves a list with only the 10:00 alarm while the ring registers its next trigger.
      saver = Thread { keeper.handOver(list(daily10), monday8, zone) }.apply { start() }
      saver!!.join(200)
      assertTrue("the save went past the lock", saver!!.isAlive)
    }
    keeper.fired(monday8 + hour, zone)
    saver!!.join()
    // The save came last, so its trigger is the one registered.
    assertEquals(monday8 + 2 * hour, registrar.registered)
    assertEquals(list(daily10), keeper.update { it.storedText })
  }

  @Test
  fun theCopyMovesToDeviceStorageOnceTheUserHasUnlocked() {
    // moved already, user unlocked, move now
    val cases = listOf(
      Triple(false, false, false),
      Triple(false, true, true),
      Triple(true, true, false),
      Triple(true, false, false)
    )
    for ((moved, unlocked, move) in cases) {
      assertEquals("$moved $unlocked", move, AlarmKeeper.shouldMoveStorage(moved, unlocked))
    }
  }
}

class RingBoardTest {
  @Test
  fun aNewerTriggerTakesThePlaceOfTheRingOnNow() {
    val board = RingBoard()
    val heard = ArrayList<Long?>()
    val stop = board.listen { heard.add(it?.triggerMs) }
    board.start(Ring(1_000, listOf("a"), listOf(""), 1_000))
    board.start(Ring(61_000, listOf("b"), listOf("Gym"), 61_000))
    // The first ring's end, arriving late, does not end the second.
    board.end(1_000)
    assertEquals(61_000L, board.current!!.triggerMs)
    board.end()
    stop()
    board.start(Ring(2, listOf("c"), listOf(""), 2))
    assertEquals(listOf<Long?>(1_000, 61_000, null), heard)
  }

  @Test
  fun aSwipedRingingNotificationComesBackWhileTheRingHasTimeLeft() {
    val started = 1_000_000L
    // now, posted again
    val cases = listOf(started to true, started + 9 * 60_000 to true, started + 10 * 60_000 to false, started + 3_600_000 to false)
    for ((now, repost) in cases) assertEquals("$now", repost, RingBoard.repostAfterSwipe(started, now))
    assertEquals(60_000L, RingBoard.remainingMs(started, started + 9 * 60_000))
  }

  @Test
  fun aNetworkSoundThatStopsMovingFor2sGivesWay() {
    val watch = StallWatch()
    // time, position, stalled
    val readings = listOf(
      Triple(0L, 0L, false), Triple(500L, 400L, false), Triple(1_000L, 900L, false),
      // Stuck at 900 from 1.0 s on: still playing at 2.5 s, stalled at 3.0 s.
      Triple(2_500L, 900L, false), Triple(3_000L, 900L, true),
      // A loop's wrap to 0 counts as a move.
      Triple(3_500L, 0L, false)
    )
    for ((now, position, stalled) in readings) assertEquals("$now", stalled, watch.stalled(now, position))
  }

  @Test
  fun theRingingNotificationShowsWholeOnTheLockScreen() {
    val notice = RingNotice.of("07:00", listOf("", "Gym", "Work"))
    assertEquals("Alarm 07:00", notice.title)
    assertEquals("Gym, Work", notice.text)
    assertEquals("Time is up!", RingNotice.of("07:00", listOf("")).text)
    assertTrue(notice.publicOnLockScreen)
  }
}
