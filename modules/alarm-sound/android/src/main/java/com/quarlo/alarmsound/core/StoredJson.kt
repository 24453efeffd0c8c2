package com.quarlo.alarmsound.core

/** A JSON number as its text, as the app's decoder keeps it: 7 and 7.0 differ, 1e400 is a number. */
class JsonNumber(val text: String)

/** JSON's null, apart from an absent field. */
object JsonNull

class StoredJsonException(message: String) : Exception(message)

/**
 * JSON read by the same grammar as the app's decoder (lossless-json's `parse`): the same
 * whitespace, escapes and number forms are accepted, a repeated key keeps its last value,
 * numbers keep their text, nesting deeper than MAX_NESTING is refused. Objects are maps, arrays
 * lists. Without recursion, so no text can exhaust the stack.
 */
object StoredJson {
  /** As MAX_STORED_NESTING in src/model/stored_alarms.ts: deeper texts are refused on both sides. */
  const val MAX_NESTING = 128
  private val OPEN = Any()
  private val NOTHING = Any()

  private class Frame(val list: MutableList<Any?>?, val map: MutableMap<String, Any?>?) {
    var initial = true
    var key: String? = null
    val close: Char get() = if (list != null) ']' else '}'
  }

  fun parse(text: String): Any? = Reader(text).read()

  private class Reader(val text: String) {
    var i = 0
    val stack = ArrayList<Frame>()

    fun read(): Any? {
      var result: Any? = NOTHING
      val first = valueStart()
      if (first === NOTHING) fail("JSON value expected")
      if (first !== OPEN) result = first
      while (stack.isNotEmpty()) {
        val frame = stack[stack.size - 1]
        if (i < text.length && text[i] != frame.close) {
          if (!frame.initial) {
            if (text[i] != ',') fail("Comma ',' expected after value")
            i++
            if (frame.map != null) skipWhitespace()
          } else {
            frame.initial = false
          }
          if (frame.list != null) {
            val value = valueStart()
            if (value === NOTHING) fail("Array item expected")
            if (value !== OPEN) frame.list.add(value)
          } else {
            val key = string() ?: fail("Quoted object key expected")
            skipWhitespace()
            if (at(i) != ':'.toInt()) fail("Colon ':' expected after property name")
            i++
            frame.key = key
            val value = valueStart()
            if (value === NOTHING) fail("Object value expected after ':'")
            if (value !== OPEN) frame.map!![key as String] = value
          }
        } else {
          if (i >= text.length) fail("End of ${if (frame.list != null) "array" else "object"} expected")
          i++
          stack.removeAt(stack.size - 1)
          skipWhitespace()
          val done: Any = frame.list ?: frame.map!!
          if (stack.isEmpty()) {
            result = done
          } else {
            val parent = stack[stack.size - 1]
            if (parent.list != null) parent.list.add(done) else parent.map!![parent.key!!] = done
          }
        }
      }
      if (i < text.length) fail("Expected end of input")
      return result
    }

    /** A whole scalar (with the whitespace around it), or OPEN for a container begun, or NOTHING. */
    fun valueStart(): Any? {
      skipWhitespace()
      val value: Any? = string() ?: number() ?: open() ?: keyword("true", true) ?: keyword("false", false)
        ?: keyword("null", JsonNull) ?: return NOTHING
      if (value !== OPEN) skipWhitespace()
      return value
    }

    fun open(): Any? {
      val c = at(i)
      if (c != '['.toInt() && c != '{'.toInt()) return null
      i++
      skipWhitespace()
      stack.add(if (c == '['.toInt()) Frame(ArrayList(), null) else Frame(null, LinkedHashMap()))
      if (stack.size > MAX_NESTING) fail("Nesting deeper than $MAX_NESTING levels")
      return OPEN
    }

    fun keyword(name: String, value: Any): Any? {
      if (!text.startsWith(name, i)) return null
      i += name.length
      return value
    }

    fun string(): String? {
      if (at(i) != '"'.toInt()) return null
      i++
      val out = StringBuilder()
      while (i < text.length && text[i] != '"') {
        val c = text[i]
        if (c == '\\') {
          val escaped = if (i + 1 < text.length) text[i + 1] else '\u0000'
          when (escaped) {
            '"', '\\', '/' -> out.append(escaped)
            'b' -> out.append('\b')
            'f' -> out.append('\u000c')
            'n' -> out.append('\n')
            'r' -> out.append('\r')
            't' -> out.append('\t')
            'u' -> {
              if (!(2..5).all { isHex(at(i + it)) }) fail("Invalid unicode character")
              out.append(text.substring(i + 2, i + 6).toInt(16).toChar())
              i += 4
            }
            else -> fail("Invalid escape character")
          }
          i++
        } else {
          if (c.toInt() < 0x20) fail("Invalid character")
          out.append(c)
        }
        i++
      }
      if (at(i) != '"'.toInt()) fail("End of string '\"' expected")
      i++
      return out.toString()
    }

    fun number(): JsonNumber? {
      val start = i
      if (at(i) == '-'.toInt()) {
        i++
        expectDigit()
      }
      if (at(i) == '0'.toInt()) {
        i++
      } else if (at(i) in '1'.toInt()..'9'.toInt()) {
        i++
        while (isDigit(at(i))) i++
      } else {
        return null
      }
      if (at(i) == '.'.toInt()) {
        i++
        expectDigit()
        while (isDigit(at(i))) i++
      }
      if (at(i) == 'e'.toInt() || at(i) == 'E'.toInt()) {
        i++
        if (at(i) == '-'.toInt() || at(i) == '+'.toInt()) i++
        expectDigit()
        while (isDigit(at(i))) i++
      }
      return JsonNumber(text.substring(start, i))
    }

    fun expectDigit() {
      if (!isDigit(at(i))) fail("Invalid number, expecting a digit")
    }

    fun skipWhitespace() {
      while (true) {
        val c = at(i)
        if (c == ' '.toInt() || c == '\n'.toInt() || c == '\t'.toInt() || c == '\r'.toInt()) i++ else return
      }
    }

    /** The code unit at `index`, or -1 past the end (where the app's decoder reads NaN). */
    fun at(index: Int): Int = if (index < text.length) text[index].toInt() else -1

    fun isDigit(c: Int) = c in '0'.toInt()..'9'.toInt()

    fun isHex(c: Int) = isDigit(c) || c in 'a'.toInt()..'f'.toInt() || c in 'A'.toInt()..'F'.toInt()

    fun fail(message: String): Nothing = throw StoredJsonException("$message at position $i")
  }
}
