package app.quorvane.serial

import java.io.IOException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test

class SerialLinkTest {
    private val lost = AtomicInteger()

    /** Opens a link and waits for its single answer; a second answer fails the test. */
    private fun open(endpoint: LinkEndpoint, timeoutMs: Long = 2_000, closeGraceMs: Long = 5_000): Result<SerialLink> {
        val answers = LinkedBlockingQueue<Result<SerialLink>>()
        SerialLink.open(endpoint, timeoutMs, { lost.incrementAndGet() }, closeGraceMs) { answers.put(it) }
        val answer = answers.poll(timeoutMs + 3_000, TimeUnit.MILLISECONDS) ?: throw AssertionError("open never answered")
        assertNull("open answered twice", answers.poll(100, TimeUnit.MILLISECONDS))
        return answer
    }

    private fun connected(socket: FakeSocket, closeGraceMs: Long = 5_000): SerialLink =
        open(FakeEndpoint(socket), closeGraceMs = closeGraceMs).getOrThrow()

    /** Writes and waits for the answer. */
    private fun SerialLink.send(bytes: ByteArray): Throwable? {
        val answer = LinkedBlockingQueue<Result<Unit>>()
        write(bytes) { e -> answer.put(if (e == null) Result.success(Unit) else Result.failure(e)) }
        return (answer.poll(3, TimeUnit.SECONDS) ?: throw AssertionError("write never answered")).exceptionOrNull()
    }

    private fun SerialLink.drained(): Throwable? {
        val answer = LinkedBlockingQueue<Result<Unit>>()
        drain { e -> answer.put(if (e == null) Result.success(Unit) else Result.failure(e)) }
        return (answer.poll(3, TimeUnit.SECONDS) ?: throw AssertionError("drain never answered")).exceptionOrNull()
    }

    private fun waitFor(ms: Long, condition: () -> Boolean): Boolean {
        val end = System.nanoTime() + ms * 1_000_000
        while (System.nanoTime() < end) {
            if (condition()) return true
            Thread.sleep(10)
        }
        return condition()
    }

    @Test
    fun aConnectThatHangsIsBrokenOffAtTheTimeOut() {
        val secure = FakeSocket { hangUntilClosed() }
        val insecure = FakeSocket { hangUntilClosed() }
        val endpoint = FakeEndpoint(secure, insecure)
        val started = System.nanoTime()
        val error = open(endpoint, timeoutMs = 300).exceptionOrNull()
        val tookMs = (System.nanoTime() - started) / 1_000_000
        assertTrue("connect timed out", error is IOException)
        assertEquals("Connecting to 00:11:22:33:44:55 timed out after 300 ms", error!!.message)
        assertTrue("waited for the time-out, took $tookMs ms", tookMs >= 300)
        assertTrue("the hanging socket is closed", secure.isClosed)
        // The time-out is for the whole connect: no second socket is tried after it.
        assertFalse(endpoint.insecureAsked)
    }

    @Test
    fun theInsecureSocketIsTriedWhenTheSecureOneIsRefused() {
        val secure = FakeSocket { throw IOException("refused") }
        val insecure = FakeSocket()
        val link = open(FakeEndpoint(secure, insecure)).getOrThrow()
        assertTrue(secure.isClosed)
        assertTrue(link.isConnected)
        assertNull(link.send(byteArrayOf(7)))
        assertArrayEquals(byteArrayOf(7), insecure.writes.single())
    }

    @Test
    fun bothSocketsRefusedEndTheCallWithTheLastError() {
        val error = open(FakeEndpoint(FakeSocket { throw IOException("refused") }, FakeSocket { throw IOException("no service") })).exceptionOrNull()
        assertEquals("no service", error?.message)
        assertEquals("refused", error?.cause?.suppressed?.single()?.message)
    }

    @Test
    fun aSecurityExceptionOnConnectEndsTheCallWithAnError() {
        val secure = FakeSocket { throw SecurityException("Need android.permission.BLUETOOTH_CONNECT") }
        val error = open(FakeEndpoint(secure)).exceptionOrNull()
        assertTrue(error is SecurityException)
        assertTrue(error!!.message!!.contains("BLUETOOTH_CONNECT"))
        assertTrue("the socket is not left open", secure.isClosed)
    }

