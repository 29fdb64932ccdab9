package app.quorvane.serial

import android.annotation.SuppressLint
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothSocket
import java.io.IOException
import java.util.UUID
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/** The serial port profile's service class. */
private val SPP_UUID: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

/**
 * One open RFCOMM link. Writes run one after another on the link's own thread, so pieces
 * reach the printer in the order they were handed over; `drain` answers once all of them ran.
 */
class SerialLink private constructor(private val socket: BluetoothSocket, private val onLost: () -> Unit) {
    private val writer = Executors.newSingleThreadExecutor { Thread(it, "classic-serial-write") }
    private val closed = AtomicBoolean(false)
    @Volatile private var failure: Throwable? = null

    val isConnected: Boolean
        get() = !closed.get() && failure == null && !ended && socket.isConnected

    /** The printer closed its side (switched off, out of range): the read side ends first. */
    @Volatile private var ended = false

    init {
        // Printers may answer with status bytes; nothing reads them, but the end of the stream tells a drop.
        Thread({
            val buffer = ByteArray(256)
            try {
                while (socket.inputStream.read(buffer) >= 0) Unit
            } catch (_: IOException) {
            }
            ended = true
            lost()
        }, "classic-serial-read").apply { isDaemon = true }.start()
    }

    fun write(bytes: ByteArray, done: (Throwable?) -> Unit) {
        if (closed.get()) return done(IOException("The connection is closed"))
        writer.execute {
            // After one failed piece the rest are refused: the printer must not get a stream with a hole.
            val earlier = failure
            if (earlier != null) return@execute done(earlier)
            try {
                socket.outputStream.write(bytes)
                socket.outputStream.flush()
                done(null)
            } catch (e: IOException) {
                failure = e
                done(e)
                lost()
            }
        }
    }

    fun drain(done: (Throwable?) -> Unit) {
        if (closed.get()) return done(IOException("The connection is closed"))
        writer.execute { done(failure) }
    }

    fun close() {
        if (!closed.compareAndSet(false, true)) return
        writer.shutdown()
        // Pieces already queued still go out before the socket closes.
        runCatching { writer.awaitTermination(5, TimeUnit.SECONDS) }
        runCatching { socket.close() }
    }

    private fun lost() {
        if (!closed.get()) onLost()
    }

    companion object {
        /** Connects on a thread of its own; a connect that outlasts `timeoutMs` is broken off by closing the socket. */
        @SuppressLint("MissingPermission")
        fun open(device: BluetoothDevice, timeoutMs: Long, onLost: () -> Unit, done: (Result<SerialLink>) -> Unit) {
            Thread({
                val timedOut = AtomicBoolean(false)
                var socket: BluetoothSocket? = null
                val watchdog = Executors.newSingleThreadScheduledExecutor()
                watchdog.schedule(Runnable {
                    timedOut.set(true)
                    runCatching { socket?.close() }
                }, timeoutMs, TimeUnit.MILLISECONDS)
                try {
                    socket = connectSocket(device, timedOut::get) { socket = it }
                    watchdog.shutdownNow()
                    done(Result.success(SerialLink(socket!!, onLost)))
                } catch (e: IOException) {
                    watchdog.shutdownNow()
                    runCatching { socket?.close() }
                    val message = if (timedOut.get()) "Connecting to ${device.address} timed out after $timeoutMs ms" else (e.message ?: "Could not connect")
                    done(Result.failure(IOException(message, e)))
                }
            }, "classic-serial-connect").start()
        }

        /** The secure socket first; some printers only answer an insecure one. */
        @SuppressLint("MissingPermission")
        private fun connectSocket(device: BluetoothDevice, stopped: () -> Boolean, made: (BluetoothSocket) -> Unit): BluetoothSocket {
            val secure = device.createRfcommSocketToServiceRecord(SPP_UUID).also(made)
            try {
                secure.connect()
                return secure
            } catch (first: IOException) {
                runCatching { secure.close() }
                if (stopped()) throw first
                val insecure = device.createInsecureRfcommSocketToServiceRecord(SPP_UUID).also(made)
                try {
                    insecure.connect()
                    return insecure
                } catch (second: IOException) {
                    second.addSuppressed(first)
                    throw second
                }
            }
        }
    }
}
