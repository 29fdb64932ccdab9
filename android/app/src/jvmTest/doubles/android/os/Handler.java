package android.os;

import java.util.Timer;
import java.util.TimerTask;

/** Runs posted work on a timer thread of its own: the test's stand-in for the main looper. */
public class Handler {
    private static final Timer TIMER = new Timer("main-looper", true);

    public Handler(Looper looper) {}

    public final boolean postDelayed(Runnable r, long delayMillis) {
        TIMER.schedule(new TimerTask() {
            @Override
            public void run() { r.run(); }
        }, delayMillis);
        return true;
    }
}