    @Test
    fun aSecurityExceptionMakingTheSocketEndsTheCallToo() {
        val endpoint = object : LinkEndpoint {
            override val address = "00:11:22:33:44:55"
            override fun secure(): LinkSocket = throw SecurityException("Need android.permission.BLUETOOTH_CONNECT")
            override fun insecure(): LinkSocket = throw AssertionError("not reached")
        }
        assertTrue(open(endpoint).exceptionOrNull() is SecurityException)
    }

    @Test
    fun writesArriveInOrderAndDrainAnswersAfterThem() {
        val socket = FakeSocket()
        val link = connected(socket)
        val answers = LinkedBlockingQueue<Int>()
        val pieces = (0 until 200).map { i -> ByteArray(1 + i % 7) { (i + it).toByte() } }
        // Handed over from one thread without waiting, as the bridge does.
        pieces.forEachIndexed { i, bytes -> link.write(bytes) { e -> answers.put(if (e == null) i else -1) } }
        assertNull(link.drained())
        assertEquals((0 until 200).toList(), generateSequence { answers.poll() }.toList())
        assertEquals(pieces.size, socket.writes.size)
        pieces.forEachIndexed { i, bytes -> assertArrayEquals("piece $i", bytes, socket.writes[i]) }
    }

    @Test
    fun aFailedWriteFailsEveryLaterOne() {
        val socket = FakeSocket().apply { failingWrite = 3 }
        val link = connected(socket)
        assertNull(link.send(byteArrayOf(1)))
        assertNull(link.send(byteArrayOf(2)))
        val failure = link.send(byteArrayOf(3))
        assertNotNull(failure)
        // The printer must not get a stream with a hole: later pieces are refused with the same error.
        assertSame(failure, link.send(byteArrayOf(4)))
        assertSame(failure, link.send(byteArrayOf(5)))
        assertSame(failure, link.drained())
        assertEquals(2, socket.writes.size)
        assertFalse(link.isConnected)
        assertTrue(waitFor(1_000) { lost.get() == 1 })
    }

    @Test
    fun thePrinterHangingUpIsNoticedOnce() {
        val socket = FakeSocket()
        val link = connected(socket)
        assertTrue(link.isConnected)
        socket.hangUp()
        assertTrue("the drop is reported", waitFor(2_000) { lost.get() == 1 })
        assertFalse(link.isConnected)
        Thread.sleep(100)
        assertEquals(1, lost.get())
    }

    @Test
    fun closingReturnsAtOnceAndIsNoDrop() {
        val socket = FakeSocket()
        val link = connected(socket)
        assertNull(link.send(byteArrayOf(1)))
        link.write(byteArrayOf(2)) {}
        val closedAnswer = CountDownLatch(1)
        link.close { closedAnswer.countDown() }
        assertTrue("the close is answered", closedAnswer.await(2, TimeUnit.SECONDS))
        // Answered only once queued pieces went out and the socket closed.
        assertTrue(socket.isClosed)
        assertEquals(2, socket.writes.size)
        assertTrue(link.send(byteArrayOf(3)) is IOException)
        Thread.sleep(100)
        assertEquals("a close of our own is no drop", 0, lost.get())
    }

    @Test
    fun aWriteThePrinterNeverTakesDoesNotHoldTheClose() {
        val socket = FakeSocket().apply { stallingWrite = 2 }
        val link = connected(socket, closeGraceMs = 1_500)
        assertNull(link.send(byteArrayOf(1)))
        val stuck = CountDownLatch(1)
        link.write(byteArrayOf(2)) { stuck.countDown() }
        val closedAnswer = CountDownLatch(1)
        val started = System.nanoTime()
        link.close { closedAnswer.countDown() }
        val tookMs = (System.nanoTime() - started) / 1_000_000
        // Well below the grace: close waits neither for the stuck write nor for the grace to pass.
        assertTrue("close returned after $tookMs ms", tookMs < 1_000)
        assertFalse(socket.isClosed)
        assertTrue("the socket is closed under the stuck write", socket.awaitClosed(5_000))
        assertTrue("the stuck write is answered", stuck.await(2, TimeUnit.SECONDS))
        assertTrue("the close is answered once the socket is closed", closedAnswer.await(2, TimeUnit.SECONDS))
    }
}
