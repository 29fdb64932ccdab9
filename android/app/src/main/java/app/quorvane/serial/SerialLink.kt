package app.quorvane.serial

import java.io.IOException
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/** Time-outs of connects and of closes that a stuck write holds up; daemon, so it never keeps the process. */
private val timer = ScheduledThreadPoolExecutor(1) { Thread(it, "classic-serial-timer").apply { isDaemon = true } }
    .apply { removeOnCancelPolicy = true }

/**
 * One open RFCOMM link. Writes run one after another on the link's own thread, so pieces
 * reach the printer in the order they were handed over; `drain` answers once all of them ran.
 * Every callback runs on a thread of the link, never on the caller's.
 */
class SerialLink private constructor(
    private val socket: LinkSocket,
    private val onLost: () -> Unit,
    private val closeGraceMs: Long,
) {
    private val writer = Executors.newSingleThreadExecutor { Thread(it, "classic-serial-write").apply { isDaemon = true } }
    private val closed = AtomicBoolean(false)
    private val lostOnce = AtomicBoolean(false)
    private val socketClosed = AtomicBoolean(false)
    @Volatile private var failure: Throwable? = null

    /** The printer closed its side (switched off, out of range): the read side ends first. */
    @Volatile private var ended = false

    val isConnected: Boolean
        get() = !closed.get() && failure == null && !ended && socket.isConnected

    init {
        // Printers may answer with status bytes; nothing reads them, but the end of the stream tells a drop.
        Thread({
            val buffer = ByteArray(256)
            try {
                val input = socket.input
                while (input.read(buffer) >= 0) Unit
            } catch (_: Exception) {
            }
            ended = true
            lost()
        }, "classic-serial-read").apply { isDaemon = true }.start()
    }

    fun write(bytes: ByteArray, done: (Throwable?) -> Unit) {
        run(done) {
            // After one failed piece the rest are refused: the printer must not get a stream with a hole.
            val earlier = failure
            if (earlier != null) return@run done(earlier)
            try {
                val output = socket.output
                output.write(bytes)
                output.flush()
            } catch (e: Exception) {
                failure = e
                done(e)
                lost()
                return@run
            }
            done(null)
        }
    }

    fun drain(done: (Throwable?) -> Unit) {
        run(done) { done(failure) }
    }

    /**
     * Returns at once: pieces already queued still go out, then the socket closes and `done` runs.
     * A printer that stops reading would hold its write, and the close behind it, for ever; after
     * `closeGraceMs` the socket is closed under it. No thread waits for any of this.
     */
    fun close(done: () -> Unit = {}) {
        if (!closed.compareAndSet(false, true)) return done()
        writer.execute { shut(done) }
        writer.shutdown()
        timer.schedule(Runnable {
            if (!writer.isTerminated) {
                shut(done)
                writer.shutdownNow()
            }
        }, closeGraceMs, TimeUnit.MILLISECONDS)
    }

    /** Closes the socket once, from the writer or from the grace timer, whichever comes first. */
    private fun shut(done: () -> Unit) {
        if (!socketClosed.compareAndSet(false, true)) return
        runCatching { socket.close() }
        done()
    }

    private fun run(done: (Throwable?) -> Unit, task: () -> Unit) {
        if (closed.get()) return done(IOException("The connection is closed"))
        try {
            writer.execute(task)
        } catch (_: RejectedExecutionException) {
            // Closed between the check and the queue.
            done(IOException("The connection is closed"))
        }
    }

    private fun lost() {
        if (!closed.get() && lostOnce.compareAndSet(false, true)) onLost()
    }

    companion object {
        /**
         * Connects on a thread of its own and answers `done` exactly once; a connect that outlasts
         * `timeoutMs` is broken off by closing its socket.
         */
        fun open(
            endpoint: LinkEndpoint,
            timeoutMs: Long,
            onLost: () -> Unit,
            closeGraceMs: Long = 5_000,
            done: (Result<SerialLink>) -> Unit,
        ) {
            Thread({
                val attempt = ConnectAttempt(endpoint.address, timeoutMs)
                val result = try {
                    Result.success(SerialLink(attempt.connect(endpoint), onLost, closeGraceMs))
                } catch (e: SecurityException) {
                    Result.failure(SecurityException("Not allowed to connect to ${endpoint.address}: ${e.message}", e))
                } catch (e: Exception) {
                    Result.failure(e)
                } finally {
                    attempt.settle()
                }
                done(result)
            }, "classic-serial-connect").start()
        }
    }
}

/** One connect with its time-out. The lock orders the watchdog against the socket being swapped or kept. */
private class ConnectAttempt(private val address: String, private val timeoutMs: Long) {
    private val lock = Any()
    private var current: LinkSocket? = null
    private var kept: LinkSocket? = null
    private var timedOut = false
    private var settled = false
    private val watchdog = timer.schedule(Runnable { expire() }, timeoutMs, TimeUnit.MILLISECONDS)

    fun connect(endpoint: LinkEndpoint): LinkSocket {
        try {
            val secure = adopt(endpoint.secure())
            try {
                secure.connect()
                return keep(secure)
            } catch (first: IOException) {
                runCatching { secure.close() }
                if (expired()) throw first
                // Some printers only answer an insecure socket.
                val insecure = adopt(endpoint.insecure())
                try {
                    insecure.connect()
                    return keep(insecure)
                } catch (second: IOException) {
                    runCatching { insecure.close() }
                    second.addSuppressed(first)
                    throw second
                }
            }
        } catch (e: IOException) {
            if (expired()) throw IOException("Connecting to $address timed out after $timeoutMs ms", e)
            throw IOException(e.message ?: "Could not connect to $address", e)
        }
    }

    /** Ends the attempt; a socket it made but did not keep (a SecurityException midway) is closed. */
    fun settle() {
        watchdog.cancel(false)
        val leftover = synchronized(lock) {
            settled = true
            current.takeIf { it !== kept }
        }
        runCatching { leftover?.close() }
    }

    private fun expired(): Boolean = synchronized(lock) { timedOut }

    private fun expire() {
        val socket = synchronized(lock) {
            if (settled) return
            timedOut = true
            current
        }
        runCatching { socket?.close() }
    }

    /** A socket made after the time-out is closed at once, so nothing can connect it any more. */
    private fun adopt(socket: LinkSocket): LinkSocket {
        val late = synchronized(lock) {
            current = socket
            timedOut
        }
        if (late) {
            runCatching { socket.close() }
            throw IOException("timed out")
        }
        return socket
    }

    /** A connect that finished just as the time-out struck counts as timed out: its socket is closed. */
    private fun keep(socket: LinkSocket): LinkSocket {
        val late = synchronized(lock) {
            if (!timedOut) {
                settled = true
                kept = socket
            }
            timedOut
        }
        if (late) {
            runCatching { socket.close() }
            throw IOException("timed out")
        }
        return socket
    }
}
