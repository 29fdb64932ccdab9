package app.quorvane.serial

import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.util.Collections
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/**
 * A socket that behaves as an RFCOMM one does: `connect` may block until `close` breaks it off,
 * reads block until the printer hangs up or the socket closes, writes may fail or stall.
 */
class FakeSocket(private val onConnect: FakeSocket.() -> Unit = {}) : LinkSocket {
    private val closedLatch = CountDownLatch(1)
    private val hungUp = CountDownLatch(1)

    /** Each write's bytes, in the order the socket got them. */
    val writes: MutableList<ByteArray> = Collections.synchronizedList(mutableListOf())

    /** The write (counted from 1) that throws, and the one that stalls until the socket closes. */
    @Volatile var failingWrite = 0
    @Volatile var stallingWrite = 0
    @Volatile var connected = false

    val isClosed: Boolean
        get() = closedLatch.count == 0L

    fun awaitClosed(ms: Long): Boolean = closedLatch.await(ms, TimeUnit.MILLISECONDS)

    /** Blocks as a real connect does until the socket is closed, then fails. */
    fun hangUntilClosed(): Nothing {
        closedLatch.await()
        throw IOException("socket closed")
    }

    /** The printer ends the link (switched off, out of range). */
    fun hangUp() = hungUp.countDown()

    override fun connect() {
        if (isClosed) throw IOException("socket closed")
        onConnect()
        connected = true
    }

    override val input: InputStream = object : InputStream() {
        override fun read(): Int {
            while (true) {
                if (isClosed) throw IOException("socket closed")
                if (hungUp.await(20, TimeUnit.MILLISECONDS)) return -1
            }
        }
    }

    override val output: OutputStream = object : OutputStream() {
        override fun write(b: Int) = write(byteArrayOf(b.toByte()), 0, 1)

        override fun write(b: ByteArray, off: Int, len: Int) {
            val n = writes.size + 1
            if (n == stallingWrite) {
                closedLatch.await()
                throw IOException("socket closed")
            }
            if (isClosed) throw IOException("socket closed")
            if (n == failingWrite) throw IOException("broken pipe")
            writes.add(b.copyOfRange(off, off + len))
        }
    }

    override val isConnected: Boolean
        get() = connected && !isClosed

    override fun close() = closedLatch.countDown()
}

/** Hands out the given sockets: the secure one first, then the insecure one. */
class FakeEndpoint(private val secure: FakeSocket, private val insecure: FakeSocket = FakeSocket()) : LinkEndpoint {
    @Volatile var insecureAsked = false

    override val address = "00:11:22:33:44:55"

    override fun secure(): LinkSocket = secure

    override fun insecure(): LinkSocket {
        insecureAsked = true
        return insecure
    }
}
