package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** A socket over the streams the test hands it. */
public final class BluetoothSocket implements Closeable {
    private final InputStream input;
    private final OutputStream output;
    private volatile boolean connected;

    public BluetoothSocket(InputStream input, OutputStream output) {
        this.input = input;
        this.output = output;
    }

    public void close() throws IOException {
        connected = false;
        input.close();
        output.close();
    }

    public void connect() throws IOException { connected = true; }

    public InputStream getInputStream() throws IOException { return input; }

    public OutputStream getOutputStream() throws IOException { return output; }

    public boolean isConnected() { return connected; }
}
