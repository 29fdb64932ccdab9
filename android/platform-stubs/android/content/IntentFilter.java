package android.content;

import android.os.Parcelable;

public class IntentFilter implements Parcelable {
    public static final int SYSTEM_HIGH_PRIORITY = 1000;

    public IntentFilter() { throw new RuntimeException("Stub!"); }

    public final void addAction(String action) { throw new RuntimeException("Stub!"); }

    public final int getPriority() { throw new RuntimeException("Stub!"); }

    public final void setPriority(int priority) { throw new RuntimeException("Stub!"); }
}
