package com.getcapacitor;

import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/** A call from the page with its arguments; records how it was answered, once. */
public class PluginCall {
    public final Map<String, Object> args = new ConcurrentHashMap<>();
    private final CountDownLatch answered = new CountDownLatch(1);
    public volatile JSObject resolved;
    public volatile String rejected;
    public volatile String code;
    public volatile int answers;

    public PluginCall with(String key, Object value) {
        args.put(key, value);
        return this;
    }

    public String getString(String name) { Object v = args.get(name); return v instanceof String ? (String) v : null; }

    public Integer getInt(String name) { Object v = args.get(name); return v instanceof Integer ? (Integer) v : null; }

    public Boolean getBoolean(String name, Boolean defaultValue) { Object v = args.get(name); return v instanceof Boolean ? (Boolean) v : defaultValue; }

    private void answer() {
        answers++;
        answered.countDown();
    }

    public void resolve() { resolve(new JSObject()); }

    public void resolve(JSObject data) {
        resolved = data;
        answer();
    }

    public void reject(String message) { reject(message, (String) null); }

    public void reject(String message, String code) {
        rejected = message;
        this.code = code;
        answer();
    }

    public void reject(String message, Exception e) { reject(message, (String) null); }

    /** Waits for the answer; false when none came in time. */
    public boolean await(long ms) throws InterruptedException { return answered.await(ms, TimeUnit.MILLISECONDS); }
}
