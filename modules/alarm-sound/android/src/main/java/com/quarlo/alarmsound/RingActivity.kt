package com.quarlo.alarmsound

import android.app.Activity
import android.os.Build
import android.os.Bundle
import android.view.Gravity
import android.view.WindowManager
import android.widget.Button
import android.widget.LinearLayout
import android.widget.TextView
import com.quarlo.alarmsound.core.Ring
import com.quarlo.alarmsound.core.RingNotice

/**
 * The ring's own screen, the full-screen intent's target: the only part of the app shown over the
 * lock screen, with Snooze and Dismiss (the manifest's showWhenLocked and turnScreenOn, from Android 8.1; window flags on
 * 8.0). Plain views and direct-boot aware, so it shows before the first unlock, when the app's
 * JavaScript cannot run. It closes when the ring ends.
 */
class RingActivity : Activity() {
  private var stopListening: (() -> Unit)? = null
  private lateinit var title: TextView
  private lateinit var text: TextView

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    if (Build.VERSION.SDK_INT < 27) {
      @Suppress("DEPRECATION")
      window.addFlags(WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON)
    }
    title = TextView(this).apply { textSize = 48f; gravity = Gravity.CENTER }
    text = TextView(this).apply { textSize = 20f; gravity = Gravity.CENTER }
    val dismiss = Button(this).apply {
      setText("Dismiss")
      setOnClickListener {
        AlarmRinger.dismiss(this@RingActivity)
        finish()
      }
    }
    val snooze = Button(this).apply {
      setText("Snooze")
      setOnClickListener {
        AlarmRinger.snooze(this@RingActivity)
        finish()
      }
    }
    val layout = LinearLayout(this).apply {
      orientation = LinearLayout.VERTICAL
      gravity = Gravity.CENTER
      addView(title)
      addView(text)
      addView(snooze)
      addView(dismiss)
    }
    setContentView(layout)
  }

  override fun onStart() {
    super.onStart()
    stopListening = SystemAlarms.board.listen { ring -> runOnUiThread { show(ring) } }
    show(SystemAlarms.board.current)
  }

  override fun onStop() {
    stopListening?.invoke()
    stopListening = null
    super.onStop()
  }

  private fun show(ring: Ring?) {
    if (ring == null) {
      finish()
      return
    }
    val notice = RingNotice.of(AlarmRinger.timeText(ring.triggerMs), ring.labels)
    title.text = notice.title
    text.text = notice.text
  }
}
