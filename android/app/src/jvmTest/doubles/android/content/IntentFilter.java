package android.content;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

public class IntentFilter {
    public static final int SYSTEM_HIGH_PRIORITY = 1000;
    public final List<String> actions = new CopyOnWriteArrayList<>();
    private int priority;

    public final void addAction(String action) { actions.add(action); }

    public final int getPriority() { return priority; }

    public final void setPriority(int priority) { this.priority = priority; }
}
